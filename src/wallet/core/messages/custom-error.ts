import { EXTENSION_ERROR_MESSAGE, type ExtensionErrorCode } from './extension-error-code';

/**
 * A wallet failure with a protocol code. `data` is meant for the caller; `originalError` only for the
 * log, so an underlying failure's text never reaches a page.
 */
export class CustomError extends Error {
  override name = 'CustomError';
  readonly code: ExtensionErrorCode;
  readonly data?: unknown;
  readonly originalError?: unknown;

  constructor(code: ExtensionErrorCode, data?: unknown, originalError?: unknown) {
    super(EXTENSION_ERROR_MESSAGE[code]);
    this.code = code;
    this.data = data;
    this.originalError = originalError;
  }
}

// The names are written out: a minifying bundler may rename the classes themselves.

/** A failure of the wallet itself: answered with status "error". */
export class ExtensionError extends CustomError {
  override readonly name = 'ExtensionError';
}

/** The caller's input was rejected: answered with status "fail". */
export class ExtensionFail extends CustomError {
  override readonly name = 'ExtensionFail';
}
