import { basename, dirname, join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { describeFailure } from '../../shared/describe-failure';
import { Emitter } from '../../shared/emitter';
import { KorvoError, KorvoErrorCode } from '../../shared/korvo-error';
import type { Disposer } from '../../shell/contract';
import { isTemporaryFileOf, writeFileAtomically } from './atomic-write';
import { cipherFor, type StoreCipher } from './store-cipher';
import { decodeStoreFile, encodeStoreFile, type StoreData } from './store-file';
import { errorCode, nodeFileSystem, type StoreFileSystem } from './store-file-system';
import { assertStoreKey, storableCopy } from './store-input';
import { deleteAt, getAt, hasAt, setAt } from './store-path';

export interface JsonFileStoreOptions {
  /** The folder of the file; created by the first write when it is missing. */
  readonly directory: string;
  /** The file is this name followed by ".json". */
  readonly name: string;
  /** The file's password. Without one the file is plain JSON. */
  readonly encryptionKey?: string;
  /** Node's file operations unless given others (tests give failing ones). */
  readonly fileSystem?: StoreFileSystem;
}

/** A writer's temporary file this old was left by a writer that died; a younger one may be in flight. */
const STALE_TEMPORARY_FILE_MS = 60_000;

/** Told the new value and the old one (undefined for an absent key) after a write changed the key's value. */
export type StoreChangeListener = (newValue: unknown, oldValue: unknown) => void;

interface Snapshot {
  /** The file's bytes, undefined when there was no file. */
  readonly bytes: Buffer | undefined;
  readonly data: StoreData;
}

/**
 * A JSON-file key-value store, in the file format of conf and electron-store, so that every file our
 * users have opens with its key and every file we write opens in those.
 *
 * - Keys are texts; a key with full stops ("a.b") addresses a member nested inside objects, as the
 *   dot-prop library reads it (a full stop escaped as "\\." is part of a name). Values are JSON values.
 * - One process writes a store: the client's single-instance lock makes sure of that. Every operation
 *   works on the file's current content, so several handles on one file in that process see each
 *   other's writes. Two processes writing one file would lose each other's changes (each writes back
 *   what it read, with no lock between them). A handle remembers what it last decrypted, by the file's
 *   bytes: an unchanged file costs one read and one comparison.
 * - Keys reach own members only: an empty store has no "toString".
 * - Every write is in the file when it returns: a temporary file, written in full, flushed to disk and
 *   renamed over the old one. A process killed at any moment, or a disk that fills up, leaves the old
 *   content or the new one. Opening removes temporary files that killed writers left behind.
 * - Everything is synchronous. Values answered are copies: changing one changes nothing stored.
 *
 * Failures are `KorvoError`s: STORE_INVALID_KEY, STORE_INVALID_VALUE (the file is left untouched),
 * STORE_UNREADABLE (the file exists but holds nothing readable with the key, or no JSON object: its
 * content is at fault), STORE_READ_FAILED (the file could not be read at all: the system is at fault)
 * and STORE_WRITE_FAILED (the old content stays).
 */
export class JsonFileStore {
  /** Where the file is. */
  readonly path: string;
  private readonly cipher: StoreCipher | undefined;
  private readonly fs: StoreFileSystem;
  private snapshot: Snapshot | undefined;
  private readonly changes = new Map<string, Emitter<{ newValue: unknown; oldValue: unknown }>>();

  private constructor(options: JsonFileStoreOptions) {
    this.path = JsonFileStore.fileOf(options);
    this.cipher = options.encryptionKey ? cipherFor(options.encryptionKey) : undefined;
    this.fs = options.fileSystem ?? nodeFileSystem;
  }

  /** The file that holds the store `name`. */
  static fileOf(options: Pick<JsonFileStoreOptions, 'directory' | 'name'>): string {
    return join(options.directory, `${options.name}.json`);
  }

  /**
   * Opens the store, reading its file once; a missing file is an empty store (the file appears with the
   * first write). Fails with STORE_UNREADABLE when the file cannot be read with the key, and with
   * STORE_READ_FAILED when it cannot be read at all.
   */
  static open(options: JsonFileStoreOptions): JsonFileStore {
    const store = new JsonFileStore(options);
    store.current();
    store.removeStaleTemporaryFiles();
    return store;
  }

  /** The value at `key`, or undefined when it is absent. */
  get(key: string): unknown {
    assertStoreKey(key);
    return copyOf(getAt(this.current(), key));
  }

  has(key: string): boolean {
    assertStoreKey(key);
    return hasAt(this.current(), key);
  }

  /** Writes `value` at `key`, creating the objects on its path. */
  set(key: string, value: unknown): void {
    assertStoreKey(key);
    const stored = storableCopy(value);
    this.update((data) => setAt(data, key, stored));
  }

  /** Removes `key`; the file is not rewritten when the key was absent. */
  delete(key: string): void {
    assertStoreKey(key);
    if (!hasAt(this.current(), key)) return;
    this.update((data) => deleteAt(data, key));
  }

  /** The top-level entries, in the order they were stored. */
  entries(): [string, unknown][] {
    return Object.entries(this.current()).map(([key, value]) => [key, copyOf(value)]);
  }

  /**
   * Calls `listener` after each write through this handle that changes the value at `key`. Answers the
   * means to end the subscription.
   */
  onDidChange(key: string, listener: StoreChangeListener): Disposer {
    assertStoreKey(key);
    let changes = this.changes.get(key);
    if (changes === undefined) this.changes.set(key, (changes = new Emitter()));
    return changes.event(({ newValue, oldValue }) => {
      try {
        listener(copyOf(newValue), oldValue);
      } catch (failure) {
        console.error(`A listener of the store key "${key}" failed:`, failure);
      }
    });
  }

  /** The file's content, decoded again only when its bytes differ from the last ones seen. */
  private current(): StoreData {
    const bytes = this.readFile();
    const last = this.snapshot;
    if (last && (bytes === undefined ? last.bytes === undefined : last.bytes?.equals(bytes))) return last.data;
    const data = bytes === undefined ? {} : decodeStoreFile(bytes, this.cipher, this.path);
    this.snapshot = { bytes, data };
    return data;
  }

  private readFile(): Buffer | undefined {
    try {
      return this.fs.readFileSync(this.path);
    } catch (failure) {
      if (errorCode(failure) === 'ENOENT') return undefined;
      throw new KorvoError(
        KorvoErrorCode.STORE_READ_FAILED,
        `The store file ${this.path} cannot be read: ${describeFailure(failure)}`,
        {
          cause: failure,
        },
      );
    }
  }

  private update(change: (data: StoreData) => void): void {
    const data = this.current();
    const before = this.watchedValues(data);
    try {
      change(data);
      const bytes = encodeStoreFile(data, this.cipher);
      writeFileAtomically(this.path, bytes, this.fs);
      this.snapshot = { bytes, data };
    } catch (failure) {
      // The remembered content was changed in place: forget it, so that the next read takes the file's.
      this.snapshot = undefined;
      throw new KorvoError(
        KorvoErrorCode.STORE_WRITE_FAILED,
        `The store file ${this.path} cannot be written: ${describeFailure(failure)}`,
        {
          cause: failure,
        },
      );
    }
    this.notify(before, data);
  }

  /**
   * A writer killed between creating its temporary file and renaming it leaves the file behind. One
   * younger than a minute may belong to a write in flight in another process, and is spared.
   */
  private removeStaleTemporaryFiles(): void {
    const folder = dirname(this.path);
    const fileName = basename(this.path);
    let names: string[];
    try {
      names = this.fs.readdirSync(folder);
    } catch {
      return;
    }
    const staleBefore = Date.now() - STALE_TEMPORARY_FILE_MS;
    for (const name of names.filter((entry) => isTemporaryFileOf(fileName, entry))) {
      const file = join(folder, name);
      try {
        if (this.fs.statSync(file).mtimeMs < staleBefore) this.fs.unlinkSync(file);
      } catch {
        // Gone already, or not ours to remove: the next open tries again.
      }
    }
  }

  private watchedValues(data: StoreData): Map<string, unknown> {
    const values = new Map<string, unknown>();
    for (const [key, changes] of this.changes) {
      if (changes.listenerCount > 0) values.set(key, copyOf(getAt(data, key)));
    }
    return values;
  }

  private notify(before: Map<string, unknown>, data: StoreData): void {
    for (const [key, oldValue] of before) {
      const newValue = getAt(data, key);
      if (!isDeepStrictEqual(newValue, oldValue)) this.changes.get(key)?.fire({ newValue, oldValue });
    }
  }
}

function copyOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null ? structuredClone(value) : value;
}
