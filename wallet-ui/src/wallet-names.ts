// The wallet protocol's names this interface uses. The core's own constants are values of a layer the
// interface may only read types from, so the few it needs are written here, as the protocol fixes them.

export const ROUTE = {
  SIGN_MESSAGE: 'sign-message',
  SIGN_TRANSACTION: 'sign-transaction',
  PERMISSION_REQUEST: 'permission-request',
  PURCHASE_ITEM: 'purchase-item',
} as const;

export const LOCAL_STORAGE_CHANGED = 'LOCAL_STORAGE_CHANGED';

/** Keys of the wallet's local area. */
export const KEY = {
  SELECTED_ACCOUNT_NAME: 'SELECTED_ACCOUNT_NAME',
  REQUESTS: 'REQUESTS',
  TRUSTED_APPS: 'TRUSTED_APPS',
  /** This interface's own setting. */
  AUTO_LOCK_MINUTES: 'AUTO_LOCK_MINUTES',
} as const;
