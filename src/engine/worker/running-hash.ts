import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import type { Worker } from 'node:worker_threads';
import { spawnWorker } from '../spawn-worker';
import type { FromHasher, ToHasher } from './hash-protocol';

/** The SHA-256 of a file on disk as its bytes are written, in order. */
export interface RunningHash {
  /** Called once `chunk` is on disk, ending at `upTo`. False when the hash lags: wait for `onRoom`. */
  written(chunk: Buffer, upTo: number): boolean;
  /** Called whenever a lagging hash has caught up enough. */
  onRoom(listener: () => void): void;
  readonly hasRoom: boolean;
  /** Ends the hash: lower-case hexadecimal. */
  digest(): Promise<string>;
}

/** Where a file's hash is computed: small files in line, large ones on the hashing thread. */
export interface Hashing {
  /** A hash of the file at `path`, whose first `upTo` bytes are hashed before it answers. */
  begin(path: string, size: number, upTo: number): Promise<RunningHash>;
  close(): Promise<void>;
}

/** Below this size a message to the hashing thread costs more than the hash itself. */
const THREAD_THRESHOLD = 8 << 20;
/** Bytes written but not yet hashed, per file, before the download waits for the hash. */
const LAG_LIMIT = 64 << 20;

export function createHashing(): Hashing {
  let thread: HashThread | undefined;
  return {
    begin: (path, size, upTo) => {
      if (size < THREAD_THRESHOLD) return inlineHash(path, upTo);
      thread ??= new HashThread();
      return thread.begin(path, upTo);
    },
    close: async () => {
      await thread?.close();
    },
  };
}

async function inlineHash(path: string, upTo: number): Promise<RunningHash> {
  const hash = createHash('sha256');
  if (upTo > 0) {
    for await (const chunk of createReadStream(path, {
      end: upTo - 1,
      highWaterMark: 1 << 20,
    }) as AsyncIterable<Buffer>) {
      hash.update(chunk);
    }
  }
  return {
    written: (chunk) => {
      hash.update(chunk);
      return true;
    },
    onRoom: () => undefined,
    hasRoom: true,
    digest: () => Promise.resolve(hash.digest('hex')),
  };
}

class HashThread {
  private readonly worker: Worker = spawnWorker(new URL('./hash-worker.ts', import.meta.url), 'hash-worker.js');
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { expected: FromHasher['type']; resolve: (message: FromHasher) => void; reject: (failure: Error) => void }
  >();
  private readonly progress = new Map<number, (upTo: number) => void>();

  constructor() {
    this.worker.on('message', (message: FromHasher) => {
      this.progress.get(message.id)?.(message.type === 'hashed' ? message.upTo : Infinity);
      const waiter = this.waiting.get(message.id);
      if (waiter === undefined || (message.type !== waiter.expected && message.type !== 'failed')) return;
      this.waiting.delete(message.id);
      if (message.type === 'failed') waiter.reject(new Error(message.message));
      else waiter.resolve(message);
    });
    this.worker.on('error', (failure) => {
      for (const waiter of this.waiting.values()) waiter.reject(failure);
      this.waiting.clear();
    });
    this.worker.unref();
  }

  async begin(path: string, upTo: number): Promise<RunningHash> {
    const id = this.nextId++;
    let written = upTo;
    let hashed = upTo;
    const roomListeners: (() => void)[] = [];
    const hasRoom = (): boolean => written - hashed < LAG_LIMIT;
    this.progress.set(id, (upToNow) => {
      const wasFull = !hasRoom();
      hashed = Math.min(upToNow, written);
      if (wasFull && hasRoom()) roomListeners.forEach((listener) => listener());
    });
    await this.ask({ type: 'begin', id, path, upTo }, 'hashed');
    return {
      written: (_chunk, upToNow) => {
        written = upToNow;
        this.worker.postMessage({ type: 'extend', id, upTo: upToNow } satisfies ToHasher);
        return hasRoom();
      },
      onRoom: (listener) => void roomListeners.push(listener),
      get hasRoom() {
        return hasRoom();
      },
      digest: async () => {
        try {
          const answer = await this.ask({ type: 'digest', id }, 'digest');
          return answer.type === 'digest' ? answer.hex : '';
        } finally {
          this.progress.delete(id);
        }
      },
    };
  }

  close(): Promise<number> {
    return this.worker.terminate();
  }

  private ask(message: ToHasher, expected: FromHasher['type']): Promise<FromHasher> {
    return new Promise((resolve, reject) => {
      this.waiting.set(message.id, { expected, resolve, reject });
      this.worker.postMessage(message);
    });
  }
}
