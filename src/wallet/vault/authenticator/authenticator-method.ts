/** The calls the authenticator service answers itself; each value is its name. */
export const AuthenticatorMethod = {
  ADD_EVENT_LISTENER: 'addEventListener',
  REMOVE_EVENT_LISTENER: 'removeEventListener',
  IS_INSTANCE_CREATED: 'isInstanceCreated',
  CREATE: 'create',
  GET_BALANCE: 'getBalance',
  GET_BLOCKCHAIN_IDS: 'getBlockchainIDs',
  PRIVATE_KEY_TO_PUBLIC: 'privateKeyToPublic',
  GENERATE_PRIVATE_KEY: 'generatePrivateKey',
} as const;

export type AuthenticatorMethod = (typeof AuthenticatorMethod)[keyof typeof AuthenticatorMethod];
