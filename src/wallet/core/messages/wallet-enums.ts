// The small enumerations of the wallet protocol, each value the text other parts exchange.

/** Routes of the wallet user interface. */
export const PopupRoute = {
  SIGN_MESSAGE: 'sign-message',
  SIGN_TRANSACTION: 'sign-transaction',
  PERMISSION_REQUEST: 'permission-request',
  DISCONNECT: 'disconnect',
  PURCHASE_ITEM: 'purchase-item',
} as const;
export type PopupRoute = (typeof PopupRoute)[keyof typeof PopupRoute];

/** Names of the built-in environments. */
export const EnvironmentNetwork = {
  MAINNET: 'mainnet',
  PREPROD: 'preprod',
  TESTNET: 'testnet',
  QA: 'qa',
  DEV: 'dev',
} as const;
export type EnvironmentNetwork = (typeof EnvironmentNetwork)[keyof typeof EnvironmentNetwork];

/** Events pushed to the wallet user interface. */
export const BackgroundEvent = {
  LOCAL_STORAGE_CHANGED: 'LOCAL_STORAGE_CHANGED',
} as const;
export type BackgroundEvent = (typeof BackgroundEvent)[keyof typeof BackgroundEvent];

/** Feature flags of an environment. */
export const ExtensionFeatureFlag = {
  CREATE_NON_EBA_ACCOUNT: 'createNonEbaAccount',
} as const;
export type ExtensionFeatureFlag = (typeof ExtensionFeatureFlag)[keyof typeof ExtensionFeatureFlag];

/** Events an application page may subscribe to. */
export const WalletEvent = {
  DISCONNECT: 'disconnect',
} as const;
export type WalletEvent = (typeof WalletEvent)[keyof typeof WalletEvent];

export const WalletType = {
  EBA: 'EBA',
  NON_EBA: 'NON_EBA',
} as const;
export type WalletType = (typeof WalletType)[keyof typeof WalletType];

export const PurchaseItemType = {
  VESSA_FACTORY: 'VessaFactory',
  GAME_FACTORY: 'GameFactory',
} as const;
export type PurchaseItemType = (typeof PurchaseItemType)[keyof typeof PurchaseItemType];
