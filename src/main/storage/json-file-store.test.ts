/*
 * Runs the JSON store against real files in a temporary folder, with two generations of the conf
 * library as peers on the same file. Each test builds its own fixture, whose factories open a new
 * handle or peer on one shared path, so whatever one side learns from the other has passed through
 * the disk. The tests go from the file format and refused files to keys and values, and end with
 * several writers on one file and change listeners. Expected failures are matched by error code,
 * not by message.
 */
import Conf from 'conf';
import LegacyConf from 'conf-legacy';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '../../../test/support/temp-folder';
import { JsonFileStore } from './json-file-store';

const KEY = 'a-store-key';

/**
 * Hands out factories instead of open stores, so a test can put a file in place before anything
 * opens it. The key-less case is null because passing undefined would bring in the default KEY;
 * `??` then turns the null into the undefined that both constructors take as "no key".
 */
function fixture() {
  const directory = tempFolder('korvo-store-');
  const file = join(directory, 'things.json');
  // null: a file without encryption.
  const ours = (encryptionKey: string | null = KEY) =>
    JsonFileStore.open({ directory, name: 'things', encryptionKey: encryptionKey ?? undefined });
  const conf = (encryptionKey: string | null = KEY) =>
    new Conf<Record<string, unknown>>({
      cwd: directory,
      configName: 'things',
      encryptionKey: encryptionKey ?? undefined,
    });
  const legacyConf = () =>
    new LegacyConf<Record<string, unknown>>({ cwd: directory, configName: 'things', encryptionKey: KEY });
  return { directory, file, ours, conf, legacyConf };
}

/**
 * No key here holds a full stop, so writing the entries one by one with `set` gives the same
 * top-level members as the whole object.
 */
const content = { text: 'é ✓ "quoted"', nested: { list: [1, null, { deep: true }] }, count: 3 };

describe('the conf file format', () => {
  it.each([
    ['conf 15', 'conf'],
    ['conf 13', 'legacyConf'],
  ] as const)('writes files that %s reads with the same key', (_name, peer) => {
    const store = fixture();
    // Each round opens the store anew, so the second and third writes must first decode what the
    // round before left in the file.
    for (const [key, value] of Object.entries(content)) store.ours().set(key, value);
    expect(store[peer]().store).toEqual(content);
  });

  // conf 15 salts the key with the vector's bytes, conf 13 with the same bytes decoded as text. Their
  // vectors use all 256 byte values, so the two salts differ in all but about one file in ten thousand
  // (a vector that decodes to the same bytes); the peer writes again until they differ.
  it.each([
    ['conf 15 (bytes salt)', 'conf'],
    ['conf 13 (text salt)', 'legacyConf'],
  ] as const)('reads files written by %s', (_name, peer) => {
    const store = fixture();
    // Decoding turns each invalid UTF-8 sequence into U+FFFD, so a lone byte FF comes back as EF
    // BF BD and the salts differ. Sixteen bytes below 80 would come back unchanged, and such a
    // file could not tell the two salts apart.
    const saltsDiffer = (iv: Buffer) => !Buffer.from(iv.toString('utf8'), 'utf8').equals(iv);
    do store[peer]().store = content;
    while (!saltsDiffer(readFileSync(store.file).subarray(0, 16)));
    expect(Object.fromEntries(store.ours().entries())).toEqual(content);
  });

  it('takes a fresh initialisation vector for every write, also when writes outrun the key pool', () => {
    const store = fixture();
    const handle = store.ours();
    const vectors = new Set<string>();
    // The loop never awaits, so no event-loop callback can run between two writes.
    for (let round = 0; round < 12; round += 1) {
      handle.set('round', round);
      // The hex text lets the Set compare vectors by content. Buffers would count as distinct by
      // identity, and the size would be 12 even with a repeated vector.
      vectors.add(readFileSync(store.file).subarray(0, 16).toString('hex'));
    }
    expect(vectors.size).toBe(12);
    expect(store.legacyConf().get('round')).toBe(11);
  });

  it('reads a file that was never encrypted, and encrypts it with the next write', () => {
    const store = fixture();
    store.conf(null).store = { plain: 'yes' };
    // Proves that the file starts out readable; without this the later check that "plain" is gone
    // would show nothing.
    expect(readFileSync(store.file, 'utf8')).toContain('"plain"');
    const handle = store.ours();
    expect(handle.get('plain')).toBe('yes');
    handle.set('more', 1);
    expect(readFileSync(store.file, 'utf8')).not.toContain('plain');
    expect(store.conf().store).toEqual({ plain: 'yes', more: 1 });
  });

  it('writes plain JSON without a key, as conf does', () => {
    const store = fixture();
    store.ours(null).set('a', [1]);
    expect(JSON.parse(readFileSync(store.file, 'utf8'))).toEqual({ a: [1] });
    expect(store.conf(null).get('a')).toEqual([1]);
  });

  it.each([
    ['an empty file', ''],
    ['random bytes', 'random'],
    ['a file written with another key', 'other key'],
    ['a JSON array', '[1,2]'],
    ['JSON text that is no object', '"text"'],
  ])('refuses to open %s', (_case, kind) => {
    const store = fixture();
    // "random" and "other key" select a way to make the file; any other kind is the file's literal
    // text. The bytes follow a fixed rule (11, 48, 85 and so on, modulo 256), so a failure repeats
    // exactly.
    if (kind === 'random')
      writeFileSync(store.file, Buffer.from(Array.from({ length: 300 }, (_, i) => (i * 37 + 11) % 256)));
    else if (kind === 'other key') store.conf('another key').store = content;
    else writeFileSync(store.file, kind);
    expect(() => store.ours()).toThrow(expect.objectContaining({ code: 'STORE_UNREADABLE' }));
  });

  it('fails to read, without blaming the content, a folder in the file’s place', () => {
    const store = fixture();
    // Reading a folder fails with an error other than ENOENT. Only ENOENT counts as a missing
    // file, so the store does not open as empty here.
    mkdirSync(store.file);
    expect(() => store.ours()).toThrow(expect.objectContaining({ code: 'STORE_READ_FAILED' }));
  });
});

describe('keys and values', () => {
  it('addresses nested members with dotted keys, as conf does', () => {
    const store = fixture();
    const handle = store.ours();
    handle.set('game.folder', 'C:\\Games');
    handle.set('game.size', 12);
    // The key's characters are `dotted\.name`: the escaped full stop makes it one top-level member
    // called "dotted.name", not a member inside "dotted".
    handle.set('dotted\\.name', true);
    expect(handle.get('game')).toEqual({ folder: 'C:\\Games', size: 12 });
    expect(store.conf().store).toEqual({ game: { folder: 'C:\\Games', size: 12 }, 'dotted.name': true });
    handle.delete('game.folder');
    expect(handle.has('game.folder')).toBe(false);
    expect(handle.get('game.size')).toBe(12);
  });

  it('knows only members written to it, none that every object inherits', () => {
    const handle = fixture().ours();
    expect([handle.get('toString'), handle.has('valueOf'), handle.has('a.hasOwnProperty')]).toEqual([
      undefined,
      false,
      false,
    ]);
    handle.delete('toString');
    // The path has to start with a new own member. Following the inherited `toString` would put
    // `x` on the function that all objects in the process share, which the last check rules out.
    handle.set('toString.x', 1);
    expect(handle.get('toString')).toEqual({ x: 1 });
    const inherited = Object.getOwnPropertyDescriptor(Object.prototype, 'toString')?.value as object;
    expect(Object.hasOwn(inherited, 'x')).toBe(false);
  });

  it('walks the top-level entries in the order they were first stored', () => {
    const handle = fixture().ours();
    for (const key of ['zeta', 'alpha', 'mid']) handle.set(key, key.length);
    // Writing an existing key keeps its place. This holds for names like these; JavaScript lists
    // integer-like keys such as "7" before the others, whenever they were added.
    handle.set('zeta', 0);
    expect(handle.entries().map(([key]) => key)).toEqual(['zeta', 'alpha', 'mid']);
  });

  it('answers copies, so that changing an answer changes nothing stored', () => {
    const handle = fixture().ours();
    const value = { list: [1] };
    handle.set('value', value);
    // The file's bytes stay the same through both pushes, so the last `get` is answered from the
    // handle's remembered data. A reference shared on the way in or out would show up there as 2
    // or 3.
    value.list.push(2);
    (handle.get('value') as { list: number[] }).list.push(3);
    expect(handle.get('value')).toEqual({ list: [1] });
  });

  const cycle: Record<string, unknown> = {};
  cycle.self = cycle;
  it.each([
    ['a function', () => 1],
    ['a member that is a function', { run: () => 1 }],
    ['a BigInt', 10n],
    ['a cycle', cycle],
    ['NaN', Number.NaN],
    ['a Map', new Map([[1, 2]])],
    ['undefined', undefined],
  ])('refuses %s and leaves the file untouched', (_case, value) => {
    const store = fixture();
    const handle = store.ours();
    handle.set('kept', 'yes');
    // Raw bytes are the strict test: even a rewrite of the same content would differ, because each
    // write takes a new vector.
    const before = readFileSync(store.file);
    expect(() => handle.set('kept', value)).toThrow(expect.objectContaining({ code: 'STORE_INVALID_VALUE' }));
    expect(readFileSync(store.file).equals(before)).toBe(true);
    expect(handle.get('kept')).toBe('yes');
  });

  // The check covers every part of a path, not just its start: "a.constructor.x" is refused for
  // its middle name.
  it.each([[''], [7], [undefined], ['__proto__'], ['a.constructor.x'], ['a[']])('refuses the key %j', (key) => {
    const handle = fixture().ours();
    expect(() => handle.set(key as string, 1)).toThrow(expect.objectContaining({ code: 'STORE_INVALID_KEY' }));
    expect(() => handle.get(key as string)).toThrow(expect.objectContaining({ code: 'STORE_INVALID_KEY' }));
    expect(handle.entries()).toEqual([]);
  });
});

describe('the file is the truth', () => {
  it('two handles on one file see each other’s writes and undo none', () => {
    const store = fixture();
    const [first, second] = [store.ours(), store.ours()];
    first.set('one', 1);
    expect(second.get('one')).toBe(1);
    second.set('two', 2);
    // `first` last saw the file before "two" was added. Writing back its remembered data would
    // drop that entry, so an update has to start from the file's current bytes.
    first.set('three', 3);
    expect(Object.fromEntries(second.entries())).toEqual({ one: 1, two: 2, three: 3 });
  });

  it('sees a change that another program made to a file it had read', () => {
    const store = fixture();
    const handle = store.ours();
    handle.set('value', 'ours');
    store.conf().set('value', 'theirs');
    expect(handle.get('value')).toBe('theirs');
    store.conf().delete('value');
    expect(handle.has('value')).toBe(false);
  });

  it('tells a key’s listeners of changes by its writes, with the new and the old value, until they leave', () => {
    const handle = fixture().ours();
    const heard: unknown[][] = [];
    const dispose = handle.onDidChange('a.b', (...values) => heard.push(values));
    handle.set('a.b', 1);
    handle.set('a.b', 1);
    // Writing the parent counts as a change of "a.b", from 1 to 2, and deleting the parent reports
    // undefined with the old 2. The repeated 1 and the write to "other" leave the value equal, so
    // six writes, the last after disposal, give three calls.
    handle.set('a', { b: 2 });
    handle.set('other', 0);
    handle.delete('a');
    dispose();
    handle.set('a.b', 3);
    expect(heard).toEqual([
      [1, undefined],
      [2, 1],
      [undefined, 2],
    ]);
  });
});
