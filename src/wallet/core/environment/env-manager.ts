import { DataStorageKey } from '../messages/storage-keys';
import { DataStorage } from '../storage/data-storage';
import type { EnvironmentConfig } from './environment-config';
import { environment } from './environment';
import { isRecord } from '../util/is-record';
import { EnvironmentNetwork } from '../messages/wallet-enums';

/** The first record of the table, used when nothing (known) is selected. */
const firstEnvironment = EnvironmentNetwork.MAINNET;

export type CustomEnvironments = Record<string, EnvironmentConfig>;

/** The stored record, or none when the user interface wrote something else under the key. */
function asCustomEnvironments(stored: unknown): CustomEnvironments {
  return isRecord(stored) ? (stored as CustomEnvironments) : {};
}

/** The current environment: a built-in one by name or a custom one by id. */
export const EnvManager = {
  /** Stores the text form of a built-in name or of a custom environment's id. */
  async set(name: unknown): Promise<void> {
    if (typeof name !== 'string' && typeof name !== 'number') throw new TypeError('Environment name missing');
    await DataStorage.set(DataStorageKey.ENVIRONMENT, String(name));
  },

  async getAllCustomEnvs(): Promise<CustomEnvironments> {
    return asCustomEnvironments(await DataStorage.get(DataStorageKey.CUSTOM_ENVIRONMENTS));
  },

  async getCustomEnv(id: string): Promise<EnvironmentConfig | undefined> {
    const all = await EnvManager.getAllCustomEnvs();
    return Object.hasOwn(all, id) ? all[id] : undefined;
  },

  /** Stores the environment under the id, or a fresh id when none is given. */
  storeCustomEnv(config: EnvironmentConfig, id?: string): Promise<void> {
    const key = typeof id === 'string' && id !== '' ? id : crypto.randomUUID();
    return DataStorage.update<CustomEnvironments>(DataStorageKey.CUSTOM_ENVIRONMENTS, (all) => ({
      ...asCustomEnvironments(all),
      [key]: config,
    }));
  },

  deleteCustomEnv(id: string): Promise<void> {
    return DataStorage.update<CustomEnvironments>(DataStorageKey.CUSTOM_ENVIRONMENTS, (all) => {
      const { [id]: _removed, ...rest } = asCustomEnvironments(all);
      return rest;
    });
  },

  /** A built-in name wins over a custom id; anything else, or nothing stored, gives the first record. */
  async getEnvConfig(): Promise<EnvironmentConfig> {
    const table = environment.table();
    const selected = await DataStorage.get(DataStorageKey.ENVIRONMENT);
    if (typeof selected === 'string') {
      if (Object.hasOwn(table, selected)) return table[selected as keyof typeof table];
      const custom = await EnvManager.getCustomEnv(selected);
      if (custom) return custom;
    }
    return table[firstEnvironment];
  },
};
