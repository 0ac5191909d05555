/*
 * Sends authenticator calls from simulated pages through the channel registry, to check both the
 * answers and which kinds of page can reach the channel. Each test builds a fresh shell and
 * registry, while the memory wallet is set up for the whole file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryShell } from '../../../test/support/in-memory-shell';
import { useMemoryWallet } from '../../../test/support/in-memory-wallet-platform';
import { ChannelRegistry } from '../../main/ipc/channel-registry';
import { BridgeKind } from '../../shared/bridge';
import { channels } from '../../shared/channels';
import { registerAuthenticatorHandlers } from './authenticator-handlers';
import { anyPageBinding } from '../../../test/support/any-page-binding';

function pageWith(bridge: BridgeKind) {
  const shell = new InMemoryShell();
  registerAuthenticatorHandlers(new ChannelRegistry(shell.ipc, anyPageBinding));
  return shell.createWebView({ bridge }).page;
}

useMemoryWallet();
beforeEach(() => {
  // Failing calls may log errors; the function returned below is run by Vitest after each test and
  // restores the console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

describe('the authenticator request', () => {
  it.each([BridgeKind.PRIVILEGED, BridgeKind.WALLET_PAGE])(
    'answers a %s page the record of the call',
    async (bridge) => {
      const page = pageWith(bridge);
      // The answer wraps the result: `success` tells that the call ran, `data` that no instance
      // exists yet.
      await expect(
        page.simulate.invoke(channels.authenticatorCall.name, { method: 'isInstanceCreated', args: ['ui'] }),
      ).resolves.toEqual({ success: true, data: false });
    },
  );

  it('fails the page promise with the failure of the call', async () => {
    const page = pageWith(BridgeKind.PRIVILEGED);
    await expect(
      page.simulate.invoke(channels.authenticatorCall.name, { method: 'getAccounts', args: [] }),
    ).rejects.toThrow('no_authenticator_api');
    // A bare string is not a `{ method, args }` record, so it is rejected before the handler runs.
    await expect(page.simulate.invoke(channels.authenticatorCall.name, 'getAccounts')).rejects.toThrow(
      'invalid_api_method',
    );
  });

  it.each([BridgeKind.OUTSIDE, BridgeKind.TITLE_BAR])('is not there for a %s page', async (bridge) => {
    const page = pageWith(bridge);
    await expect(
      page.simulate.invoke(channels.authenticatorCall.name, { method: 'generatePrivateKey', args: [] }),
    ).rejects.toThrow(/not available to this page/);
  });
});
