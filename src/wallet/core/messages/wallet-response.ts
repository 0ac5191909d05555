export const ResponseStatus = {
  SUCCESS: 'success',
  FAIL: 'fail',
  ERROR: 'error',
} as const;

export type ResponseStatus = (typeof ResponseStatus)[keyof typeof ResponseStatus];

/** The answer to a request; `code` and `message` appear only after a failure. */
export interface WalletResponse<T = unknown> {
  status: ResponseStatus;
  data: T | null | undefined;
  /** An `ExtensionErrorCode`, or whatever code the user interface gave a rejection. */
  code?: number;
  message?: string;
}
