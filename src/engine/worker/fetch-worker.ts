/**
 * A download thread: fetches the files the engine's worker hands it, its share of them at once. The
 * worker hands over a few more than that, which wait here, so that a finished download's connection
 * starts the next file without waiting for a round trip to the worker. Several threads run side by
 * side, since one thread's share of each request's work caps how many small files a second it can bring.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { EngineErrorCode } from '../engine-events';
import type { FetcherStart, FetchNews, FetchOrder, FromFetcher, ToFetcher } from './fetch-protocol';
import { FetchFailure } from './fetch-failure';
import { fetchFile } from './file-fetcher';
import { createHttpAgents } from './http-get';
import { MessageBatch } from './message-batch';
import { RateWatch } from './rate-watch';
import { createHashing } from './running-hash';
import { describeFailure } from '../../shared/describe-failure';

const port = parentPort;
if (port === null) throw new Error('The download thread runs only as a worker thread');

type Order = Extract<FetchOrder, { type: 'fetch' }>;
type ReceivedNews = Extract<FetchNews, { type: 'received' }>;

const { settings, share } = workerData as FetcherStart;
const agents = createHttpAgents(share);
const hashing = createHashing();
const folders = new Set<string>();
const realRoots = new Map<string, string>();
const stopping = new AbortController();
const rates = new RateWatch(settings, stopping.signal);
const running = new Set<Promise<void>>();
/** Files of `running` whose transfer has not yet ended. */
let transferring = 0;
const waiting: Order[] = [];
const post = (message: FromFetcher): void => port.postMessage(message);
/** This turn's "received" news by file, so that a file's chunks add up to one. */
const unsentReceived = new Map<number, ReceivedNews>();
const news = new MessageBatch<FetchNews>((batch) => {
  unsentReceived.clear();
  post({ type: 'news', news: batch });
});

port.on('message', (message: ToFetcher) => {
  if (message.type === 'stop') return void stop();
  if (stopping.signal.aborted) return;
  for (const order of message.orders) {
    if (order.type === 'fetch') waiting.push(order);
    else cancel(order.id);
  }
  startWaiting();
});

/**
 * Starts waiting files while fewer than `share` transfers run. A file's transfer ends once its body has
 * come, before it is written, so that the connection's next request is on its way meanwhile.
 */
function startWaiting(): void {
  while (transferring < share && waiting.length > 0 && !stopping.signal.aborted) {
    transferring++;
    let released = false;
    const release = (): void => {
      if (released) return;
      released = true;
      transferring--;
      startWaiting();
    };
    const work = fetchOne(waiting.shift() as Order, release);
    running.add(work);
    void work.finally(() => {
      running.delete(work);
      release();
    });
  }
}

function cancel(id: number): void {
  const index = waiting.findIndex((order) => order.id === id);
  if (index < 0) return;
  waiting.splice(index, 1);
  news.add({ type: 'cancelled', id });
}

async function fetchOne({ id, file }: Order, transferred: () => void): Promise<void> {
  const report = {
    received: (bytes: number) => {
      const unsent = unsentReceived.get(id);
      if (unsent !== undefined) {
        unsent.bytes += bytes;
        return;
      }
      const entry: ReceivedNews = { type: 'received', id, bytes };
      unsentReceived.set(id, entry);
      news.add(entry);
    },
    adjust: (bytes: number) => {
      if (bytes !== 0) news.add({ type: 'adjust', id, bytes });
    },
    failed: (code: number, message: string) => news.add({ type: 'failed', id, code, message }),
  };
  try {
    await fetchFile(file, {
      agents,
      hashing,
      folders,
      realRoots,
      settings,
      report,
      signal: stopping.signal,
      rates,
      transferred,
    });
    news.add({ type: 'done', id });
  } catch (failure) {
    const code = failure instanceof FetchFailure ? failure.code : EngineErrorCode.DISK;
    const message = describeFailure(failure);
    news.add({ type: 'error', id, code, message, aborted: stopping.signal.aborted });
    // A failed file stops its task: the files waiting here go back rather than start, so that the
    // task's end is not held up by downloads nobody wants any more.
    for (const order of waiting.splice(0)) news.add({ type: 'returned', id: order.id });
  }
}

async function stop(): Promise<void> {
  stopping.abort();
  // Files not started are answered by the engine's worker, which rejects whatever is left on stop.
  waiting.length = 0;
  await Promise.allSettled([...running]);
  news.flush();
  agents.destroy();
  await hashing.close();
  post({ type: 'stopped' });
}
