import { createHash, type Hash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { EngineErrorCode } from '../engine-events';
import type { PlannedFile } from '../workflow-document';
import { describeFailure } from '../../shared/describe-failure';
import { unlinkedEntry, unlinkedPart, writeNew } from './install-paths';
import { PART_SUFFIX, readBody, type Attempt, type PartFile, type ReceivedBytes } from './part-file';

/**
 * A small file: gathered in memory and hashed as its chunks come, checked there, and then written
 * with one gathered write of its chunks, never copied into one buffer. The
 * worker thread does nothing but downloads, and a few microseconds of blocking cost less than a trip
 * through the shared thread pool for each of a file's disk operations. What an attempt gathered
 * is written to the part before the next, so that a restart resumes it too.
 */
export class BufferedPart implements PartFile {
  private chunks: Buffer[] = [];
  private hash: Hash = createHash('sha256');
  /** The whole content's SHA-256, once taken: a hash can be finished only once, and a write may be retried. */
  private digest: string | undefined;
  private held = 0;
  /** Whether an earlier attempt or run left bytes in the part. */
  private partOnDisk = false;
  private readonly path: string;

  constructor(private readonly file: PlannedFile) {
    this.path = file.target + PART_SUFFIX;
    this.reloadSync();
  }

  get bytes(): number {
    return this.held;
  }

  async append(response: IncomingMessage, received: ReceivedBytes): Promise<Attempt> {
    const before = this.held;
    const outcome = await readBody(
      response,
      this.file.size,
      () => this.held,
      (chunk) => {
        this.chunks.push(chunk);
        this.hash.update(chunk);
        this.held += chunk.length;
        received(chunk.length);
        return true;
      },
      () => undefined,
    );
    if (!outcome.done && this.held > before) {
      try {
        writeNew(this.path, this.chunks);
        this.partOnDisk = true;
      } catch (failure) {
        return { done: false, code: EngineErrorCode.DISK, message: describeFailure(failure, { withCode: true }) };
      }
    }
    return outcome;
  }

  /** Checked in memory, the content is written straight onto the target: no unchecked byte reaches it. */
  complete(): Promise<boolean> {
    this.digest ??= this.hash.digest('hex');
    if (this.digest !== this.file.sha256) {
      this.discardSync();
      return Promise.resolve(false);
    }
    unlinkedEntry(this.file.target);
    writeNew(this.file.target, this.chunks);
    if (this.partOnDisk) rmSync(this.path, { force: true });
    return Promise.resolve(true);
  }

  discard(): Promise<void> {
    this.discardSync();
    return Promise.resolve();
  }

  reload(): Promise<void> {
    this.reloadSync();
    return Promise.resolve();
  }

  private discardSync(): void {
    if (this.partOnDisk) rmSync(this.path, { force: true });
    this.partOnDisk = false;
    this.chunks = [];
    this.hash = createHash('sha256');
    this.digest = undefined;
    this.held = 0;
  }

  private reloadSync(): void {
    const found = unlinkedPart(this.path);
    this.partOnDisk = found !== undefined;
    if (found === undefined || !found.isFile() || found.size > this.file.size) return this.discardSync();
    const content = readFileSync(this.path);
    this.chunks = [content];
    this.hash = createHash('sha256').update(content);
    this.digest = undefined;
    this.held = content.length;
  }
}
