/**
 * Failures of our own modules carry a stable `code`, so that callers branch on it and never on the
 * wording of a message, and the failure that caused them as `cause`.
 */
export class KorvoError extends Error {
  override readonly name = 'KorvoError';

  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
