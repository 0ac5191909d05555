/**
 * The requests of the wallet page's `korvo` object, in the object's order: the only actions the wallet
 * page may send. The router has more (the authenticator and the device id, which the page reaches
 * through `korvoos`, and the application pages' own).
 */
export const WALLET_PAGE_ACTIONS = [
  'addTrustedApp',
  'closeActiveWindowTab',
  'declineAllRequests',
  'fetchConnectionRequest',
  'fetchSignMessage',
  'fetchTransaction',
  'focusWindow',
  'focusWindowTab',
  'getActiveRequest',
  'getAllRequest',
  'getAssetURL',
  'getCurrentWindowId',
  'getCurrentWindowTabId',
  'getCustomEnvironment',
  'getCustomEnvironmentList',
  'addCustomEnvironment',
  'getEnvironment',
  'getRequest',
  'getRequestRoute',
  'getStorage',
  'getTrustedApps',
  'getWebsiteFavicon',
  'isTrustedApp',
  'notifyTransactionFail',
  'notifyTransactionSuccess',
  'openRequestPopupQueue',
  'openWindowTab',
  'rejectRequest',
  'removeAllTrustedApps',
  'removeCustomEnvironment',
  'removeTrustedApp',
  'resolveRequest',
  'sendAccountInfo',
  'sendEventMessage',
  'sendSignMessageResponse',
  'setEnvironment',
  'setStorage',
  'getPurchaseRequest',
  'rejectPurchaseRequest',
  'resolvePurchaseRequest',
  'payToKorvo',
  'pingWallet',
] as const;

export type WalletPageAction = (typeof WALLET_PAGE_ACTIONS)[number];

const actions: ReadonlySet<string> = new Set(WALLET_PAGE_ACTIONS);

export function isWalletPageAction(value: unknown): value is WalletPageAction {
  return typeof value === 'string' && actions.has(value);
}
