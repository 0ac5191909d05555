import * as fs from 'node:fs';

/**
 * The file operations a store makes. A store takes them from Node unless it is given others: tests
 * hand in ones that fail the way a full disk, a file-size limit or a scanner holding the file does.
 */
export type StoreFileSystem = Pick<
  typeof fs,
  | 'closeSync'
  | 'fstatSync'
  | 'fsyncSync'
  | 'mkdirSync'
  | 'openSync'
  | 'readdirSync'
  | 'readFileSync'
  | 'renameSync'
  | 'statSync'
  | 'unlinkSync'
  | 'writeSync'
>;

export const nodeFileSystem: StoreFileSystem = fs;

/**
 * Refusals that pass by themselves: descriptors run out for a moment everywhere; on Windows a virus
 * scanner, a backup or an indexer holds a file just written and the system answers "busy" or "denied".
 */
const TRANSIENT_EVERYWHERE = new Set(['EMFILE', 'ENFILE', 'EAGAIN']);
const TRANSIENT_ON_WINDOWS = new Set(['EBUSY', 'EPERM', 'EACCES']);
const RETRY_FOR_MS = 1_000;
const RETRY_PAUSE_MS = 10;

export function errorCode(failure: unknown): string | undefined {
  return (failure as NodeJS.ErrnoException | undefined)?.code;
}

export function isTransient(failure: unknown, platform = process.platform): boolean {
  const code = errorCode(failure) ?? '';
  return TRANSIENT_EVERYWHERE.has(code) || (platform === 'win32' && TRANSIENT_ON_WINDOWS.has(code));
}

/** Runs `operation`, again after a short pause while it meets transient refusals, for up to a second. */
export function retryingTransient<T>(operation: () => T): T {
  const giveUpAt = Date.now() + RETRY_FOR_MS;
  for (;;) {
    try {
      return operation();
    } catch (failure) {
      if (!isTransient(failure) || Date.now() >= giveUpAt) throw failure;
      pauseSync(RETRY_PAUSE_MS);
    }
  }
}

/** Store operations are synchronous, so a retry waits without giving the thread away. */
function pauseSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}
