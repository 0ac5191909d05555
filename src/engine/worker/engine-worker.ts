/**
 * The engine's worker thread: it runs the workflows, hands their files to the download threads and
 * reports, so that the main thread only dispatches events.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { parentPort, workerData } from 'node:worker_threads';
import { EngineErrorCode, EventName, type EngineEvent } from '../engine-events';
import { DownloadLog } from './download-log';
import { FetchPool } from './fetch-pool';
import { systemFreeSpace } from './free-space';
import { PathLocks } from './path-locks';
import type { FetchReport } from './file-fetcher';
import type { FromWorker, ToWorker, WorkerStart } from '../worker-protocol';
import type { PlannedFile } from '../workflow-document';
import { runWorkflow, workflowEvent } from './workflow-runner';

const port = parentPort;
if (port === null) throw new Error('The engine worker runs only as a worker thread');

const { logFile, settings } = workerData as WorkerStart;
const log = new DownloadLog(logFile);
const pool = new FetchPool(settings);
const locks = new PathLocks();
/**
 * One signal for all workflows: `stop` aborts it once and nothing resets it, so this worker cannot
 * be started again after a stop.
 */
const stopping = new AbortController();
const running = new Set<Promise<void>>();

const post = (message: FromWorker): void => port.postMessage(message);
const emit = (event: EngineEvent): void => post({ type: 'event', event });
const context = {
  settings,
  // Wrapped in an arrow because `fetch` reads the pool's own fields through `this`, which a bare
  // `pool.fetch` would lose.
  fetch: (file: PlannedFile, report: FetchReport, cancel: AbortSignal) => pool.fetch(file, report, cancel),
  lanes: pool.lanes,
  locks,
  signal: stopping.signal,
  emit,
  log: (message: string) => log.write(message),
  freeSpace: systemFreeSpace,
};

log.write(`Engine started: ${settings.parallelDownloads} parallel downloads, ${settings.retries} retries`);

port.on('message', (message: ToWorker) => {
  // Not awaited, so several workflows can run side by side; `track` keeps each promise for `stop`
  // to wait on.
  if (message.type === 'run') track(run(message.workflow, message.fileUrl));
  else void stop();
});

function track(work: Promise<void>): void {
  running.add(work);
  // The promise `finally` returns is dropped, so a rejection of `work` would go unhandled; `run`
  // therefore catches read, parse and workflow failures itself.
  void work.finally(() => running.delete(work));
}

async function run(workflow: string, fileUrl: string): Promise<void> {
  let document: unknown;
  try {
    // An unreadable file and malformed JSON end alike: one FAILED event with BAD_DOCUMENT, and
    // `runWorkflow` is never called.
    document = JSON.parse(await readFile(workflowPath(fileUrl), 'utf8'));
  } catch (failure) {
    log.write(`Workflow ${workflow}: cannot read ${fileUrl}: ${String(failure)}`);
    emit(
      workflowEvent(workflow, EventName.FAILED, {
        progress: 0,
        lastErrorCode: EngineErrorCode.BAD_DOCUMENT,
        errorCount: 1,
      }),
    );
    return;
  }
  try {
    await runWorkflow(workflow, document, context);
  } catch (failure) {
    log.write(`Workflow ${workflow} ended unexpectedly: ${String(failure)}`);
  }
}

/** "file:///C:/…" on Windows, and "file:////tmp/…" as the game library writes an absolute POSIX path. */
function workflowPath(fileUrl: string): string {
  const path = fileURLToPath(fileUrl);
  return path.startsWith('//') ? path.replace(/^\/+/, '/') : path;
}

async function stop(): Promise<void> {
  stopping.abort();
  // The download threads end their downloads first; the workflows waiting on them then settle.
  await pool.stop();
  await Promise.allSettled([...running]);
  // The log closes only after the workflows have settled, since `write` silently drops entries
  // once closed. "stopped" is posted last, so it follows the events they emitted while ending.
  log.write('Engine stopped');
  log.close();
  post({ type: 'stopped' });
}
