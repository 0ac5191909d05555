/*
 * Checks the storage-area adapter over a plain map: what it writes, what its listeners hear, and
 * whether it answers by promise or by callback. The fixture registers two listeners that log each
 * change as text, so one list shows both the content and the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import type { StorageChanges } from '../../shared/storage-area';
import { StorageImplementation, type KeyValueStore } from './storage-implementation';

function fixture(initial: Record<string, unknown> = {}) {
  const values = new Map(Object.entries(initial));
  const store: KeyValueStore = {
    get: (key) => values.get(key),
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
  const area = new StorageImplementation(store);
  const heard: string[] = [];
  // JSON leaves out undefined members, so a new key shows no `oldValue` and a removal no
  // `newValue`.
  const first = (changes: StorageChanges) => heard.push(`first ${JSON.stringify(changes)}`);
  const second = (changes: StorageChanges) => heard.push(`second ${JSON.stringify(changes)}`);
  area.onChanged.addListener(first);
  area.onChanged.addListener(second);
  return { area, values, heard, first, second };
}

describe('StorageImplementation', () => {
  it('writes a record pair by pair, each handler told once per key in the record’s order', async () => {
    const { area, values, heard } = fixture({ b: 'old' });
    await area.set({ a: 1, b: 'new' });
    expect(Object.fromEntries(values)).toEqual({ a: 1, b: 'new' });
    // The listeners are told after each pair, so both hear of `a` before `b` is written.
    expect(heard).toEqual([
      'first {"a":{"newValue":1}}',
      'second {"a":{"newValue":1}}',
      'first {"b":{"newValue":"new","oldValue":"old"}}',
      'second {"b":{"newValue":"new","oldValue":"old"}}',
    ]);
  });

  it('tells of a removal also when the key was absent', async () => {
    const { area, heard } = fixture({ a: 1 });
    await area.remove(['a', 'absent']);
    // For the absent key both values are undefined, which leaves an empty change.
    expect(heard.filter((line) => line.startsWith('first'))).toEqual([
      'first {"a":{"oldValue":1}}',
      'first {"absent":{}}',
    ]);
  });

  // The strict comparison below tells `{ absent: undefined }` from `{}`: an absent key that was
  // asked for still appears in the answer, while a record as argument asks for nothing.
  it.each([
    ['one absent key', 'absent', { absent: undefined }],
    ['a list', ['a', 'absent'], { a: 1, absent: undefined }],
    ['no argument', undefined, {}],
    ['a record', { a: 0 }, {}],
  ])('answers a get of %s', async (_case, keys, answer) => {
    const { area } = fixture({ a: 1 });
    const found = await area.get(keys);
    expect(found).toStrictEqual(answer);
  });

  // With a callback the answer comes synchronously, so the test needs no waiting.
  it('answers through the callback when given one, returning what it returns', () => {
    const { area } = fixture({ a: 1 });
    expect(area.get('a', (found) => ({ wrapped: found }))).toEqual({ wrapped: { a: 1 } });
    expect(area.set({ a: 2 }, () => 'done')).toBe('done');
    expect(area.remove('a', (nothing) => nothing)).toBeUndefined();
    expect(area.get('a')).toBeInstanceOf(Promise);
  });

  it('removes a handler’s first occurrence only', async () => {
    const { area, heard, first } = fixture();
    // The list is now first, second, first; removing index 0 leaves second, first.
    area.onChanged.addListener(first);
    area.onChanged.removeListener(first);
    await area.set({ a: 1 });
    expect(heard.map((line) => line.split(' ')[0])).toEqual(['second', 'first']);
  });

  it('rejects the promise when the store refuses a value', async () => {
    // The read has to succeed, because `set` fetches the old value before it writes. The throw
    // then becomes a rejection, as no callback was given.
    const refusing = new StorageImplementation({
      get: () => undefined,
      set: () => {
        throw new Error('refused');
      },
      remove: () => undefined,
    });
    await expect(refusing.set({ a: 1 })).rejects.toThrow('refused');
  });
});
