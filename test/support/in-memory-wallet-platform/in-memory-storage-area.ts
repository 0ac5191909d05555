import type { StorageArea, StorageChangeListener, StorageKeys, StorageRecord } from '../../../src/shared/storage-area';

export interface InMemoryStorageAreaOptions {
  /**
   * Gives way to other work before each read and write completes, like a storage that works
   * asynchronously: what a read returned may be stale by the time its write lands.
   */
  readonly yields?: boolean;
}

/** Lets queued continuations of other requests run before this one goes on. */
function giveWay(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A storage area that keeps the wallet core's contract, holding copies as a real area would. */
export class InMemoryStorageArea implements StorageArea {
  private readonly items = new Map<string, unknown>();
  private readonly listeners = new Set<StorageChangeListener>();
  readonly yields: boolean;

  readonly onChanged = {
    addListener: (listener: StorageChangeListener) => void this.listeners.add(listener),
    removeListener: (listener: StorageChangeListener) => void this.listeners.delete(listener),
  };

  constructor(options: InMemoryStorageAreaOptions = {}) {
    this.yields = options.yields ?? false;
  }

  get(keys: StorageKeys): Promise<StorageRecord>;
  get<R>(keys: StorageKeys, callback: (items: StorageRecord) => R): R;
  get<R>(keys: StorageKeys, callback?: (items: StorageRecord) => R): R | Promise<StorageRecord> {
    const names = keys === null ? [] : Array.isArray(keys) ? keys : [keys];
    const read = () => {
      const result: StorageRecord = {};
      for (const name of names) result[name] = this.items.has(name) ? structuredClone(this.items.get(name)) : undefined;
      return result;
    };
    return this.complete(read, callback);
  }

  set(items: StorageRecord): Promise<void>;
  set<R>(items: StorageRecord, callback: () => R): R;
  set<R>(items: StorageRecord, callback?: () => R): R | Promise<void> {
    const copy = structuredClone(items);
    return this.complete(() => {
      for (const [key, newValue] of Object.entries(copy)) {
        const oldValue = this.items.get(key);
        this.items.set(key, newValue);
        this.tell({ [key]: { newValue, oldValue } });
      }
    }, callback);
  }

  remove(keys: string | string[]): Promise<void>;
  remove<R>(keys: string | string[], callback: () => R): R;
  remove<R>(keys: string | string[], callback?: () => R): R | Promise<void> {
    return this.complete(() => {
      for (const key of Array.isArray(keys) ? keys : [keys]) {
        const oldValue = this.items.get(key);
        this.items.delete(key);
        this.tell({ [key]: { oldValue } });
      }
    }, callback);
  }

  /** What the area holds, for assertions: a copy of every key. */
  snapshot(): StorageRecord {
    return structuredClone(Object.fromEntries(this.items));
  }

  private tell(changes: Parameters<StorageChangeListener>[0]): void {
    for (const listener of [...this.listeners]) listener(changes);
  }

  /** With a callback the result goes to it at once; else a promise, which may first give way. */
  private complete<T, R>(work: () => T, callback?: (result: T) => R): R | Promise<T> {
    if (callback) return callback(work());
    if (!this.yields) return Promise.resolve(work());
    return giveWay().then(work);
  }
}
