/**
 * A download thread: fetches the files the engine's worker hands it. Several run side by side, since
 * one thread's share of each request's work caps how many small files a second it can bring.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { EngineErrorCode } from '../engine-events';
import type { PlannedFile } from '../workflow-document';
import type { FetcherStart, FromFetcher, ToFetcher } from './fetch-protocol';
import { FetchFailure, fetchFile } from './file-fetcher';
import { createHttpAgents } from './http-get';
import { createHashing } from './running-hash';

const port = parentPort;
if (port === null) throw new Error('The download thread runs only as a worker thread');

const { settings, connections } = workerData as FetcherStart;
const agents = createHttpAgents(connections);
const hashing = createHashing();
const folders = new Set<string>();
const stopping = new AbortController();
const running = new Set<Promise<void>>();
const post = (message: FromFetcher): void => port.postMessage(message);

port.on('message', (message: ToFetcher) => {
  if (message.type === 'stop') return void stop();
  const work = fetchOne(message.id, message.file);
  running.add(work);
  void work.finally(() => running.delete(work));
});

async function fetchOne(id: number, file: PlannedFile): Promise<void> {
  const report = {
    received: (bytes: number) => post({ type: 'received', id, bytes }),
    adjust: (bytes: number) => post({ type: 'adjust', id, bytes }),
    failed: (code: number, message: string) => post({ type: 'failed', id, code, message }),
  };
  try {
    await fetchFile(file, { agents, hashing, folders, settings, report, signal: stopping.signal });
    post({ type: 'done', id });
  } catch (failure) {
    const code = failure instanceof FetchFailure ? failure.code : EngineErrorCode.DISK;
    const message = failure instanceof Error ? failure.message : String(failure);
    post({ type: 'error', id, code, message, aborted: stopping.signal.aborted });
  }
}

async function stop(): Promise<void> {
  stopping.abort();
  await Promise.allSettled([...running]);
  agents.destroy();
  await hashing.close();
  post({ type: 'stopped' });
}
