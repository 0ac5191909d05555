import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeKind } from '../../shared/bridge';
import { channels } from '../../shared/channels';
import { KorvoError, KorvoErrorCode } from '../../shared/korvo-error';
import { InMemoryShell } from '../../../test/support/in-memory-shell';
import { ChannelRegistry } from '../ipc/channel-registry';
import { registerAuthHandlers } from './auth-handlers';
import { anyPageBinding } from '../../../test/support/any-page-binding';

function setup(start: () => Promise<void> = () => Promise.resolve()) {
  const shell = new InMemoryShell();
  const calls: string[] = [];
  registerAuthHandlers(new ChannelRegistry(shell.ipc, anyPageBinding), {
    startSignIn: () => (calls.push('sign-in'), start()),
    startSignUp: () => (calls.push('sign-up'), start()),
  });
  const pageWith = (bridge: BridgeKind) => shell.createWebView({ bridge }).page;
  return { calls, pageWith };
}

describe('the sign-in requests', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    return () => vi.restoreAllMocks();
  });

  it.each([
    { channel: channels.startSignIn, call: 'sign-in' },
    { channel: channels.startSignUp, call: 'sign-up' },
  ])('$channel.name starts $call for a privileged page only', async ({ channel, call }) => {
    const { calls, pageWith } = setup();
    await expect(pageWith(BridgeKind.PRIVILEGED).simulate.invoke(channel.name)).resolves.toBeUndefined();
    for (const bridge of [BridgeKind.OUTSIDE, BridgeKind.WALLET_PAGE, BridgeKind.TITLE_BAR]) {
      await expect(pageWith(bridge).simulate.invoke(channel.name)).rejects.toThrow(/not available to this page/);
    }
    expect(calls).toEqual([call]);
  });

  it('rejects the page’s promise when the start fails, telling the page nothing of the cause', async () => {
    const { pageWith } = setup(() =>
      Promise.reject(new KorvoError(KorvoErrorCode.ISSUER_UNAVAILABLE, 'The sign-in issuer could not be discovered')),
    );
    const answer = pageWith(BridgeKind.PRIVILEGED).simulate.invoke(channels.startSignIn.name);
    await expect(answer).rejects.toThrow(/Sign-in could not start$/);
    expect(console.error).toHaveBeenCalledWith('Sign-in could not start:', expect.stringContaining('discovered'));
  });
});
