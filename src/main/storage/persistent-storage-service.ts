import type { Disposer } from '../../shell/contract';
import { createStore } from './create-store';
import type { JsonFileStore, StoreChangeListener } from './json-file-store';
import { assertStorable, assertStoreKey } from './store-input';

export const DEFAULT_PERSISTENT_STORAGE_NAME = 'persistent-storage';

export interface PersistentStorageOptions {
  /** The folder of the file: the user-data folder, for the client's own stores. */
  readonly directory: string;
  /** The main store's is `settings.persistentStorageKey`. */
  readonly encryptionKey: string;
  /** The store's name; the client's main store when absent. */
  readonly name?: string;
}

/**
 * A handle on one encrypted store, by default the client's main store, shared by the pages, the user
 * settings and the game library. It is closed until `initializeService` has opened it: meanwhile, and
 * for the whole run when the store could not be opened even after repair, reads answer undefined and
 * writes are dropped. Bad input is refused whether or not the store is open.
 */
export class PersistentStorageService {
  readonly PERSISTANT_STORAGE_FILE_NAME: string;
  private readonly ENCRYPTION_KEY: string;
  private readonly directory: string;
  private store: JsonFileStore | undefined;

  constructor(options: PersistentStorageOptions) {
    this.PERSISTANT_STORAGE_FILE_NAME = options.name ?? DEFAULT_PERSISTENT_STORAGE_NAME;
    this.ENCRYPTION_KEY = options.encryptionKey;
    this.directory = options.directory;
  }

  async initializeService(): Promise<void> {
    this.store = await createStore(this.PERSISTANT_STORAGE_FILE_NAME, this.ENCRYPTION_KEY, {
      directory: this.directory,
    });
  }

  get isOpen(): boolean {
    return this.store !== undefined;
  }

  get(key: string): unknown {
    return this.openStore(key)?.get(key);
  }

  set(key: string, value: unknown): void {
    const store = this.openStore(key);
    if (store) store.set(key, value);
    else assertStorable(value);
  }

  remove(key: string): void {
    this.openStore(key)?.delete(key);
  }

  /** The open store, which checks every key itself; a closed handle refuses the same keys. */
  private openStore(key: string): JsonFileStore | undefined {
    if (this.store === undefined) assertStoreKey(key);
    return this.store;
  }

  onDidChange(key: string, listener: StoreChangeListener): Disposer | undefined {
    return this.store?.onDidChange(key, listener);
  }
}
