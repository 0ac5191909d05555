import { describe, expect, it } from 'vitest';
import type { BridgeChannel } from '../../../shared/bridge';
import { channels } from '../../../shared/channels';
import type { WalletAnswer } from '../../../shared/wallet-records';
import { walletExtensionApi } from './wallet-extension-api';
import { walletExtensionInternalApi } from './wallet-extension-internal-api';

/** A channel that answers every request with `answer` and lets the test push to the page. */
function fakeChannel(answer: WalletAnswer = { status: 'success', data: 'd' }) {
  const sent: unknown[][] = [];
  const listeners = new Set<(...args: unknown[]) => void>();
  const channel: BridgeChannel = {
    invoke: (...args) => {
      sent.push(args);
      return Promise.resolve({ ok: true, value: answer });
    },
    send: () => undefined,
    on: (_name, listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  const push = (message: unknown) => {
    for (const listener of listeners) listener(message);
  };
  return { channel, sent, push, listeners };
}

describe('the public wallet object', () => {
  it('sends each request with its arguments and resolves with the record of a success', async () => {
    const { channel, sent } = fakeChannel();
    const api = walletExtensionApi(channel);
    await expect(api.signMessage('message:hi')).resolves.toEqual({ status: 'success', data: 'd' });
    await api.purchaseItem('GameFactory', 'item-1');
    await api.getChainId();
    expect(sent).toEqual([
      [channels.walletSignMessage.name, 'message:hi'],
      [channels.walletPurchaseItem.name, 'GameFactory', 'item-1'],
      [channels.walletGetChainId.name],
    ]);
  });

  it.each<WalletAnswer>([
    { status: 'fail', code: -32000, message: 'Missing or invalid parameters.', data: { message: 'prefix' } },
    { status: 'error', code: 4100 },
  ])('rejects with the whole record of a $status', async (answer) => {
    const api = walletExtensionApi(fakeChannel(answer).channel);
    await expect(api.connect({ onlyIfTrusted: true })).rejects.toEqual(answer);
  });

  it('has event members that register nothing and answer nothing', () => {
    const { channel, sent, listeners } = fakeChannel();
    const api = walletExtensionApi(channel);
    const events = ['on', 'off', 'once', 'addListener', 'removeListener', 'prependListener', 'prependOnceListener'];
    for (const name of events) expect((api as unknown as Record<string, () => unknown>)[name]!()).toBeUndefined();
    expect([sent, listeners.size]).toEqual([[], 0]);
    expect(Object.isFrozen(api)).toBe(true);
  });
});

describe("the wallet page's object", () => {
  it('sends each member as its own action, with its arguments in order', async () => {
    const { channel, sent } = fakeChannel();
    const api = walletExtensionInternalApi(channel);
    await api.addTrustedApp('mainnet', 'https://game.example', ['alice']);
    await api.pingWallet();
    expect(sent).toEqual([
      [
        channels.walletPopupRequest.name,
        { action: 'addTrustedApp', data: ['mainnet', 'https://game.example', ['alice']] },
      ],
      [channels.walletPopupRequest.name, { action: 'pingWallet', data: [] }],
    ]);
  });

  it('calls back with background events for the page only, until its disposer, called twice harmlessly', () => {
    const { channel, push, listeners } = fakeChannel();
    const heard: unknown[] = [];
    const dispose = walletExtensionInternalApi(channel).onBackgroundEvent((event) => heard.push(event));
    const event = { event: 'LOCAL_STORAGE_CHANGED', data: { k: { newValue: 1 } } };
    push({ type: 'BACKGROUND_EVENT', to: 'ACTION_POPUP', payload: event });
    push({ type: 'EVENT', to: 'ACTION_POPUP', payload: 'not a background event' });
    push({ type: 'BACKGROUND_EVENT', to: 'CONTENT_SCRIPT', payload: 'not for the page' });
    push(undefined);
    dispose();
    dispose();
    push({ type: 'BACKGROUND_EVENT', to: 'ACTION_POPUP', payload: event });
    expect(heard).toEqual([event]);
    expect(listeners.size).toBe(0);
  });
});
