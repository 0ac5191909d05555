/** Error codes of wallet responses: JSON-RPC 2.0 codes and the provider errors of EIP-1193 and EIP-1474. */
export const ExtensionErrorCode = {
  DISCONNECTED: 4900,
  UNAUTHORIZED: 4100,
  USER_REJECTED_REQUEST: 4001,
  INVALID_INPUT: -32000,
  RESOURCE_UNAVAILABLE: -32002,
  TRANSACTION_REJECTED: -32003,
  LIMIT_EXCEEDED: -32005,
  INVALID_REQUEST: -32600,
  METHOD_NOT_FOUND: -32601,
  INTERNAL_ERROR: -32603,
} as const;

/**
 * Shares the constant's name, so one import gives both the code values and the union of their
 * numbers.
 */
export type ExtensionErrorCode = (typeof ExtensionErrorCode)[keyof typeof ExtensionErrorCode];

/**
 * The Record over the union makes the compiler demand a text for every code, so a code added above
 * without an entry here does not compile. CustomError looks its message up here: -32005 becomes
 * 'Request exceeds defined limit.'
 */
export const EXTENSION_ERROR_MESSAGE: Readonly<Record<ExtensionErrorCode, string>> = {
  [ExtensionErrorCode.DISCONNECTED]: 'Could not connect to the network.',
  [ExtensionErrorCode.UNAUTHORIZED]: 'The requested method and/or account has not been authorized by the user.',
  [ExtensionErrorCode.USER_REJECTED_REQUEST]: 'The user rejected the request.',
  [ExtensionErrorCode.INVALID_INPUT]: 'Missing or invalid parameters.',
  [ExtensionErrorCode.RESOURCE_UNAVAILABLE]: 'Requested resource not available.',
  [ExtensionErrorCode.TRANSACTION_REJECTED]: 'Transaction rejected.',
  [ExtensionErrorCode.LIMIT_EXCEEDED]: 'Request exceeds defined limit.',
  [ExtensionErrorCode.INVALID_REQUEST]: 'Invalid request.',
  [ExtensionErrorCode.METHOD_NOT_FOUND]: 'Method does not exist.',
  [ExtensionErrorCode.INTERNAL_ERROR]: 'Internal error.',
};
