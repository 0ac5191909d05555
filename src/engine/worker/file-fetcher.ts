import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { dirname } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { EngineErrorCode } from '../engine-events';
import type { EngineSettings } from '../engine-settings';
import type { PlannedFile } from '../workflow-document';
import { BufferedPart } from './buffered-part';
import { FetchFailure, RefusedPath } from './fetch-failure';
import { httpGet, type HttpAgents } from './http-get';
import { describeFailure } from '../../shared/describe-failure';
import type { Attempt, PartFile } from './part-file';
import type { Hashing } from './running-hash';
import { refuseLinksDownTo, refuseUnlessRealFolder, unlinkedEntry } from './install-paths';
import type { RateWatch, WatchedAttempt } from './rate-watch';
import { StreamedPart } from './streamed-part';

/** How a download tells its task what happens. */
export interface FetchReport {
  /** Bytes that came from the network and were written. */
  received(bytes: number): void;
  /** Bytes found already on disk (positive) or thrown away (negative). */
  adjust(bytes: number): void;
  failed(code: number, message: string): void;
}

export interface FetchContext {
  readonly agents: HttpAgents;
  readonly hashing: Hashing;
  /** Folders known to exist, so that each is made once. */
  readonly folders: Set<string>;
  /** Installation roots' real paths, each looked up once. */
  readonly realRoots: Map<string, string>;
  readonly settings: EngineSettings;
  readonly report: FetchReport;
  /** Ends the engine's downloads: every attempt's request is destroyed. */
  readonly signal: AbortSignal;
  /** Watches every attempt's transfer rate, and ends them all when `signal` aborts. */
  readonly rates: RateWatch;
  /** Told once the file's whole body has come, before it is checked and written. */
  readonly transferred: () => void;
}

/** Files up to this size are gathered in memory; larger ones stream to disk. */
const BUFFERED_LIMIT = 1 << 20;

/**
 * Brings `file` into place: a target already holding the right bytes is kept; otherwise the download
 * goes to the part, resumed with a range request where an earlier attempt or run left one, and is moved
 * onto the target only once its size and SHA-256 match the document. Failed attempts are retried with
 * a pause that doubles each time.
 */
export async function fetchFile(file: PlannedFile, context: FetchContext): Promise<void> {
  try {
    await bringIntoPlace(file, context);
  } catch (failure) {
    if (failure instanceof RefusedPath) context.report.failed(failure.code, `${file.path}: ${failure.message}`);
    if (failure instanceof FetchFailure || context.signal.aborted) throw failure;
    // A disk failure outside the attempts (a part that cannot be opened, say) ends the file at once; its
    // task still hears of it, as the status is all a page sees of a failure.
    const message = `${file.path}: ${describeFailure(failure, { withCode: true })}`;
    context.report.failed(EngineErrorCode.DISK, message);
    throw new FetchFailure(EngineErrorCode.DISK, message);
  }
}

async function bringIntoPlace(file: PlannedFile, context: FetchContext): Promise<void> {
  const { report, settings, signal } = context;
  await makeFolder(file, context);
  if (await holdsExactly(file, context.hashing)) return report.adjust(file.size);
  const part: PartFile =
    file.size <= BUFFERED_LIMIT ? new BufferedPart(file) : await StreamedPart.open(file, context.hashing);
  report.adjust(part.bytes);
  for (let attempt = 0; ; attempt++) {
    signal.throwIfAborted();
    // A failed write may have been a folder that went (an uninstall): it is made again, and checked.
    if (attempt > 0) await makeFolder(file, context);
    const before = part.bytes;
    let got = 0;
    const watched = context.rates.begin();
    const received = (bytes: number): void => {
      got += bytes;
      watched.count(bytes);
      report.received(bytes);
    };
    let outcome = await download(file, part, received, context, watched)
      .catch((failure: unknown): Attempt => {
        signal.throwIfAborted();
        return { done: false, code: EngineErrorCode.NETWORK, message: describeFailure(failure, { withCode: true }) };
      })
      .finally(() => watched.end());
    if (!outcome.done && watched.slowness !== undefined) outcome = { ...outcome, message: watched.slowness };
    if (outcome.done) {
      context.transferred();
      const unplaced = await place(file, part, context.folders);
      if (unplaced === undefined) return;
      outcome = unplaced;
    } else if (outcome.code === EngineErrorCode.CHECKSUM) {
      await part.discard();
    } else if (outcome.code === EngineErrorCode.DISK) {
      context.folders.delete(dirname(file.target));
      await part.reload();
    }
    // Whatever was thrown away or found on disk since the attempt began.
    report.adjust(part.bytes - (before + got));
    report.failed(outcome.code, `${file.path}: ${outcome.message}`);
    if (attempt >= settings.retries)
      throw new FetchFailure(outcome.code, `${file.path}: given up after ${attempt + 1} attempts`);
    await sleep(Math.min(settings.backoffMs * 2 ** attempt, settings.maxBackoffMs), undefined, { signal });
  }
}

/** One request for the bytes the part lacks. */
async function download(
  file: PlannedFile,
  part: PartFile,
  received: (bytes: number) => void,
  context: FetchContext,
  watched: WatchedAttempt,
): Promise<Attempt> {
  const { agents, settings } = context;
  const resuming = part.bytes > 0;
  const response = await httpGet(file.url, resuming ? { range: `bytes=${part.bytes}-` } : {}, {
    agents,
    idleTimeoutMs: settings.idleTimeoutMs,
    onRequest: (request) => watched.attach(request),
    // A large file is read a megabyte per callback, which costs a fraction of 64 KiB reads per byte;
    // a small one keeps the default, as every read sets aside a buffer of this size.
    readSize: file.size > BUFFERED_LIMIT ? 'large' : 'small',
  });
  const status = response.statusCode ?? 0;
  if (status === 200 && resuming) {
    // The server ignored the range: the whole file comes again.
    await part.discard();
  } else if (status === 206 && !rangeStartsAt(response, part.bytes)) {
    response.destroy();
    return { done: false, code: EngineErrorCode.NETWORK, message: 'the server answered another range than asked' };
  } else if (status !== 200 && status !== 206) {
    response.resume();
    if (status === 416) await part.discard();
    return { done: false, code: status, message: `HTTP ${status}` };
  }
  return part.append(response, received);
}

/**
 * Moves a whole part onto its target: undefined once it is there, else the failed attempt. A small
 * file's part writes with direct calls, so a failure may be thrown as well as rejected.
 */
async function place(
  file: PlannedFile,
  part: PartFile,
  folders: Set<string>,
): Promise<Extract<Attempt, { done: false }> | undefined> {
  try {
    if (await part.complete()) return undefined;
    return {
      done: false,
      code: EngineErrorCode.CHECKSUM,
      message: 'SHA-256 differs from the document; fetching it again',
    };
  } catch (failure) {
    // The folder may have gone meanwhile (an uninstall): make it again on the next attempt.
    folders.delete(dirname(file.target));
    return { done: false, code: EngineErrorCode.DISK, message: describeFailure(failure, { withCode: true }) };
  }
}

/** "bytes START-END/TOTAL" whose START is where the part ends. */
function rangeStartsAt(response: IncomingMessage, offset: number): boolean {
  const match = /^bytes (\d+)-/.exec(response.headers['content-range'] ?? '');
  return match !== null && Number(match[1]) === offset;
}

/** Whether the target already is a file of the planned size whose SHA-256 is the planned one. */
async function holdsExactly(file: PlannedFile, hashing: Hashing): Promise<boolean> {
  const found = unlinkedEntry(file.target);
  if (found === undefined || !found.isFile() || found.size !== file.size) return false;
  if (file.size <= BUFFERED_LIMIT)
    return createHash('sha256').update(readFileSync(file.target)).digest('hex') === file.sha256;
  return (await (await hashing.begin(file.target, file.size, file.size)).digest()) === file.sha256;
}

/**
 * The file's folder, made once per thread and again after a write into one failed or once it has gone, with no link on
 * the way down from the root: the folders are looked at before they are made, and the real path is
 * checked for every file.
 */
async function makeFolder(file: PlannedFile, context: Pick<FetchContext, 'folders' | 'realRoots'>): Promise<void> {
  const folder = dirname(file.target);
  const madeBefore = context.folders.has(folder);
  if (!madeBefore) {
    refuseLinksDownTo(file.root, folder);
    await mkdir(folder, { recursive: true });
    context.folders.add(folder);
  }
  try {
    refuseUnlessRealFolder(file.root, folder, context.realRoots);
  } catch (failure) {
    // A folder this thread made for an earlier installation may have gone since (an uninstall).
    if (!madeBefore || (failure as NodeJS.ErrnoException).code !== 'ENOENT') throw failure;
    context.folders.delete(folder);
    await makeFolder(file, context);
  }
}
