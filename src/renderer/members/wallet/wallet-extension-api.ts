import type { BridgeChannel } from '../../../shared/bridge';
import { channels } from '../../../shared/channels';
import { typedChannel } from '../../../shared/typed-channel';
import type { WalletAnswer } from '../../../shared/wallet-records';
import { settleWalletAnswer } from './wallet-answer';

type Member = (...args: never[]) => Promise<WalletAnswer> | undefined;

export type WalletExtensionApi = Readonly<{
  readonly connect: (options?: { onlyIfTrusted?: boolean; referralCode?: string }) => Promise<WalletAnswer>;
  readonly disconnect: (value?: unknown) => Promise<WalletAnswer>;
  readonly signMessage: (message: string) => Promise<WalletAnswer>;
  readonly signTransaction: (transaction: unknown) => Promise<WalletAnswer>;
  readonly getChainId: () => Promise<WalletAnswer>;
  readonly purchaseItem: (itemType: string, itemId: string) => Promise<WalletAnswer>;
  readonly on: (...args: unknown[]) => undefined;
  readonly off: (...args: unknown[]) => undefined;
  readonly once: (...args: unknown[]) => undefined;
  readonly addListener: (...args: unknown[]) => undefined;
  readonly removeListener: (...args: unknown[]) => undefined;
  readonly prependListener: (...args: unknown[]) => undefined;
  readonly prependOnceListener: (...args: unknown[]) => undefined;
}>;

/** Wallet events never reach desktop pages: these accept anything and register nothing. */
const ignored = (): undefined => undefined;

/**
 * The wallet's public page object, `korvo` of platform pages (and, with the client's version, of
 * outside pages): each request member sends its arguments, in order, and settles with the wallet's record.
 */
export function walletExtensionApi(channel: BridgeChannel): WalletExtensionApi {
  const { invoke } = typedChannel(channel);
  const api: Record<keyof WalletExtensionApi, Member> = {
    connect: (options?: unknown) => settleWalletAnswer(invoke(channels.walletConnect, options)),
    disconnect: (value?: unknown) => settleWalletAnswer(invoke(channels.walletDisconnect, value)),
    signMessage: (message: unknown) => settleWalletAnswer(invoke(channels.walletSignMessage, message)),
    signTransaction: (transaction: unknown) => settleWalletAnswer(invoke(channels.walletSignTransaction, transaction)),
    getChainId: () => settleWalletAnswer(invoke(channels.walletGetChainId)),
    purchaseItem: (itemType: unknown, itemId: unknown) =>
      settleWalletAnswer(invoke(channels.walletPurchaseItem, itemType, itemId)),
    on: ignored,
    off: ignored,
    once: ignored,
    addListener: ignored,
    removeListener: ignored,
    prependListener: ignored,
    prependOnceListener: ignored,
  };
  return Object.freeze(api) as unknown as WalletExtensionApi;
}
