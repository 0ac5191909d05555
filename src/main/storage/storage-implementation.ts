import type { StorageArea, StorageChangeListener } from '../../shared/storage-area';

/** What the adapter needs of a store: reads, writes and deletes by key. */
export interface KeyValueStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

type Callback<T, R = unknown> = (answer: T) => R;

/**
 * Gives a store the interface of a browser extension's storage area, with change listeners, which the
 * wallet core expects. Each operation answers through its callback when one is given (returning what
 * the callback returns) and through a promise otherwise.
 */
export class StorageImplementation implements StorageArea {
  private readonly handlers: StorageChangeListener[] = [];

  readonly onChanged = {
    /** The same handler may be added twice; it is then called twice. */
    addListener: (handler: StorageChangeListener): void => {
      this.handlers.push(handler);
    },
    /** Removes the handler's first occurrence, if any. */
    removeListener: (handler: StorageChangeListener): void => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    },
  };

  constructor(readonly persistentStorage: KeyValueStore) {}

  /** Writes each pair in the record's order, telling the handlers after each one. */
  set(items: Record<string, unknown>): Promise<undefined>;
  set<R>(items: Record<string, unknown>, callback: Callback<undefined, R>): R;
  set(items: Record<string, unknown>, callback?: Callback<undefined>): unknown {
    return settle(() => {
      for (const [key, newValue] of Object.entries(items)) {
        const oldValue = this.persistentStorage.get(key);
        this.persistentStorage.set(key, newValue);
        this.notify(key, newValue, oldValue);
      }
      return undefined;
    }, callback);
  }

  /** Deletes each key in order, telling the handlers also about a key that was absent. */
  remove(keys: string | string[]): Promise<undefined>;
  remove<R>(keys: string | string[], callback: Callback<undefined, R>): R;
  remove(keys: string | string[], callback?: Callback<undefined>): unknown {
    return settle(() => {
      for (const key of typeof keys === 'string' ? [keys] : keys) {
        const oldValue = this.persistentStorage.get(key);
        this.persistentStorage.remove(key);
        this.notify(key, undefined, oldValue);
      }
      return undefined;
    }, callback);
  }

  /** A record of each key asked for with its value (undefined when absent); anything else asks for nothing. */
  get(keys?: unknown): Promise<Record<string, unknown>>;
  get<R>(keys: unknown, callback: Callback<Record<string, unknown>, R>): R;
  get(keys?: unknown, callback?: Callback<Record<string, unknown>>): unknown {
    return settle(() => {
      const asked = typeof keys === 'string' ? [keys] : Array.isArray(keys) ? keys.filter(isText) : [];
      const found: Record<string, unknown> = {};
      for (const key of asked) found[key] = this.persistentStorage.get(key);
      return found;
    }, callback);
  }

  private notify(key: string, newValue: unknown, oldValue: unknown): void {
    for (const handler of [...this.handlers]) handler({ [key]: { newValue, oldValue } });
  }
}

/**
 * Answers through the callback when there is one, else through a promise. A store's refusal (a value
 * JSON cannot hold) reaches a promise's caller as a rejection and a callback's caller as a throw.
 */
function settle<T>(run: () => T, callback: Callback<T> | undefined): unknown {
  if (typeof callback === 'function') return callback(run());
  try {
    return Promise.resolve(run());
  } catch (failure) {
    return Promise.reject(failure as Error);
  }
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}
