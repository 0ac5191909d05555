/*
 * Pins down how the in-memory storage area behaves in its promise and callback forms: what reads
 * return, what change listeners are told, and that values are copied both ways. Each test builds
 * its own area, so no stored items or listeners carry over.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryStorageArea } from './in-memory-storage-area';

describe('InMemoryStorageArea keeps the storage-area contract', () => {
  it('gives one key, a list of keys, and nothing for null however much is stored', async () => {
    const area = new InMemoryStorageArea();
    await area.set({ a: 1, b: { c: 2 } });
    expect(await area.get('a')).toEqual({ a: 1 });
    expect(await area.get(['a', 'b', 'missing'])).toEqual({ a: 1, b: { c: 2 }, missing: undefined });
    expect(await area.get(null)).toEqual({});
  });

  it('tells each listener once per key, in the record order, and removal without newValue', async () => {
    const area = new InMemoryStorageArea();
    const told: unknown[] = [];
    area.onChanged.addListener((changes) => told.push(changes));
    await area.set({ a: 1 });
    // One write of two keys makes two listener calls, so the three operations here give four
    // entries in `told`.
    await area.set({ a: 2, b: 3 });
    await area.remove('a');
    expect(told).toEqual([
      { a: { newValue: 1, oldValue: undefined } },
      { a: { newValue: 2, oldValue: 1 } },
      { b: { newValue: 3, oldValue: undefined } },
      { a: { oldValue: 2 } },
    ]);
  });

  it('calls a callback at once and returns what it returns', () => {
    // Even with `yields` on, the callback form completes synchronously, hence no await.
    const area = new InMemoryStorageArea({ yields: true });
    expect(area.set({ a: 1 }, () => 'written')).toBe('written');
    expect(area.get('a', (items) => items.a)).toBe(1);
  });

  it('keeps copies: changing a value read or written does not change the stored one', async () => {
    const area = new InMemoryStorageArea();
    const value = { list: [1] };
    await area.set({ a: value });
    // The two pushes try both ways in: the object that was written, then the one a read returned.
    value.list.push(2);
    const read = (await area.get('a')).a as { list: number[] };
    read.list.push(3);
    expect((await area.get('a')).a).toEqual({ list: [1] });
  });
});
