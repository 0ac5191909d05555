import type { StorageArea, StorageChangeListener, StorageRecord } from '../../../shared/storage-area';
import { keyLanesOf } from './serial-lanes';

/** Returned by an update's change to leave the key as it is, without a write. */
export const unchanged: unique symbol = Symbol('unchanged');

/** The new value of a key; undefined removes the key. */
export type KeyChange<T> = (current: T | undefined) => T | undefined | typeof unchanged;

/**
 * Key-by-key access to one storage area. Writes and read-change-write updates of one key run one
 * after another, so that a storage that yields between read and write never loses an update.
 */
export class StorageAreaWrapper {
  private readonly listeners = new Map<string, StorageChangeListener>();

  constructor(private readonly area: StorageArea) {}

  set(key: string, value: unknown): Promise<void> {
    return keyLanesOf(this.area).run(key, () => this.area.set({ [key]: value }));
  }

  async get<T = unknown>(key: string): Promise<T | undefined> {
    const items = await this.area.get(key);
    return items[key] as T | undefined;
  }

  deleteValue(key: string): Promise<void> {
    return keyLanesOf(this.area).run(key, () => this.area.remove(key));
  }

  /** What the area gives for the whole area (null keys). */
  getAll(): Promise<StorageRecord> {
    return this.area.get(null);
  }

  /** Reads the key and stores what `change` makes of it, with no other write of the key in between. */
  update<T>(key: string, change: KeyChange<T>): Promise<void> {
    return keyLanesOf(this.area).run(key, async () => {
      const next = change(await this.get<T>(key));
      if (next === unchanged) return;
      await (next === undefined ? this.area.remove(key) : this.area.set({ [key]: next }));
    });
  }

  /** Adds the listener to the area under a name; a listener already under the name is replaced. */
  onChange(name: string, listener: StorageChangeListener): void {
    this.removeListener(name);
    this.area.onChanged.addListener(listener);
    this.listeners.set(name, listener);
  }

  removeListener(name: string): void {
    const listener = this.listeners.get(name);
    if (!listener) return;
    this.area.onChanged.removeListener(listener);
    this.listeners.delete(name);
  }
}
