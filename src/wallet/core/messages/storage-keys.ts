/** Keys of the wallet's local storage area. */
export const DataStorageKey = {
  REQUESTS: 'REQUESTS',
  REQUEST_POPUP_TAB_ID: 'REQUEST_POPUP_TAB_ID',
  TRUSTED_APPS: 'TRUSTED_APPS',
  DEVICE_ID: 'DEVICE_ID',
  ENVIRONMENT: 'ENVIRONMENT',
  IS_AUTHENTICATED: 'IS_AUTHENTICATED',
  SELECTED_WALLET_TYPE: 'SELECTED_WALLET_TYPE',
  SELECTED_ACCOUNT_NAME: 'SELECTED_ACCOUNT_NAME',
  CUSTOM_ENVIRONMENTS: 'CUSTOM_ENVIRONMENTS',
  /** Lower case: mirrored from the client's session store under its own name. */
  ACCESS_TOKEN: 'access_token',
  PURCHASE_ITEM_REQUEST: 'PURCHASE_ITEM_REQUEST',
  PURCHASE_ITEM_TAB_ID: 'PURCHASE_ITEM_TAB_ID',
} as const;

export type DataStorageKey = (typeof DataStorageKey)[keyof typeof DataStorageKey];

/** Keys of the wallet's session storage area. */
export const SessionStorageKey = {
  EVENT_LISTENERS: 'EVENT_LISTENERS',
} as const;

export type SessionStorageKey = (typeof SessionStorageKey)[keyof typeof SessionStorageKey];
