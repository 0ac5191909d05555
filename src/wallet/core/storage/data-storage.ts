import { Platform } from '../platform/platform';
import type { StorageArea, StorageChangeListener, StorageRecord } from '../../../shared/storage-area';
import { keyLanesOf } from './serial-lanes';
import { StorageAreaWrapper, unchanged, type KeyChange } from './storage-area-wrapper';

function localArea(): StorageArea {
  return Platform.getInstance().getLocalStorageArea();
}

/** The wallet's local area, the one that survives restarts. */
export const DataStorage = {
  /** Writes one key; a callback is passed on to the area and what the area returns is returned. */
  set<R>(key: string, value: unknown, callback?: () => R): Promise<R | void> {
    const area = localArea();
    return keyLanesOf(area).run<R | void>(key, () =>
      callback ? area.set({ [key]: value }, callback) : area.set({ [key]: value }),
    );
  },

  get<T = unknown>(key: string): Promise<T | undefined> {
    return new StorageAreaWrapper(localArea()).get<T>(key);
  },

  deleteValue(key: string): Promise<void> {
    return new StorageAreaWrapper(localArea()).deleteValue(key);
  },

  getAll(): Promise<StorageRecord> {
    return localArea().get(null);
  },

  /** Reads, changes and writes one key, queued behind every other write of it. */
  update<T>(key: string, change: KeyChange<T>): Promise<void> {
    return new StorageAreaWrapper(localArea()).update(key, change);
  },

  /** Deletes the key when it holds exactly `value`, in one update; whether it did. */
  async removeIfEqual(key: string, value: unknown): Promise<boolean> {
    let removed = false;
    await DataStorage.update(key, (stored) => {
      removed = stored === value;
      return removed ? undefined : unchanged;
    });
    return removed;
  },

  onChange(listener: StorageChangeListener): void {
    localArea().onChanged.addListener(listener);
  },

  removeListener(listener: StorageChangeListener): void {
    localArea().onChanged.removeListener(listener);
  },
};
