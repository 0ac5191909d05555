import type { Worker } from 'node:worker_threads';
import type { EngineSettings } from '../engine-settings';
import { spawnWorker } from '../spawn-worker';
import type { PlannedFile } from '../workflow-document';
import type { FetcherStart, FromFetcher, ToFetcher } from './fetch-protocol';
import { FetchFailure, type FetchReport } from './file-fetcher';

interface Fetcher {
  readonly worker: Worker;
  running: number;
}

interface Waiting {
  readonly report: FetchReport;
  readonly resolve: () => void;
  readonly reject: (failure: unknown) => void;
}

/** The download threads, each file handed to the one with the fewest running. */
export class FetchPool {
  private readonly fetchers: Fetcher[];
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;

  constructor(settings: EngineSettings) {
    const count = Math.max(1, Math.min(settings.downloadThreads, settings.parallelDownloads));
    const start: FetcherStart = { settings, connections: Math.ceil(settings.parallelDownloads / count) };
    this.fetchers = Array.from({ length: count }, () => {
      const worker = spawnWorker(new URL('./fetch-worker.ts', import.meta.url), 'fetch-worker.js', {
        workerData: start,
      });
      const fetcher = { worker, running: 0 };
      worker.on('message', (message: FromFetcher) => this.receive(fetcher, message));
      worker.on('error', (failure) => console.error('A download thread failed:', failure));
      return fetcher;
    });
  }

  /** Resolves once the file is in place; rejects with a `FetchFailure`, or an AbortError on stop. */
  fetch(file: PlannedFile, report: FetchReport): Promise<void> {
    const fetcher = this.fetchers.reduce((least, candidate) => (candidate.running < least.running ? candidate : least));
    const id = this.nextId++;
    fetcher.running++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { report, resolve, reject });
      fetcher.worker.postMessage({ type: 'fetch', id, file } satisfies ToFetcher);
    });
  }

  async stop(): Promise<void> {
    await Promise.all(
      this.fetchers.map(async ({ worker }) => {
        const stopped = new Promise<void>((resolve) => {
          worker.on('message', (message: FromFetcher) => message.type === 'stopped' && resolve());
          worker.once('exit', () => resolve());
        });
        worker.postMessage({ type: 'stop' } satisfies ToFetcher);
        await stopped;
        await worker.terminate();
      }),
    );
    for (const waiting of this.waiting.values()) waiting.reject(new DOMException('The engine stopped', 'AbortError'));
    this.waiting.clear();
  }

  private receive(fetcher: Fetcher, message: FromFetcher): void {
    if (message.type === 'stopped') return;
    const waiting = this.waiting.get(message.id);
    if (waiting === undefined) return;
    if (message.type === 'received') return waiting.report.received(message.bytes);
    if (message.type === 'adjust') return waiting.report.adjust(message.bytes);
    if (message.type === 'failed') return waiting.report.failed(message.code, message.message);
    this.waiting.delete(message.id);
    fetcher.running--;
    if (message.type === 'done') waiting.resolve();
    else if (message.aborted) waiting.reject(new DOMException('The engine stopped', 'AbortError'));
    else waiting.reject(new FetchFailure(message.code, message.message));
  }
}
