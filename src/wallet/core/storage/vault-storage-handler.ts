import { DataStorage } from './data-storage';

/** How the key vault keeps its records: in the wallet's local area. */
export interface VaultStorageHandler {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<boolean>;
  delete(key: string): Promise<boolean>;
  exists(key: string): Promise<boolean>;
}

export const vaultStorageHandler: VaultStorageHandler = {
  /** The stored value, or null when the area's answer holds none (an area may list the key as absent). */
  async read(key) {
    const value = await DataStorage.get(key);
    return value === undefined ? null : value;
  },

  async write(key, value) {
    await DataStorage.set(key, value);
    return true;
  },

  async delete(key) {
    await DataStorage.deleteValue(key);
    return true;
  },

  async exists(key) {
    const value = await DataStorage.get(key);
    return value !== null && value !== undefined;
  },
};
