/*
 * Puts the file stores through disk and system failures and checks that the old content survives,
 * that errors surface as `STORE_WRITE_FAILED`, and that damaged or leftover files are dealt with.
 * Most tests write a good file with Node's own operations, open it again through a file system
 * with chosen faults, and then read the folder or a fresh handle to see what is really on disk.
 * Console output is collected in `printed`, since some outcomes show only in their messages.
 */
import * as fs from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempFolder } from '../../../test/support/temp-folder';
import { createStore } from './create-store';
import { JsonFileStore } from './json-file-store';
import { PersistentStorageService } from './persistent-storage-service';
import type { StoreFileSystem } from './store-file-system';

const KEY = 'fault-test-key';

/**
 * An error with a `code` property, the form in which Node reports system failures.
 */
function systemError(code: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`${code}: refused`), { code });
}

/**
 * Node's file operations with some replaced; `faults` can be changed while a test runs, so that a
 * disk fills up or a scanner lets go of a file at the moment the test chooses.
 */
function faultyFileSystem(faults: Partial<StoreFileSystem> = {}) {
  // The proxy consults this object at each property access, so deleting an entry later brings the
  // real operation back, even for a store that is already open.
  const current: Partial<StoreFileSystem> = { ...faults };
  const system = new Proxy(
    { ...fs },
    {
      get: (real, name: keyof StoreFileSystem) => current[name] ?? real[name],
    },
  );
  return { system, faults: current };
}

/** A store `things` in a fresh folder holding { kept: "old" }, and the bytes of its file. */
function storeWithContent() {
  const directory = tempFolder('korvo-faults-');
  JsonFileStore.open({ directory, name: 'things', encryptionKey: KEY }).set('kept', 'old');
  const file = join(directory, 'things.json');
  // Kept so that a test can show the file was left byte for byte as it was.
  return { directory, file, bytes: fs.readFileSync(file) };
}

/**
 * Uses the real file system, so it answers what the disk holds and not what a faulty handle
 * remembers.
 */
const openAgain = (directory: string) => JsonFileStore.open({ directory, name: 'things', encryptionKey: KEY });

let printed: string[];
beforeEach(() => {
  printed = [];
  // Log and error lines share one list, in the order printed; an error becomes text such as
  // "Error: EMFILE: refused".
  const record = (...parts: unknown[]) => printed.push(parts.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(record);
  vi.spyOn(console, 'error').mockImplementation(record);
});
afterEach(() => vi.restoreAllMocks());

describe('a write the disk cannot take', () => {
  /** The first write call takes `taken` bytes, as POSIX allows on a full disk; the next ones fail. */
  const shortThenFull = (taken: number) => {
    // The count is not reset between attempts, so once the first call has taken its part, any
    // further write fails at once.
    let calls = 0;
    return ((descriptor: number, buffer: Buffer, offset: number, length: number, position: number) => {
      calls += 1;
      if (calls > 1) throw systemError('ENOSPC');
      return fs.writeSync(descriptor, buffer, offset, Math.min(length, taken), position);
    }) as StoreFileSystem['writeSync'];
  };

  it.each([
    ['falls short and then fails', { writeSync: shortThenFull(32) }],
    ['takes nothing', { writeSync: () => 0 }],
    [
      'fails to flush',
      {
        // Here the bytes have all been accepted and only the flush fails; that must still count as
        // a failed write.
        fsyncSync: () => {
          throw systemError('EIO');
        },
      },
    ],
  ])('fails when the disk %s, and keeps the old file whole', (_case, faults) => {
    const { directory, file, bytes } = storeWithContent();
    const { system } = faultyFileSystem(faults);
    const store = JsonFileStore.open({ directory, name: 'things', encryptionKey: KEY, fileSystem: system });
    // The value alone is 2,000 characters, so a first write of 32 bytes cannot complete it.
    expect(() => store.set('kept', 'new '.repeat(500))).toThrow(
      expect.objectContaining({ code: 'STORE_WRITE_FAILED' }),
    );
    expect(fs.readFileSync(file).equals(bytes)).toBe(true);
    // No partly written file stays behind in the folder.
    expect(fs.readdirSync(directory)).toEqual(['things.json']);
    expect(openAgain(directory).get('kept')).toBe('old');
    // The failed handle also still answers the old value, so the refused one has not stuck in
    // memory.
    expect(store.get('kept')).toBe('old');
  });

  it('writes on through writes that each take only a little', () => {
    const { directory } = storeWithContent();
    // At most seven bytes go through per call, so the store must go on from the count returned.
    // Skipping or repeating bytes would leave a file that cannot be read back.
    const { system } = faultyFileSystem({
      writeSync: ((descriptor: number, buffer: Buffer, offset: number, length: number, position: number) =>
        fs.writeSync(descriptor, buffer, offset, Math.min(length, 7), position)) as StoreFileSystem['writeSync'],
    });
    JsonFileStore.open({ directory, name: 'things', encryptionKey: KEY, fileSystem: system }).set('kept', 'new');
    expect(openAgain(directory).get('kept')).toBe('new');
  });

  it('retries a refusal that passes (descriptors run out for a moment)', () => {
    const { directory } = storeWithContent();
    let refusals = 2;
    const { system } = faultyFileSystem({
      openSync: (...args: Parameters<typeof fs.openSync>) => {
        // The counter is compared before it drops: the calls that see 2 and 1 throw, and the one
        // that sees 0 goes through.
        if (refusals-- > 0) throw systemError('EMFILE');
        return fs.openSync(...args);
      },
    });
    const store = JsonFileStore.open({ directory, name: 'things', encryptionKey: KEY, fileSystem: system });
    store.set('kept', 'new');
    expect(openAgain(directory).get('kept')).toBe('new');
  });
});

describe('a store file the system refuses to read', () => {
  const refuseReads = () => {
    throw systemError('EMFILE');
  };

  it('is kept, and not opened, when every attempt is refused', async () => {
    const { directory, file, bytes } = storeWithContent();
    const { system } = faultyFileSystem({ readFileSync: refuseReads });
    // Resolves to undefined instead of rejecting, so the caller has to check for a missing store.
    expect(await createStore('things', KEY, { directory, fileSystem: system })).toBeUndefined();
    expect(fs.readFileSync(file).equals(bytes)).toBe(true);
    expect(fs.readdirSync(directory)).toEqual(['things.json']);
    // A refused read says nothing about the content, so the repair, which would set a good file
    // aside, must not start.
    expect(printed.filter((line) => line.includes('Fixing/recreating'))).toEqual([]);
    expect(printed[0]).toMatch(/^Failed to open things storage, its file is kept:/);
  });

  it('opens with its content once an attempt gets through', async () => {
    const { directory } = storeWithContent();
    const { system, faults } = faultyFileSystem({ readFileSync: refuseReads });
    // Left pending so that the fault can be lifted while the opening is under way; awaited here,
    // it would end without a store as in the test above.
    const opening = createStore('things', KEY, { directory, fileSystem: system });
    delete faults.readFileSync;
    expect((await opening)?.get('kept')).toBe('old');
  });

  it('leaves the main store refusing writes until it opens on a later operation', async () => {
    const { directory } = storeWithContent();
    // The service works on a file of this name, so the fixture's file is moved there.
    fs.renameSync(join(directory, 'things.json'), join(directory, 'persistent-storage.json'));
    JsonFileStore.open({ directory, name: 'persistent-storage', encryptionKey: KEY }).set('kept', 'old');
    const { system, faults } = faultyFileSystem({ readFileSync: refuseReads });
    const service = new PersistentStorageService({ directory, encryptionKey: KEY, fileSystem: system });
    await service.initializeService();
    // Writes and removals throw while the store is closed, so no change is lost silently; a read
    // answers undefined instead.
    expect(() => service.set('written', 1)).toThrow(expect.objectContaining({ code: 'STORE_WRITE_FAILED' }));
    expect(() => service.remove('kept')).toThrow(expect.objectContaining({ code: 'STORE_WRITE_FAILED' }));
    expect(service.get('kept')).toBeUndefined();
    delete faults.readFileSync;
    // The read itself opens the store; `initializeService` is not called again.
    expect(service.get('kept')).toBe('old');
    service.set('written', 1);
    expect(JsonFileStore.open({ directory, name: 'persistent-storage', encryptionKey: KEY }).get('written')).toBe(1);
  });
});

describe('repair', () => {
  it('sets each damaged file aside and keeps the newest three', async () => {
    const directory = tempFolder('korvo-repair-');
    // Only the clock is faked. Timers stay real, since nothing here would advance them.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      for (let damage = 1; damage <= 4; damage += 1) {
        // One second apart, so each copy gets its own name and the names sort by age: damage 2
        // gives the ending 030002000Z.
        vi.setSystemTime(Date.UTC(2026, 11, 30, 3, 0, damage));
        // From the second round on, this overwrites the working store that the round before left.
        fs.writeFileSync(join(directory, 'things.json'), `damaged ${damage}`);
        (await createStore('things', KEY, { directory }))?.set('fresh', damage);
      }
    } finally {
      // Restoring the mocks does not bring the clock back, and a later test reckons file ages from
      // the current time.
      vi.useRealTimers();
    }
    const copies = fs.readdirSync(directory).filter((name) => name !== 'things.json');
    // Four files were set aside; the copy of the first damage is gone.
    expect(copies).toEqual([
      'things.json.broken-20261230T030002000Z',
      'things.json.broken-20261230T030003000Z',
      'things.json.broken-20261230T030004000Z',
    ]);
    expect(fs.readFileSync(join(directory, copies[2]!), 'utf8')).toBe('damaged 4');
    expect(openAgain(directory).get('fresh')).toBe(4);
  });

  it('leaves the main store without a store, refusing writes, when even the repair fails', async () => {
    const directory = tempFolder('korvo-repair-');
    fs.writeFileSync(join(directory, 'persistent-storage.json'), 'damaged');
    const { system } = faultyFileSystem({
      // The damaged file cannot be moved out of the way, so the repair has no way to finish.
      renameSync: () => {
        throw systemError('EROFS');
      },
    });
    const service = new PersistentStorageService({ directory, encryptionKey: KEY, fileSystem: system });
    await service.initializeService();
    expect(printed.at(-1)).toMatch(/^Unable to recreate persistent-storage storage/);
    // This write and the read below come after the failed repair, and the count at the end shows
    // that neither started another.
    expect(() => service.set('a', 1)).toThrow(expect.objectContaining({ code: 'STORE_WRITE_FAILED' }));
    expect(service.get('a')).toBeUndefined();
    // The repair is not tried again on every operation.
    expect(printed.filter((line) => line.startsWith('Unable to recreate'))).toHaveLength(1);
  });
});

describe('temporary files of killed writers', () => {
  it('are removed when the store opens once a minute old; younger ones and other files stay', () => {
    const { directory } = storeWithContent();
    const old = 'things.json.tmp-1767000000abc123';
    const young = 'things.json.tmp-1767000001def456';
    // One belongs to another store, and the other has the right beginning but not the form of a
    // temporary name.
    const others = ['other.json.tmp-1767000000abc123', 'things.json.tmp-notours'];
    for (const name of [old, young, ...others]) fs.writeFileSync(join(directory, name), 'partial');
    const twoMinutesAgo = new Date(Date.now() - 120_000);
    // The others are aged as well, so that only their names can be what spares them; the young
    // file keeps the time of its writing.
    for (const name of [old, ...others]) fs.utimesSync(join(directory, name), twoMinutesAgo, twoMinutesAgo);
    openAgain(directory);
    // Both sides are sorted, because the order in which a folder is listed does not matter here.
    expect(fs.readdirSync(directory).sort()).toEqual(['things.json', young, ...others].sort());
  });
});
