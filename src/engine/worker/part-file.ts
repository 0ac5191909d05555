import type { IncomingMessage } from 'node:http';
import { describeFailure } from '../../shared/describe-failure';
import { EngineErrorCode } from '../engine-events';

/** A download in progress sits beside its target under this suffix until its SHA-256 is right. */
export const PART_SUFFIX = '.part';

export type Attempt =
  { readonly done: true } | { readonly done: false; readonly code: number; readonly message: string };

/** Told of every byte a body brings. */
export type ReceivedBytes = (bytes: number) => void;

/**
 * The bytes of one file gathered so far, kept in order with their running hash. What an attempt
 * gathered stays for the next attempt, and on disk for the next run, so that a range request resumes it.
 */
export interface PartFile {
  /** Bytes held. */
  readonly bytes: number;
  /** Appends a response's body; more than the file's size is refused as corrupt. */
  append(response: IncomingMessage, received: ReceivedBytes): Promise<Attempt>;
  /** With every byte held: true and the file moved onto its target when the SHA-256 matches; else false. */
  complete(): Promise<boolean>;
  /** Throws every byte away. */
  discard(): Promise<void>;
  /** After a disk failure: takes as held what the disk holds. */
  reload(): Promise<void>;
}

/**
 * Feeds a response's chunks to `take` until the body ends. `take` answers false to stop pausing the
 * socket (backpressure), and `resume` is then called when there is room again.
 */
export function readBody(
  response: IncomingMessage,
  size: number,
  held: () => number,
  take: (chunk: Buffer) => boolean,
  onRoom: (resume: () => void) => void,
): Promise<Attempt> {
  onRoom(() => response.resume());
  return new Promise<Attempt>((resolve) => {
    const fail = (code: number, message: string): void => resolve({ done: false, code, message });
    response.on('data', (chunk: Buffer) => {
      if (held() + chunk.length > size) {
        response.destroy();
        return fail(EngineErrorCode.CHECKSUM, 'the server sent more bytes than the document says');
      }
      if (!take(chunk)) response.pause();
    });
    response.on('end', () =>
      held() < size
        ? fail(EngineErrorCode.NETWORK, 'the connection ended before the whole file came')
        : resolve({ done: true }),
    );
    response.on('error', (failure) => fail(EngineErrorCode.NETWORK, describeFailure(failure, { withCode: true })));
    response.on('close', () => fail(EngineErrorCode.NETWORK, 'the connection closed before the whole file came'));
  }).finally(() => response.destroy());
}
