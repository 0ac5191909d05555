import { DataStorageKey } from '../messages/storage-keys';
import { DataStorage } from '../storage/data-storage';
import { isRecord } from '../util/is-record';

/** Trusted origins of one environment, by account name. */
export type EnvTrustedApps = Record<string, string[]>;
type TrustedApps = Record<string, EnvTrustedApps>;

/** Own entries only: "__proto__" or "toString" name nothing stored. */
function entryOf<T>(record: unknown, key: string, read: (value: unknown) => T, none: T): T {
  return isRecord(record) && Object.hasOwn(record, key) ? read(record[key]) : none;
}

const asEnvRecord = (value: unknown): EnvTrustedApps => (isRecord(value) ? (value as EnvTrustedApps) : {});
const asOrigins = (value: unknown): string[] => (Array.isArray(value) ? (value as string[]) : []);

function requireText(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new TypeError(`${name} must be a text`);
  return value;
}

/** Changes one environment's record inside the one stored record, in a single update. */
function updateEnv(environment: string, change: (record: EnvTrustedApps) => EnvTrustedApps): Promise<void> {
  return DataStorage.update<TrustedApps>(DataStorageKey.TRUSTED_APPS, (stored) => ({
    ...(isRecord(stored) ? stored : {}),
    [environment]: change(entryOf(stored, environment, asEnvRecord, {})),
  }));
}

/**
 * The origins that may connect to an account without asking, kept per environment and account.
 * Note the order of arguments: the add takes the origin before the accounts, the others the account
 * before the origin.
 */
export const PermissionService = {
  async isTrustedApp(environment: string, account: string, origin: string): Promise<boolean> {
    requireText(origin, 'Origin');
    return (await PermissionService.getTrustedApps(environment, account)).includes(origin);
  },

  async getTrustedApps(environment: string, account: string): Promise<string[]> {
    requireText(account, 'Account name');
    return entryOf(await PermissionService.getEnvTrustedApps(environment), account, asOrigins, []);
  },

  async addTrustedApp(environment: string, origin: string, accounts: string[]): Promise<void> {
    requireText(environment, 'Environment name');
    requireText(origin, 'Origin');
    if (!Array.isArray(accounts)) throw new TypeError('Accounts must be a list');
    accounts.forEach((account) => requireText(account, 'Account name'));
    return updateEnv(environment, (record) =>
      accounts.reduce((next, account) => {
        const origins = entryOf(next, account, asOrigins, []);
        // A computed key makes an own entry even for "__proto__", where an assignment would not.
        return origins.includes(origin) ? next : { ...next, [account]: [...origins, origin] };
      }, record),
    );
  },

  async removeTrustedApp(environment: string, account: string, origin: string): Promise<void> {
    requireText(origin, 'Origin');
    return PermissionService.updateTrustedApps(environment, account, (origins) =>
      origins.filter((trusted) => trusted !== origin),
    );
  },

  async removeAllTrustedApps(environment: string, account: string): Promise<void> {
    return PermissionService.updateTrustedApps(environment, account, () => []);
  },

  async storeTrustedApps(environment: string, account: string, origins: string[]): Promise<void> {
    if (!Array.isArray(origins)) throw new TypeError('Origins must be a list');
    return PermissionService.updateTrustedApps(environment, account, () => origins);
  },

  /** Reads, changes and writes one account's list, with no other write of the record in between. */
  async updateTrustedApps(
    environment: string,
    account: string,
    change: (origins: string[]) => string[],
  ): Promise<void> {
    requireText(environment, 'Environment name');
    requireText(account, 'Account name');
    return updateEnv(environment, (record) => ({
      ...record,
      [account]: change(entryOf(record, account, asOrigins, [])),
    }));
  },

  async getEnvTrustedApps(environment: string): Promise<EnvTrustedApps> {
    requireText(environment, 'Environment name');
    return entryOf(await DataStorage.get(DataStorageKey.TRUSTED_APPS), environment, asEnvRecord, {});
  },

  async storeEnvTrustedApps(environment: string, record: EnvTrustedApps): Promise<void> {
    requireText(environment, 'Environment name');
    if (!isRecord(record)) throw new TypeError('Trusted apps must be a record');
    return updateEnv(environment, () => record);
  },
};
