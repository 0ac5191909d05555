/** Every code a `KorvoError` can carry: callers, and pages, branch on these and never on a message. */
export const KorvoErrorCode = {
  /** A request's arguments are not what its channel takes. */
  BAD_ARGUMENTS: 'BAD_ARGUMENTS',
  /** The sending page may not use the channel. */
  SENDER_REFUSED: 'SENDER_REFUSED',
  /** A handler failed in a way it did not describe; the page learns nothing more. */
  INTERNAL: 'INTERNAL',
  STORE_INVALID_KEY: 'STORE_INVALID_KEY',
  STORE_INVALID_VALUE: 'STORE_INVALID_VALUE',
  /** The store file holds no store readable with its key: damaged, another key's, not a JSON object. */
  STORE_UNREADABLE: 'STORE_UNREADABLE',
  /** The store file could not be read at all (out of descriptors, held by another program, ...). */
  STORE_READ_FAILED: 'STORE_READ_FAILED',
  STORE_WRITE_FAILED: 'STORE_WRITE_FAILED',
  /** The settings were asked for before start-up said where their store lives. */
  SETTINGS_NOT_SET_UP: 'SETTINGS_NOT_SET_UP',
  CATALOGUE_UNAVAILABLE: 'CATALOGUE_UNAVAILABLE',
  DEVICE_ID_UNAVAILABLE: 'DEVICE_ID_UNAVAILABLE',
  GAME_FOLDER_PROTECTED: 'GAME_FOLDER_PROTECTED',
  BROWSER_UNAVAILABLE: 'BROWSER_UNAVAILABLE',
  ISSUER_UNAVAILABLE: 'ISSUER_UNAVAILABLE',
  LOOPBACK_UNAVAILABLE: 'LOOPBACK_UNAVAILABLE',
  SIGN_IN_NOT_STARTED: 'SIGN_IN_NOT_STARTED',
  /** The window a page asked about is gone (closed, or the page is in none). */
  WINDOW_UNAVAILABLE: 'WINDOW_UNAVAILABLE',
} as const;

export type KorvoErrorCode = (typeof KorvoErrorCode)[keyof typeof KorvoErrorCode];

/**
 * Failures of our own modules carry a stable `code`, so that callers branch on it and never on the
 * wording of a message, and the failure that caused them as `cause`.
 */
export class KorvoError extends Error {
  override readonly name = 'KorvoError';

  constructor(
    readonly code: KorvoErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
