import type { Worker } from 'node:worker_threads';
import type { EngineSettings } from '../engine-settings';
import { spawnWorker } from '../spawn-worker';
import type { PlannedFile } from '../workflow-document';
import type { FetcherStart, FetchNews, FetchOrder, FromFetcher, ToFetcher } from './fetch-protocol';
import { FetchFailure } from './fetch-failure';
import type { FetchReport } from './file-fetcher';
import { MessageBatch } from './message-batch';

const YOUNG_GENERATION_MB = 2;

interface Fetcher {
  readonly worker: Worker;
  readonly orders: MessageBatch<FetchOrder>;
  /** Files it downloads at once. */
  readonly share: number;
  /** Files handed to it and not yet answered. */
  assigned: number;
}

interface Waiting {
  fetcher: Fetcher;
  readonly file: PlannedFile;
  readonly cancel: AbortSignal | undefined;
  readonly report: FetchReport;
  readonly resolve: () => void;
  readonly reject: (failure: unknown) => void;
}

/**
 * The download threads. `parallelDownloads` is shared out among them; each file goes to the thread
 * with the least handed to it for its share, and up to `lanes` files may be handed over at once.
 */
export class FetchPool {
  /** Twice the downloads at once: each thread holds its next files while its current ones finish. */
  readonly lanes: number;
  private readonly fetchers: Fetcher[];
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;

  constructor(settings: EngineSettings) {
    const downloads = Math.max(1, settings.parallelDownloads);
    const count = Math.max(1, Math.min(settings.downloadThreads, downloads));
    this.lanes = 2 * downloads;
    this.fetchers = Array.from({ length: count }, (_, index) => {
      const share = Math.floor(downloads / count) + (index < downloads % count ? 1 : 0);
      const start: FetcherStart = { settings, share };
      const worker = spawnWorker(new URL('./fetch-worker.ts', import.meta.url), 'fetch-worker.js', {
        workerData: start,
        // What a download allocates dies young; a small nursery keeps each thread's memory down.
        resourceLimits: { maxYoungGenerationSizeMb: YOUNG_GENERATION_MB },
      });
      const orders = new MessageBatch<FetchOrder>((batch) =>
        worker.postMessage({ type: 'orders', orders: batch } satisfies ToFetcher),
      );
      const fetcher: Fetcher = { worker, orders, share, assigned: 0 };
      worker.on('message', (message: FromFetcher) => {
        if (message.type === 'news') for (const news of message.news) this.receive(news);
      });
      worker.on('error', (failure) => console.error('A download thread failed:', failure));
      return fetcher;
    });
  }

  /**
   * Resolves once the file is in place; rejects with a `FetchFailure`, or an AbortError on stop or
   * when `cancel` aborts before the file's download has begun (one that has begun runs on).
   */
  fetch(file: PlannedFile, report: FetchReport, cancel?: AbortSignal): Promise<void> {
    if (cancel?.aborted) return Promise.reject(abortError('The file is no longer wanted'));
    const id = this.nextId++;
    const sendCancel = (): void => this.waiting.get(id)?.fetcher.orders.add({ type: 'cancel', id });
    cancel?.addEventListener('abort', sendCancel, { once: true });
    return new Promise<void>((resolve, reject) => {
      const waiting: Waiting = { fetcher: this.leastLoaded(), file, cancel, report, resolve, reject };
      this.waiting.set(id, waiting);
      this.handOver(id, waiting);
    }).finally(() => cancel?.removeEventListener('abort', sendCancel));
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
    for (const waiting of this.waiting.values()) waiting.reject(abortError('The engine stopped'));
    this.waiting.clear();
  }

  private leastLoaded(): Fetcher {
    return this.fetchers.reduce((least, candidate) =>
      candidate.assigned / candidate.share < least.assigned / least.share ? candidate : least,
    );
  }

  private handOver(id: number, waiting: Waiting): void {
    waiting.fetcher.assigned++;
    waiting.fetcher.orders.add({ type: 'fetch', id, file: waiting.file });
  }

  /**
   * A file handed back unstarted. Once the failure that sent it back has reached its task (a turn
   * later), it is either no longer wanted or goes out again.
   */
  private returned(id: number, waiting: Waiting): void {
    waiting.fetcher.assigned--;
    setImmediate(() => {
      if (this.waiting.get(id) !== waiting) return;
      if (waiting.cancel?.aborted !== true) {
        waiting.fetcher = this.leastLoaded();
        return this.handOver(id, waiting);
      }
      this.waiting.delete(id);
      waiting.reject(abortError('The file is no longer wanted'));
    });
  }

  private receive(news: FetchNews): void {
    const waiting = this.waiting.get(news.id);
    if (waiting === undefined) return;
    if (news.type === 'received') return waiting.report.received(news.bytes);
    if (news.type === 'adjust') return waiting.report.adjust(news.bytes);
    if (news.type === 'failed') return waiting.report.failed(news.code, news.message);
    if (news.type === 'returned') return this.returned(news.id, waiting);
    this.waiting.delete(news.id);
    waiting.fetcher.assigned--;
    if (news.type === 'done') waiting.resolve();
    else if (news.type === 'cancelled') waiting.reject(abortError('The file is no longer wanted'));
    else if (news.aborted) waiting.reject(abortError('The engine stopped'));
    else waiting.reject(new FetchFailure(news.code, news.message));
  }
}

function abortError(message: string): DOMException {
  return new DOMException(message, 'AbortError');
}
