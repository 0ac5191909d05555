import { createHash } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import { Readable } from 'node:stream';

/** Bytes the service can serve, whole or by range (`end` inclusive), with their SHA-256. */
export interface ContentSource {
  readonly size: number;
  readonly sha256: string;
  open(start: number, end: number): Readable;
}

export function bufferSource(content: Buffer): ContentSource {
  return {
    size: content.length,
    sha256: createHash('sha256').update(content).digest('hex'),
    open: (start, end) => Readable.from([content.subarray(start, end + 1)]),
  };
}

/** A file on disk, whose digest the caller knows (a benchmark's gigabyte is not hashed twice). */
export function fileSource(path: string, sha256: string): ContentSource {
  return {
    size: statSync(path).size,
    sha256,
    open: (start, end) => createReadStream(path, { start, end, highWaterMark: 1 << 20 }),
  };
}
