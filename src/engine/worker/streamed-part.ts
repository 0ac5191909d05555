import { createWriteStream } from 'node:fs';
import { open, rename, rm, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { describeFailure } from '../../shared/describe-failure';
import { EngineErrorCode } from '../engine-events';
import type { PlannedFile } from '../workflow-document';
import { unlinkedPart, WRITE_NEW, WRITE_ON } from './install-paths';
import { PART_SUFFIX, readBody, type Attempt, type PartFile, type ReceivedBytes } from './part-file';
import type { Hashing, RunningHash } from './running-hash';

const IO_BUFFER = 1 << 20;

/** A large file: streamed onto the part on disk, so that memory stays flat whatever its size. */
export class StreamedPart implements PartFile {
  private held = 0;
  private readonly path: string;

  private constructor(
    private readonly file: PlannedFile,
    private readonly hashing: Hashing,
    private hash: RunningHash,
  ) {
    this.path = file.target + PART_SUFFIX;
  }

  /** The part an earlier attempt or run left, hashed so far; one longer than the file is thrown away. */
  static async open(file: PlannedFile, hashing: Hashing): Promise<StreamedPart> {
    const part = new StreamedPart(file, hashing, await hashing.begin(file.target + PART_SUFFIX, file.size, 0));
    await part.reload();
    return part;
  }

  get bytes(): number {
    return this.held;
  }

  async append(response: IncomingMessage, received: ReceivedBytes): Promise<Attempt> {
    let handle: FileHandle;
    try {
      handle = await open(this.path, this.held > 0 ? WRITE_ON : WRITE_NEW);
    } catch (failure) {
      response.destroy();
      return { done: false, code: EngineErrorCode.DISK, message: describeFailure(failure, { withCode: true }) };
    }
    const out = createWriteStream(this.path, { fd: handle, highWaterMark: IO_BUFFER });
    let writeFailure: Error | undefined;
    out.on('error', (failure) => {
      writeFailure ??= failure;
      // Nothing more can be written: the body is not waited for.
      response.destroy();
    });
    const outcome = await readBody(
      response,
      this.file.size,
      () => this.held,
      (chunk) => {
        const hash = this.hash;
        this.held += chunk.length;
        const upTo = this.held;
        received(chunk.length);
        // Hashed once on disk: what is hashed is what was written.
        return (
          out.write(chunk, (failure) =>
            failure === null || failure === undefined ? hash.written(chunk, upTo) : undefined,
          ) && hash.hasRoom
        );
      },
      (resume) => {
        // The socket waits for the slower of the disk and the hash.
        const hash = this.hash;
        out.on('drain', () => hash.hasRoom && resume());
        hash.onRoom(() => !out.writableNeedDrain && resume());
      },
    );
    await new Promise<void>((resolve) => (out.closed ? resolve() : out.end(() => resolve())));
    if (writeFailure !== undefined) return { done: false, code: EngineErrorCode.DISK, message: writeFailure.message };
    return outcome;
  }

  async complete(): Promise<boolean> {
    const matches = (await this.hash.digest()) === this.file.sha256;
    if (matches) await rename(this.path, this.file.target);
    else await this.discard();
    return matches;
  }

  async discard(): Promise<void> {
    // Removed rather than emptied: emptying a part that has become a link would empty what it points at.
    await rm(this.path, { force: true });
    await this.restartHash();
  }

  async reload(): Promise<void> {
    const found = unlinkedPart(this.path);
    if (found === undefined || !found.isFile() || found.size > this.file.size) return this.discard();
    void this.hash.digest().catch(() => undefined);
    this.hash = await this.hashing.begin(this.path, this.file.size, found.size);
    this.held = found.size;
  }

  private async restartHash(): Promise<void> {
    void this.hash.digest().catch(() => undefined);
    this.hash = await this.hashing.begin(this.path, this.file.size, 0);
    this.held = 0;
  }
}
