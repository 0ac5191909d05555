/**
 * The hashing thread: SHA-256 of large downloads runs here, beside the thread that receives them, so
 * that a gigabyte costs no more time than the network takes. It reads what the download has written
 * back from the file, which the system still holds in memory, so no bytes are copied between threads.
 */
import { createHash, type Hash } from 'node:crypto';
import { closeSync, openSync, readSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import type { FromHasher, ToHasher } from './hash-protocol';

const port = parentPort;
if (port === null) throw new Error('The hashing thread runs only as a worker thread');

interface FileHash {
  readonly hash: Hash;
  readonly path: string;
  /** Opened at the first bytes to hash: a new download's file does not exist yet. */
  fd?: number;
  hashed: number;
}

const hashes = new Map<number, FileHash>();
const buffer = Buffer.allocUnsafe(1 << 20);
const post = (message: FromHasher): void => port.postMessage(message);
// Messages are handled in order: each reads on from where the one before stopped.
let queue = Promise.resolve();

port.on('message', (message: ToHasher) => {
  queue = queue
    .then(() => handle(message))
    .catch((failure: unknown) => {
      const fd = hashes.get(message.id)?.fd;
      if (fd !== undefined) closeSync(fd);
      hashes.delete(message.id);
      post({ type: 'failed', id: message.id, message: String(failure) });
    });
});

function handle(message: ToHasher): void {
  if (message.type === 'begin') {
    const entry: FileHash = { hash: createHash('sha256'), path: message.path, hashed: 0 };
    hashes.set(message.id, entry);
    return extend(message.id, entry, message.upTo);
  }
  const entry = hashes.get(message.id);
  if (entry === undefined) throw new Error('No such hash');
  if (message.type === 'extend') return extend(message.id, entry, message.upTo);
  hashes.delete(message.id);
  if (entry.fd !== undefined) closeSync(entry.fd);
  post({ type: 'digest', id: message.id, hex: entry.hash.digest('hex') });
}

/** Direct reads: this thread does nothing else, and the shared thread pool is the download's. */
function extend(id: number, entry: FileHash, upTo: number): void {
  while (entry.hashed < upTo) {
    entry.fd ??= openSync(entry.path, 'r');
    const bytesRead = readSync(entry.fd, buffer, 0, Math.min(buffer.length, upTo - entry.hashed), entry.hashed);
    if (bytesRead === 0) throw new Error('The file is shorter than what was written');
    entry.hash.update(buffer.subarray(0, bytesRead));
    entry.hashed += bytesRead;
  }
  post({ type: 'hashed', id, upTo });
}
