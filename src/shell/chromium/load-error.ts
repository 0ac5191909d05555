import { describeFailure } from '../../shared/describe-failure';

/** Chromium's numbers for the network errors a load meets most often. */
const errnos: Readonly<Record<string, number>> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_ACCESS_DENIED: -10,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_BLOCKED_BY_RESPONSE: -27,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_CERT_AUTHORITY_INVALID: -202,
  ERR_INVALID_URL: -300,
  ERR_DISALLOWED_URL_SCHEME: -301,
  ERR_UNKNOWN_URL_SCHEME: -302,
  ERR_TOO_MANY_REDIRECTS: -310,
  ERR_UNSAFE_PORT: -312,
  ERR_EMPTY_RESPONSE: -324,
  ERR_HTTP_RESPONSE_CODE_FAILURE: -379,
};

export interface LoadError extends Error {
  readonly code: string;
  readonly errno: number;
  readonly url: string;
}

/** The rejection of a failed load, shaped as Electron's: its message, `code`, `errno` and `url`. */
export function loadError(code: string, url: string): LoadError {
  const errno = errnos[code] ?? -2;
  return Object.assign(new Error(`${code} (${errno}) loading '${url}'`), { code, errno, url });
}

/** A failed navigation as Playwright reports it ("net::ERR_… at URL", or an interrupted navigation). */
export function loadErrorFrom(failure: unknown, url: string): LoadError {
  const message = describeFailure(failure);
  const code = /net::(ERR_[A-Z_]+)/.exec(message)?.[1];
  if (code !== undefined) return loadError(code, url);
  if (/interrupted by another navigation|frame was detached|Target .*closed/i.test(message)) {
    return loadError('ERR_ABORTED', url);
  }
  return loadError('ERR_FAILED', url);
}
