/*
 * Runs the trusted-apps service against an in-memory wallet platform and checks both its answers
 * and the raw record it leaves in local storage. Writes go through the service, except where a
 * malformed value is planted directly under the storage key. The exact snapshots hold only if a
 * test starts with empty storage. Together the cases cover duplicates, isolation, malformed data,
 * inherited names, concurrent adds and refused arguments.
 */
import { describe, expect, it } from 'vitest';
import { useMemoryWallet } from '../../../../test/support/in-memory-wallet-platform';
import { DataStorageKey } from '../messages/storage-keys';
import { DataStorage } from '../storage/data-storage';
import { PermissionService } from './permission-service';

const wallet = useMemoryWallet();

const GAME = 'https://game.example';
const SHOP = 'https://shop.example';

describe('trusted apps per environment and account', () => {
  it('adds an origin to each account once, however often it is added', async () => {
    await PermissionService.addTrustedApp('mainnet', GAME, ['alice', 'bob']);
    // Repeating the call changes nothing, because an origin already in an account's list leaves
    // the record as it is.
    await PermissionService.addTrustedApp('mainnet', GAME, ['alice', 'bob']);
    await PermissionService.addTrustedApp('mainnet', SHOP, ['alice']);
    expect(wallet.platform.local.snapshot()[DataStorageKey.TRUSTED_APPS]).toEqual({
      mainnet: { alice: [GAME, SHOP], bob: [GAME] },
    });
  });

  it('keeps environments and accounts apart', async () => {
    await PermissionService.addTrustedApp('mainnet', GAME, ['alice']);
    // Soft expectations let the remaining checks run after one fails, so a leak shows whether
    // environment, account or origin was mixed up.
    expect.soft(await PermissionService.isTrustedApp('mainnet', 'alice', GAME)).toBe(true);
    expect.soft(await PermissionService.isTrustedApp('testnet', 'alice', GAME)).toBe(false);
    expect.soft(await PermissionService.isTrustedApp('mainnet', 'bob', GAME)).toBe(false);
    expect.soft(await PermissionService.isTrustedApp('mainnet', 'alice', SHOP)).toBe(false);
  });

  it('removes one origin, or all of one account, and nothing of the others', async () => {
    await PermissionService.addTrustedApp('mainnet', GAME, ['alice', 'bob']);
    await PermissionService.addTrustedApp('mainnet', SHOP, ['alice', 'bob']);
    await PermissionService.addTrustedApp('testnet', GAME, ['alice']);
    await PermissionService.removeTrustedApp('mainnet', 'alice', GAME);
    // Clearing writes an empty list and keeps the account's key, hence `bob: []` in the snapshot
    // below.
    await PermissionService.removeAllTrustedApps('mainnet', 'bob');
    expect(wallet.platform.local.snapshot()[DataStorageKey.TRUSTED_APPS]).toEqual({
      mainnet: { alice: [SHOP], bob: [] },
      testnet: { alice: [GAME] },
    });
  });

  it.each([
    ['nothing stored', undefined],
    ['a list stored for the account', { mainnet: { alice: 'https://game.example' } }],
    ['a text stored for the environment', { mainnet: 'alice' }],
    ['a list stored for the whole key', ['https://game.example']],
  ])('reads %s as no trusted apps, and adds over it', async (_case, stored) => {
    if (stored !== undefined) await DataStorage.set(DataStorageKey.TRUSTED_APPS, stored);
    expect(await PermissionService.getTrustedApps('mainnet', 'alice')).toEqual([]);
    expect(await PermissionService.isTrustedApp('mainnet', 'alice', GAME)).toBe(false);
    // The add falls back to an empty list too, so a malformed value is replaced instead of making
    // the update throw.
    await PermissionService.addTrustedApp('mainnet', GAME, ['alice']);
    expect(await PermissionService.getTrustedApps('mainnet', 'alice')).toEqual([GAME]);
  });

  it('finds nothing under names every record inherits, and stores them as names of their own', async () => {
    // A plain lookup would reach `Object.prototype` and its `toString` function here; only own
    // entries count.
    expect(await PermissionService.getTrustedApps('__proto__', 'toString')).toEqual([]);
    expect(await PermissionService.getEnvTrustedApps('constructor')).toEqual({});
    await PermissionService.addTrustedApp('mainnet', GAME, ['__proto__']);
    expect(await PermissionService.getTrustedApps('mainnet', '__proto__')).toEqual([GAME]);
    // Assigning to `__proto__` would have swapped the record's prototype for the origin list; the
    // computed key leaves it alone.
    expect(Object.getPrototypeOf(await PermissionService.getEnvTrustedApps('mainnet'))).toBe(Object.prototype);
  });

  it('loses no origin when many are added at once on a storage that gives way', async () => {
    wallet.install({ yields: true });
    const origins = Array.from({ length: 12 }, (_, i) => `https://app${i}.example`);
    // Even indexes go to mainnet and odd ones to testnet, six each; both share one stored key, so
    // separate reads and writes could overwrite each other.
    await Promise.all(
      origins.map((origin, i) => PermissionService.addTrustedApp(i % 2 ? 'testnet' : 'mainnet', origin, ['alice'])),
    );
    const all = [
      ...(await PermissionService.getTrustedApps('mainnet', 'alice')),
      ...(await PermissionService.getTrustedApps('testnet', 'alice')),
    ];
    // Sorting both sides removes the grouping by environment, leaving only lost or doubled origins
    // to fail.
    expect(all.sort()).toEqual([...origins].sort());
  });

  it.each([
    ['an origin that is not a text', () => PermissionService.addTrustedApp('mainnet', 42 as never, ['alice'])],
    ['accounts that are not a list', () => PermissionService.addTrustedApp('mainnet', GAME, 'alice' as never)],
    ['an account that is not a text', () => PermissionService.addTrustedApp('mainnet', GAME, ['alice', 7 as never])],
    ['an environment that is not a text', () => PermissionService.removeAllTrustedApps(null as never, 'alice')],
  ])('refuses %s and stores nothing', async (_case, call) => {
    await expect(call()).rejects.toThrow(TypeError);
    // Arguments are checked before the update begins, so even the valid `alice` ahead of the bad
    // account 7 is not stored.
    expect(wallet.platform.local.snapshot()).toEqual({});
  });
});
