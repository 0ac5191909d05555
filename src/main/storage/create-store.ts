import { unlinkSync } from 'node:fs';
import { JsonFileStore, type JsonFileStoreOptions } from './json-file-store';

export interface CreateStoreOptions {
  /** The folder of the file: the user-data folder, for the client's own stores. */
  readonly directory: string;
}

/**
 * Opens the encrypted store `name` (the file `name`.json in `options.directory`) with `encryptionKey`,
 * repairing it when it cannot be opened: the file is deleted and the store opened again, empty, so a
 * damaged file, one written with another key or one that is not JSON costs its content but never
 * start-up. Answers undefined when even that fails (a folder in the file's place, a folder that cannot
 * be written), after saying why on the standard streams.
 *
 * Every store of the client is opened here; `JsonFileStore` says what a store offers.
 */
export function createStore(
  name: string,
  encryptionKey: string,
  options: CreateStoreOptions,
): Promise<JsonFileStore | undefined> {
  return Promise.resolve().then(() => openOrRepair({ directory: options.directory, name, encryptionKey }));
}

function openOrRepair(options: JsonFileStoreOptions): JsonFileStore | undefined {
  const { name } = options;
  try {
    return JsonFileStore.open(options);
  } catch (failure) {
    console.error(`Failed to create/open ${name} storage:`, failure);
    console.log(`Fixing/recreating ${name} storage`);
  }
  try {
    unlinkSync(JsonFileStore.fileOf(options));
    console.log('Recreated Persistent storage');
    return JsonFileStore.open(options);
  } catch (failure) {
    console.error(`Unable to recreate ${name} storage`, failure);
    return undefined;
  }
}
