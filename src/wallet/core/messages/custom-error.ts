import { EXTENSION_ERROR_MESSAGE, type ExtensionErrorCode } from './extension-error-code';

/**
 * A wallet failure with a protocol code. `data` is meant for the caller; `originalError` only for the
 * log, so an underlying failure's text never reaches a page.
 */
export class CustomError extends Error {
  readonly code: ExtensionErrorCode;
  readonly data?: unknown;
  readonly originalError?: unknown;

  constructor(code: ExtensionErrorCode, data?: unknown, originalError?: unknown) {
    super(EXTENSION_ERROR_MESSAGE[code]);
    this.code = code;
    this.data = data;
    this.originalError = originalError;
    this.name = new.target.name;
  }
}

/** A failure of the wallet itself: answered with status "error". */
export class ExtensionError extends CustomError {}

/** The caller's input was rejected: answered with status "fail". */
export class ExtensionFail extends CustomError {}
