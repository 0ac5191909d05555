/*
 * Runs createStore on real temporary folders through its outcomes: a plain open, a repair that
 * starts empty beside the old file, and a refusal that leaves the disk as it was. Console output
 * is captured and compared as well. The files are prepared and inspected with node's own calls or
 * JsonFileStore, so the expectations do not rest on createStore alone.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tempFolder } from '../../../test/support/temp-folder';
import { createStore } from './create-store';
import { JsonFileStore } from './json-file-store';

/** Everything printed, in order, from both streams. */
function printed(): string[] {
  const lines: string[] = [];
  const record = (...parts: unknown[]) => {
    // An error is reduced to its class name, such as "<KorvoError>", so the expected lines need no
    // message or stack.
    lines.push(parts.map((part) => (part instanceof Error ? `<${part.constructor.name}>` : String(part))).join(' '));
  };
  // Both streams feed one array, which keeps the order between a log line and an error line.
  vi.spyOn(console, 'log').mockImplementation(record);
  vi.spyOn(console, 'error').mockImplementation(record);
  return lines;
}

describe('createStore', () => {
  // The hook returns a function, which vitest runs after each test to undo the spies.
  beforeEach(() => () => vi.restoreAllMocks());

  it('opens a new store silently and an existing one with its content', async () => {
    const lines = printed();
    const directory = tempFolder();
    (await createStore('things', 'key', { directory }))!.set('kept', 1);
    const reopened = await createStore('things', 'key', { directory });
    expect(reopened?.get('kept')).toBe(1);
    expect(lines).toEqual([]);
  });

  it.each([
    ['random bytes', (file: string) => writeFileSync(file, Buffer.from('\u0000\u00ff garbage that is no store'))],
    ['an empty file', (file: string) => writeFileSync(file, '')],
    [
      'a file written with another key',
      (file: string) =>
        JsonFileStore.open({ directory: join(file, '..'), name: 'things', encryptionKey: 'other' }).set('a', 1),
    ],
  ])('recreates a store from %s, empty, with its three messages, keeping the old file aside', async (_case, damage) => {
    const directory = tempFolder();
    damage(join(directory, 'things.json'));
    // Read before createStore renames the file, to compare the copy byte for byte.
    const damaged = readFileSync(join(directory, 'things.json'));
    const lines = printed();
    const store = await createStore('things', 'key', { directory });
    expect(lines).toEqual([
      'Failed to create/open things storage: <KorvoError>',
      'Fixing/recreating things storage',
      'Recreated Persistent storage',
    ]);
    expect(store?.entries()).toEqual([]);
    // Exactly one copy is expected: a second would land in `more`, and with none `aside` is
    // undefined and join throws.
    const [aside, ...more] = readdirSync(directory).filter((name) => name.startsWith('things.json.broken-'));
    expect(more).toEqual([]);
    expect(readFileSync(join(directory, aside!)).equals(damaged)).toBe(true);
    store?.set('fresh', true);
    // Opened anew from the disk, so the value was really written, and under the new key.
    expect(JsonFileStore.open({ directory, name: 'things', encryptionKey: 'key' }).get('fresh')).toBe(true);
  });

  it('answers nothing when a folder stands in the file’s place, and leaves the folder alone', async () => {
    const directory = tempFolder();
    mkdirSync(join(directory, 'things.json'));
    writeFileSync(join(directory, 'things.json', 'inside'), 'x');
    const lines = printed();
    expect(await createStore('things', 'key', { directory })).toBeUndefined();
    // A refused open is tried three times and prints the same line each time; the set folds them
    // into one, so the number of attempts is not fixed here.
    expect(new Set(lines)).toEqual(new Set(['Failed to open things storage, its file is kept: <KorvoError>']));
    expect(readFileSync(join(directory, 'things.json', 'inside'), 'utf8')).toBe('x');
  });
});
