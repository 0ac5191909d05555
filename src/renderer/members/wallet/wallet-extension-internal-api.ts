import type { BridgeChannel } from '../../../shared/bridge';
import { channels } from '../../../shared/channels';
import { typedChannel } from '../../../shared/typed-channel';
import { WALLET_PAGE_ACTIONS, type WalletPageAction } from '../../../shared/wallet-page-actions';
import type { WalletAnswer, WalletPageMessageRecord } from '../../../shared/wallet-records';
import { settleWalletAnswer } from './wallet-answer';

/** What a background event gives the wallet page's callback. */
export interface BackgroundEventData {
  readonly event: string;
  readonly data: unknown;
}

export type WalletExtensionInternalApi = Readonly<
  Record<WalletPageAction, (...args: unknown[]) => Promise<WalletAnswer>> & {
    /** Calls back with each background event for the wallet page; the answer ends the subscription, once. */
    onBackgroundEvent: (callback: (event: BackgroundEventData) => void) => () => void;
  }
>;

function isBackgroundEventForPage(message: WalletPageMessageRecord | undefined): boolean {
  return (
    typeof message === 'object' &&
    message !== null &&
    message.to === 'ACTION_POPUP' &&
    message.type === 'BACKGROUND_EVENT'
  );
}

/**
 * The wallet page's `korvo`: one member per request the wallet page may send, each sending its own
 * name with its arguments in order, then `onBackgroundEvent`.
 */
export function walletExtensionInternalApi(channel: BridgeChannel): WalletExtensionInternalApi {
  const { invoke, on } = typedChannel(channel);
  const api: Record<string, unknown> = {};
  for (const action of WALLET_PAGE_ACTIONS) {
    // A rest parameter is a fresh array; spreading it would call the page's Array iterator.
    api[action] = (...data: unknown[]) => settleWalletAnswer(invoke(channels.walletPopupRequest, { action, data }));
  }
  api.onBackgroundEvent = (callback: (event: BackgroundEventData) => void) => {
    let subscribed = true;
    const off = on(channels.walletMessage, (message) => {
      if (subscribed && isBackgroundEventForPage(message)) callback(message.payload as BackgroundEventData);
    });
    return () => {
      if (!subscribed) return;
      subscribed = false;
      off();
    };
  };
  return Object.freeze(api) as WalletExtensionInternalApi;
}
