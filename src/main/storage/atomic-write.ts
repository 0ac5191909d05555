import { randomInt } from 'node:crypto';
import { dirname } from 'node:path';
import { errorCode, retryingTransient, type StoreFileSystem } from './store-file-system';

/**
 * A writer's temporary file beside `path`: its name, ".tmp-", ten digits of the clock and six
 * hexadecimal digits (the names the atomically library gave them, so that leftovers of either are
 * recognised).
 */
export function temporaryFileOf(path: string): string {
  const clock = Date.now().toString().slice(-10).padStart(10, '0');
  const random = randomInt(0x1000000).toString(16).padStart(6, '0');
  return `${path}.tmp-${clock}${random}`;
}

/** Whether `name` is a temporary file of the writer of the file named `fileName`. */
export function isTemporaryFileOf(fileName: string, name: string): boolean {
  return name.startsWith(`${fileName}.tmp-`) && /^\d{10}[0-9a-f]{6}$/.test(name.slice(fileName.length + 5));
}

/**
 * Replaces the file at `path` by `bytes`, whole or not at all: a temporary file is written in full,
 * flushed, checked to hold every byte, then renamed over the old one. A write that falls short (a full
 * disk or a file-size limit may take only part of it, and POSIX allows that without an error) is a
 * failure: the old file stays as it was and the temporary one goes. Transient refusals are retried.
 * The folder is flushed too, so that the rename itself survives a power cut (best effort: Windows
 * cannot open a folder, and some file systems refuse to flush one).
 */
export function writeFileAtomically(path: string, bytes: Buffer, fs: StoreFileSystem): void {
  const temporary = temporaryFileOf(path);
  const mode = modeOf(path, fs);
  let descriptor: number | undefined;
  try {
    descriptor = openCreatingFolder(temporary, mode, fs);
    writeAll(descriptor, bytes, fs);
    retryingTransient(() => fs.fsyncSync(descriptor!));
    const size = fs.fstatSync(descriptor).size;
    if (size !== bytes.length) throw new Error(`the file took ${size} of ${bytes.length} bytes`);
    fs.closeSync(descriptor);
    descriptor = undefined;
    retryingTransient(() => fs.renameSync(temporary, path));
  } catch (failure) {
    if (descriptor !== undefined) closeQuietly(descriptor, fs);
    removeQuietly(temporary, fs);
    throw failure;
  }
  flushFolder(dirname(path), fs);
}

function writeAll(descriptor: number, bytes: Buffer, fs: StoreFileSystem): void {
  let written = 0;
  while (written < bytes.length) {
    const count = retryingTransient(() => fs.writeSync(descriptor, bytes, written, bytes.length - written, written));
    if (count <= 0) throw new Error(`the disk took ${written} of ${bytes.length} bytes`);
    written += count;
  }
}

/** A new file keeps the old one's permissions; the first one gets the default ones. */
function modeOf(path: string, fs: StoreFileSystem): number {
  try {
    return fs.statSync(path).mode & 0o777;
  } catch {
    return 0o666;
  }
}

function openCreatingFolder(temporary: string, mode: number, fs: StoreFileSystem): number {
  try {
    return retryingTransient(() => fs.openSync(temporary, 'w', mode));
  } catch (failure) {
    if (errorCode(failure) !== 'ENOENT') throw failure;
    fs.mkdirSync(dirname(temporary), { recursive: true });
    return retryingTransient(() => fs.openSync(temporary, 'w', mode));
  }
}

function flushFolder(folder: string, fs: StoreFileSystem): void {
  if (process.platform === 'win32') return;
  try {
    const descriptor = fs.openSync(folder, 'r');
    try {
      fs.fsyncSync(descriptor);
    } finally {
      fs.closeSync(descriptor);
    }
  } catch {
    // The file itself is complete and in place.
  }
}

function closeQuietly(descriptor: number, fs: StoreFileSystem): void {
  try {
    fs.closeSync(descriptor);
  } catch {
    // Already failing; the write's own failure is the one to report.
  }
}

function removeQuietly(file: string, fs: StoreFileSystem): void {
  try {
    fs.unlinkSync(file);
  } catch {
    // Never created, or the next open of the store removes it once it is old.
  }
}
