/**
 * How a request's answer travels from the registry to the bridge: always as a resolved record, never as
 * a thrown error, since each shell mangles those (Electron's `ipcMain.handle` turns them into "Error
 * invoking remote method …" texts). The typed channel turns a failed record back into a rejection.
 * Bundled into the bridges: what it calls on the page side is taken before any page script runs.
 */
import type { KorvoErrorCode } from './korvo-error';

export type RequestOutcome<R = unknown> =
  | { readonly ok: true; readonly value: R }
  | { readonly ok: false; readonly code: KorvoErrorCode; readonly message: string };

/** A page's rejection: the main process's message, with its code to branch on. */
export type CodedError = Error & { readonly code: KorvoErrorCode };

const NativeError = Error;
const { defineProperty } = Object;

export function answeredWith<R>(value: R): RequestOutcome<R> {
  return { ok: true, value };
}

export function failedWith(code: KorvoErrorCode, message: string): RequestOutcome<never> {
  return { ok: false, code, message };
}

function codedError(code: KorvoErrorCode, message: string): CodedError {
  const error = new NativeError(message);
  defineProperty(error, 'code', { value: code, enumerable: true });
  return error as CodedError;
}

/** The answer an outcome carries; throws the coded error of a failed one, or of anything else. */
export function settleOutcome(outcome: unknown): unknown {
  if (typeof outcome === 'object' && outcome !== null) {
    const { ok, value, code, message } = outcome as Record<string, unknown>;
    if (ok === true) return value;
    if (ok === false && typeof code === 'string' && typeof message === 'string') {
      throw codedError(code as KorvoErrorCode, message);
    }
  }
  throw codedError('INTERNAL', 'The main process answered out of form');
}
