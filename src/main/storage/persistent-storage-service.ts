import { KorvoError, KorvoErrorCode } from '../../shared/korvo-error';
import type { Disposer } from '../../shell/contract';
import { openOrRepair, openWithRetries, REFUSED_BY_THE_SYSTEM } from './create-store';
import type { JsonFileStore, StoreChangeListener } from './json-file-store';
import type { StoreFileSystem } from './store-file-system';
import { assertStorable, assertStoreKey } from './store-input';

export const DEFAULT_PERSISTENT_STORAGE_NAME = 'persistent-storage';

export interface PersistentStorageOptions {
  /** The folder of the file: the user-data folder, for the client's own stores. */
  readonly directory: string;
  /** The main store's is `settings.persistentStorageKey`. */
  readonly encryptionKey: string;
  /** The store's name; the client's main store when absent. */
  readonly name?: string;
  /** Node's file operations unless given others (tests give failing ones). */
  readonly fileSystem?: StoreFileSystem;
}

/**
 * A handle on one encrypted store, by default the client's main store, shared by the pages, the user
 * settings and the game library. It is closed until `initializeService` has opened it; meanwhile reads
 * answer undefined and writes are dropped. When that open failed, each later operation tries it again
 * (the system may have refused the file only for a moment); while it still fails, reads answer
 * undefined and writes are refused with STORE_WRITE_FAILED, so that no caller takes a lost write for
 * a kept one. Bad input is refused whether or not the store is open.
 */
export class PersistentStorageService {
  readonly PERSISTANT_STORAGE_FILE_NAME: string;
  private readonly ENCRYPTION_KEY: string;
  private readonly directory: string;
  private readonly fileSystem: StoreFileSystem | undefined;
  private store: JsonFileStore | undefined;
  private initialized = false;
  /** The last open was refused by the system, not by the file's content: the next operation tries again. */
  private retryable = false;

  constructor(options: PersistentStorageOptions) {
    this.PERSISTANT_STORAGE_FILE_NAME = options.name ?? DEFAULT_PERSISTENT_STORAGE_NAME;
    this.ENCRYPTION_KEY = options.encryptionKey;
    this.directory = options.directory;
    this.fileSystem = options.fileSystem;
  }

  async initializeService(): Promise<void> {
    this.take(await openWithRetries(this.storeOptions()));
    this.initialized = true;
  }

  get isOpen(): boolean {
    return this.store !== undefined;
  }

  get(key: string): unknown {
    return this.openStore(key)?.get(key);
  }

  set(key: string, value: unknown): void {
    const store = this.openStore(key);
    if (store) return store.set(key, value);
    assertStorable(value);
    this.refuseWriteWhenFailed();
  }

  remove(key: string): void {
    const store = this.openStore(key);
    if (store) return store.delete(key);
    this.refuseWriteWhenFailed();
  }

  onDidChange(key: string, listener: StoreChangeListener): Disposer | undefined {
    return this.openStore(key)?.onDidChange(key, listener);
  }

  /** The open store, which checks every key itself; a closed handle refuses the same keys. */
  private openStore(key: string): JsonFileStore | undefined {
    if (this.store === undefined) assertStoreKey(key);
    if (this.store === undefined && this.retryable) this.take(openOrRepair(this.storeOptions()));
    return this.store;
  }

  private take(outcome: JsonFileStore | undefined | typeof REFUSED_BY_THE_SYSTEM): void {
    this.retryable = outcome === REFUSED_BY_THE_SYSTEM;
    this.store = outcome === REFUSED_BY_THE_SYSTEM ? undefined : outcome;
  }

  private storeOptions() {
    const { directory, fileSystem } = this;
    return { directory, fileSystem, name: this.PERSISTANT_STORAGE_FILE_NAME, encryptionKey: this.ENCRYPTION_KEY };
  }

  private refuseWriteWhenFailed(): void {
    if (!this.initialized) return;
    throw new KorvoError(
      KorvoErrorCode.STORE_WRITE_FAILED,
      `The store ${this.PERSISTANT_STORAGE_FILE_NAME} could not be opened: nothing was written`,
    );
  }
}
