import type { Disposer } from '../../shell/contract';

/** Told the new value (undefined once removed) and the old one (undefined when the key was absent). */
export type SessionChangeHandler = (newValue: unknown, oldValue: unknown) => void;

/** The key under which the platform's pages leave the signed-in user's access token, as JSON text. */
export const ACCESS_TOKEN_KEY = 'access_token';

/**
 * An in-memory key-value store for the length of one run: pages hand values to the main process and to
 * each other through it, and services subscribe to single keys. Nothing reaches the disk.
 */
export class SessionStorageService {
  private readonly storageMap = new Map<string, unknown>();
  private readonly stateChangeHandler: Record<string, SessionChangeHandler[]> = Object.create(null) as Record<
    string,
    SessionChangeHandler[]
  >;

  get(key: string): unknown {
    return this.storageMap.get(key);
  }

  /** Stores the value and tells the key's handlers, also when the value is unchanged. */
  set(key: string, value: unknown): void {
    const oldValue = this.storageMap.get(key);
    this.storageMap.set(key, value);
    this.notify(key, value, oldValue);
  }

  /** Answers whether the key was present; only then are its handlers told. */
  remove(key: string): boolean {
    if (!this.storageMap.has(key)) return false;
    const oldValue = this.storageMap.get(key);
    this.storageMap.delete(key);
    this.notify(key, undefined, oldValue);
    return true;
  }

  /** Subscribes `handler` to `key` (twice when added twice); the answer removes one subscription, once. */
  onDidChange(key: string, handler: SessionChangeHandler): Disposer {
    const list = (this.stateChangeHandler[key] ??= []);
    list.push(handler);
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      const index = list.indexOf(handler);
      if (index >= 0) list.splice(index, 1);
    };
  }

  /**
   * Handlers run one after another, in the order they subscribed, before the change returns. One
   * handler's failure never keeps the others from hearing of the change: the first failure reaches
   * the writer once every handler has run.
   */
  private notify(key: string, newValue: unknown, oldValue: unknown): void {
    const failures: unknown[] = [];
    for (const handler of [...(this.stateChangeHandler[key] ?? [])]) {
      try {
        handler(newValue, oldValue);
      } catch (failure) {
        failures.push(failure);
      }
    }
    if (failures.length > 0) throw failures[0];
  }
}
