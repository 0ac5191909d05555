import { DataStorage } from './data-storage';
import { Platform } from '../platform/platform';

/** How the key vault keeps its records: in the wallet's local area. */
export interface VaultStorageHandler {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<boolean>;
  delete(key: string): Promise<boolean>;
  exists(key: string): Promise<boolean>;
}

export const vaultStorageHandler: VaultStorageHandler = {
  /** The stored value, or null when the area's answer does not hold the key. */
  async read(key) {
    const items = await Platform.getInstance().getLocalStorageArea().get(key);
    return key in items ? items[key] : null;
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
