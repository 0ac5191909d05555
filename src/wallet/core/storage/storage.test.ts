/*
 * Exercises the storage layer on an in-memory platform: queued updates of one key, named change
 * listeners, and the vault's adapter. The first group uses a storage that yields, so that reads
 * and writes of several callers can interleave and the per-key queue has something to prevent.
 * Calls made through `DataStorage` and through a wrapper meet in one queue because both look up
 * their lanes by the same area object.
 */
import { describe, expect, it } from 'vitest';
import { useMemoryWallet } from '../../../../test/support/in-memory-wallet-platform';
import { DataStorage } from './data-storage';
import { StorageAreaWrapper, unchanged } from './storage-area-wrapper';
import { vaultStorageHandler } from './vault-storage-handler';

describe('updates of one key on a storage that gives way', () => {
  const wallet = useMemoryWallet({ yields: true });

  it('run one after another, so no update is lost', async () => {
    // All twenty updates are queued synchronously, so the lane order is the index order and the
    // final list must be exactly 0 to 19.
    const appends = Array.from({ length: 20 }, (_, i) =>
      DataStorage.update<number[]>('LIST', (list = []) => [...list, i]),
    );
    await Promise.all(appends);
    expect(await DataStorage.get('LIST')).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });

  it('a plain read-then-write on the same area would lose them (the fault the queue prevents)', async () => {
    const area = wallet.platform.local;
    // Each callback reads before the others have written. If all three see an empty list, each
    // stores a list of one and the last write leaves length 1.
    await Promise.all(
      [1, 2, 3].map(async (i) => {
        const list = ((await area.get('LIST')).LIST as number[] | undefined) ?? [];
        await area.set({ LIST: [...list, i] });
      }),
    );
    expect(((await area.get('LIST')).LIST as number[]).length).toBeLessThan(3);
  });

  it('share their queue with plain writes of the key and keep going after a failed change', async () => {
    const wrapper = new StorageAreaWrapper(wallet.platform.local);
    // The queue order is the call order: the failed change writes nothing, the next takes the
    // default 0 and stores 1, the plain write stores 10, and the last update turns 10 into 11.
    const failing = DataStorage.update('K', () => {
      throw new Error('bad change');
    });
    const updated = wrapper.update<number>('K', (n = 0) => n + 1);
    const written = DataStorage.set('K', 10);
    const afterwards = wrapper.update<number>('K', (n = 0) => n + 1);
    await expect(failing).rejects.toThrow('bad change');
    await Promise.all([updated, written, afterwards]);
    expect(await DataStorage.get('K')).toBe(11);
  });

  it('write nothing when the change leaves the key as it is, and remove it for undefined', async () => {
    await DataStorage.set('K', 1);
    const told: unknown[] = [];
    DataStorage.onChange((changes) => told.push(changes));
    await DataStorage.update('K', () => unchanged);
    await DataStorage.update('K', () => undefined);
    // Only the removal is reported: the listener was added after the first write, and `unchanged`
    // returns before touching the area.
    expect(told).toEqual([{ K: { oldValue: 1 } }]);
    expect(wallet.platform.local.snapshot()).toEqual({});
  });
});

describe('StorageAreaWrapper named listeners', () => {
  const wallet = useMemoryWallet();

  it('removes the listener recorded under the name, and a second one under a name replaces the first', async () => {
    const wrapper = new StorageAreaWrapper(wallet.platform.session);
    const told: string[] = [];
    wrapper.onChange('watch', () => told.push('first'));
    wrapper.onChange('watch', () => told.push('second'));
    await wrapper.set('a', 1);
    wrapper.removeListener('watch');
    // An unknown name is ignored, so callers may remove without checking first.
    wrapper.removeListener('never added');
    await wrapper.set('a', 2);
    expect(told).toEqual(['second']);
  });
});

describe('vaultStorageHandler', () => {
  useMemoryWallet();

  it.each([
    ['a stored record', { cipher: 'x' }, { cipher: 'x' }, true],
    ['a stored null', null, null, false],
    ['a stored empty text', '', '', true],
    ['nothing stored', undefined, null, false],
  ])('reads %s as the value or null, and exists only for non-null values', async (_case, stored, read, exists) => {
    // The undefined row skips the write, so it tests a key that was never stored, unlike the row
    // that stores null.
    if (stored !== undefined) await DataStorage.set('vault', stored);
    expect(await vaultStorageHandler.read('vault')).toEqual(read);
    expect(await vaultStorageHandler.exists('vault')).toBe(exists);
  });

  it('writes and deletes in the local area, answering true', async () => {
    expect(await vaultStorageHandler.write('vault', { v: 1 })).toBe(true);
    expect(await DataStorage.get('vault')).toEqual({ v: 1 });
    expect(await vaultStorageHandler.delete('vault')).toBe(true);
    expect(await vaultStorageHandler.exists('vault')).toBe(false);
  });
});
