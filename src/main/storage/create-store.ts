import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { KorvoError, KorvoErrorCode } from '../../shared/korvo-error';
import { JsonFileStore, type JsonFileStoreOptions } from './json-file-store';
import { nodeFileSystem, type StoreFileSystem } from './store-file-system';

export interface CreateStoreOptions {
  /** The folder of the file: the user-data folder, for the client's own stores. */
  readonly directory: string;
  /** Node's file operations unless given others (tests give failing ones). */
  readonly fileSystem?: StoreFileSystem;
}

/** How often, and how far apart, an open that the system refuses is tried before the store stays closed. */
const OPEN_ATTEMPTS = 3;
const OPEN_PAUSE_MS = 50;
/** Copies of repaired files kept per store, the newest ones. */
const BROKEN_COPIES_KEPT = 3;

export const REFUSED_BY_THE_SYSTEM = 'refused by the system';

/**
 * Opens the encrypted store `name` (the file `name`.json in `options.directory`) with `encryptionKey`,
 * repairing it when its content cannot be read: a damaged file, one written with another key or one
 * that is not a JSON object is set aside as `name.json.broken-<time>` (the newest three are kept) and
 * the store opened again, empty, so such a file never costs start-up and never the user's data
 * outright. A file the system refuses to read (out of descriptors, held by another program) is no
 * content fault: the open is tried again a few times and the file is kept whatever happens.
 *
 * Answers undefined when the store could not be opened, after saying why on the standard streams.
 * Every store of the client is opened here; `JsonFileStore` says what a store offers.
 */
export async function createStore(
  name: string,
  encryptionKey: string,
  options: CreateStoreOptions,
): Promise<JsonFileStore | undefined> {
  const outcome = await openWithRetries({ ...options, name, encryptionKey });
  return outcome === REFUSED_BY_THE_SYSTEM ? undefined : outcome;
}

/** `createStore`, telling a store the system kept refusing from one that even the repair could not open. */
export async function openWithRetries(
  options: JsonFileStoreOptions,
): Promise<JsonFileStore | undefined | typeof REFUSED_BY_THE_SYSTEM> {
  for (let attempt = 1; ; attempt += 1) {
    const outcome = openOrRepair(options);
    if (outcome !== REFUSED_BY_THE_SYSTEM || attempt === OPEN_ATTEMPTS) return outcome;
    await sleep(OPEN_PAUSE_MS);
  }
}

/**
 * One attempt of `createStore`, synchronous, for a handle that retries its open on its next operation.
 * Answers the store, undefined when even the repair failed, or whether the system refused the read.
 */
export function openOrRepair(options: JsonFileStoreOptions): JsonFileStore | undefined | typeof REFUSED_BY_THE_SYSTEM {
  const { name } = options;
  try {
    return JsonFileStore.open(options);
  } catch (failure) {
    if (failure instanceof KorvoError && failure.code === KorvoErrorCode.STORE_READ_FAILED) {
      console.error(`Failed to open ${name} storage, its file is kept:`, failure);
      return REFUSED_BY_THE_SYSTEM;
    }
    console.error(`Failed to create/open ${name} storage:`, failure);
    console.log(`Fixing/recreating ${name} storage`);
  }
  try {
    setAside(options);
    console.log('Recreated Persistent storage');
    return JsonFileStore.open(options);
  } catch (failure) {
    console.error(`Unable to recreate ${name} storage`, failure);
    return undefined;
  }
}

/** Renames the store's file beside itself, then removes all but the newest copies. */
function setAside(options: JsonFileStoreOptions): void {
  const fs = options.fileSystem ?? nodeFileSystem;
  const file = JsonFileStore.fileOf(options);
  fs.renameSync(file, `${file}.broken-${timeInFileName(new Date())}`);
  const prefix = `${options.name}.json.broken-`;
  const copies = fs
    .readdirSync(options.directory)
    .filter((entry) => entry.startsWith(prefix))
    .sort();
  for (const old of copies.slice(0, -BROKEN_COPIES_KEPT)) {
    try {
      fs.unlinkSync(join(options.directory, old));
    } catch {
      // Left for the next repair to remove.
    }
  }
}

/** "20261230T034512345Z": sorts by time, and holds no character a file name may not. */
function timeInFileName(time: Date): string {
  return time.toISOString().replace(/[-:.]/g, '');
}
