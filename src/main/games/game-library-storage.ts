import { createStore } from '../storage/create-store';
import type { JsonFileStore } from '../storage/json-file-store';

/** The encrypted store of game records, one per game id; closed until `init` has opened it. */
export class GameLibraryStorage {
  readonly STORAGE_FILE_EXTENSION = '.json';
  private store: JsonFileStore | undefined;

  constructor(
    readonly name: string,
    readonly encryptionKey: string,
    /** The folder of the file: the user-data folder. */
    private readonly directory: string,
  ) {}

  async init(): Promise<void> {
    this.store = await createStore(this.name, this.encryptionKey, { directory: this.directory });
  }

  /** The opened store; undefined before `init`, or when even its repair failed. */
  access(): JsonFileStore | undefined {
    return this.store;
  }
}
