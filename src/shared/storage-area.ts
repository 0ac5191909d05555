/** One key's change as the change listeners of an area see it; `newValue` is absent after a removal. */
export interface StorageChange {
  newValue?: unknown;
  oldValue?: unknown;
}

export type StorageChanges = Record<string, StorageChange>;
export type StorageChangeListener = (changes: StorageChanges) => void;
export type StorageKeys = string | string[] | null;
export type StorageRecord = Record<string, unknown>;

/**
 * A key-value area with change listeners. `get` with one key gives a record with that key, with a
 * list every listed key, with null an empty record. `set` and `remove` tell every listener about each
 * key in turn. With a callback the result goes to it at once and its return value is returned;
 * without, a resolved promise of the result.
 */
export interface StorageArea {
  get(keys: StorageKeys): Promise<StorageRecord>;
  get<R>(keys: StorageKeys, callback: (items: StorageRecord) => R): R;
  set(items: StorageRecord): Promise<void>;
  set<R>(items: StorageRecord, callback: () => R): R;
  remove(keys: string | string[]): Promise<void>;
  remove<R>(keys: string | string[], callback: () => R): R;
  readonly onChanged: {
    addListener(listener: StorageChangeListener): void;
    removeListener(listener: StorageChangeListener): void;
  };
}
