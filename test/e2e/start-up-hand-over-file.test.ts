/*
 * Checks what start-up does with the hand-over file in the temp folder, one table row for each
 * state of that path. Each run prepares the path, starts a client that stops at the opening of its
 * settings, and looks at the disk there. It then releases the client and compares the value the
 * launch page reads, the path's final state and the log entries about the file. The check at the
 * hold has to come before `release`, because it tells a removal early in start-up from one after
 * it.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LOG_FILE_NAME } from '../../src/main/base/korvo-log';
import { HAND_OVER_FILE_NAME } from '../../src/main/lifecycle/hand-over-file';
import type { KorvoosApi } from '../../src/renderer/default_window/korvoos-api';
import {
  heldSettingsOpening,
  loadedLaunchPage,
  startTestPlatform,
  startWholeClient,
  type TestPlatform,
} from '../support/client';
import { tempFolder } from '../support/temp-folder';

let platform: TestPlatform;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  platform = await startTestPlatform();
});

afterAll(async () => {
  // `platform` is still undefined if `beforeAll` failed, and the clean-up should not add a second
  // error to that one.
  await platform?.close();
  vi.restoreAllMocks();
});

/**
 * What lies at the file's path before the start: a file with this text, a folder that is not
 * empty, or nothing.
 */
type HandOver = { readonly file: string } | { readonly folder: true } | undefined;

const record = { gameId: 'g1', repositoryId: 'space', tokenFactoryId: 'tf' };
/**
 * The text must match the log to the character, including the space before the colon, since the
 * entries are compared with `toEqual`.
 */
const reading = (temp: string): [string, string] => ['info', `Reading the file :${join(temp, HAND_OVER_FILE_NAME)}`];
const removing: [string, string] = ['info', `Remove the file ${HAND_OVER_FILE_NAME}`];
/** An error line, which goes on with the failure's own message. */
const failedTo = (what: 'reading' | 'removal'): [string, unknown] => [
  'error',
  expect.stringMatching(
    new RegExp(`^Error during the ${what} of the file ${HAND_OVER_FILE_NAME.replace('.', '\\.')} `),
  ),
];

/** The client log's entries about the hand-over file, as [level, message]. */
function handOverLines(userData: string): [string, string][] {
  const path = join(userData, LOG_FILE_NAME);
  // A client that has written no log gives an empty list rather than a read error.
  if (!existsSync(path)) return [];
  // The log holds one JSON object per line. The newline at its end leaves an empty last piece,
  // which `JSON.parse` would reject, so empty lines are dropped first.
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter((line) => line.length > 0)
    .map((line) => JSON.parse(line) as { level: string; message: string })
    .filter(({ message }) => message.includes(HAND_OVER_FILE_NAME))
    .map(({ level, message }) => [level, message]);
}

/** A client on "win32" in developer mode, held at the settings' opening until `release` is called. */
async function startHeld(temp: string) {
  const { openSettings, entered, release } = heldSettingsOpening();
  const starting = startWholeClient({
    platform,
    app: { platform: 'win32', paths: { temp } },
    settings: { loadDevTools: true },
    overrides: { openSettings },
  });
  // After this the client has reached the opening of its settings, so whatever start-up does with
  // the file before that point is done.
  await entered;
  // The promise is wrapped in an object on purpose. Returned bare, it would be awaited by the
  // caller's `await startHeld(...)`, which would then wait for a start that needs `release` first.
  return { release, starting };
}

describe('the game installer\u2019s hand-over file at start-up', () => {
  // `whileHeld` tells whether the path must still exist at the hold, and `stored` what the page
  // must read under 'gameInstaller'. `lines` is a function because the first entry contains the
  // temp folder, which is made anew in each run.
  it.each<{ name: string; handOver: HandOver; whileHeld: boolean; stored: unknown; lines: (temp: string) => unknown }>([
    {
      name: 'a record reaches the stores and the file goes after start-up',
      handOver: { file: JSON.stringify({ gameInstaller: record }) },
      whileHeld: true,
      stored: record,
      lines: (temp) => [
        reading(temp),
        ['info', `Success to get game installer data from the file ${HAND_OVER_FILE_NAME}`],
        removing,
      ],
    },
    {
      name: 'a file without a record is removed at once',
      handOver: { file: '{}' },
      whileHeld: false,
      stored: undefined,
      // No `removing` entry here: this file goes before the hold, and the error entry itself
      // announces it.
      lines: (temp) => [
        reading(temp),
        [
          'error',
          `File ${HAND_OVER_FILE_NAME} found but gameInstaller data does not exist. The file is going to be removed`,
        ],
      ],
    },
    {
      name: 'a file that is not JSON is not stored, and removed after start-up',
      handOver: { file: 'gameInstaller=g1' },
      whileHeld: true,
      stored: undefined,
      // Only the start of the error entry is matched, as the rest is the parser's own wording.
      lines: (temp) => [reading(temp), failedTo('reading'), removing],
    },
    {
      name: 'no file gives only the line that it does not exist',
      handOver: undefined,
      whileHeld: false,
      stored: undefined,
      lines: (temp) => [reading(temp), ['info', `The file ${HAND_OVER_FILE_NAME} doesn't exist`]],
    },
    {
      name: 'a path nobody can remove is logged and start-up still finishes',
      handOver: { folder: true },
      whileHeld: true,
      stored: undefined,
      // Reading a folder as a file fails, and so does removing it, which gives two error entries
      // around the removal entry.
      lines: (temp) => [reading(temp), failedTo('reading'), removing, failedTo('removal')],
    },
  ])('$name', async ({ handOver, whileHeld, stored, lines }) => {
    const temp = tempFolder();
    const path = join(temp, HAND_OVER_FILE_NAME);
    if (handOver && 'file' in handOver) writeFileSync(path, handOver.file);
    // A folder with something in it: removing it without recursion fails whoever runs the client.
    if (handOver && 'folder' in handOver) mkdirSync(join(path, 'inside'), { recursive: true });

    const { release, starting } = await startHeld(temp);
    // For a valid record this is true, because the file outlives the hold; for '{}' it is already
    // false.
    expect(existsSync(path)).toBe(whileHeld);
    release();
    const client = await starting;
    try {
      expect(client.app).toBeDefined();
      const launch = await loadedLaunchPage(client);
      const window = client.app!.mainWindow.getWindow()!;
      await expect.poll(() => window.isVisible()).toBe(true);
      const seen = await launch.evaluate(() =>
        (window as unknown as { korvoos: KorvoosApi }).korvoos.storage.get('gameInstaller'),
      );
      expect(seen).toEqual(stored);
      // Only the folder row ends with something at the path; in the other rows it is gone or was
      // never there.
      expect(existsSync(path)).toBe(handOver !== undefined && 'folder' in handOver);
      // The log is closed before its file is read, so the comparison does not run against a log
      // still being written.
      await client.app!.parts.log!.close();
      expect(handOverLines(client.environment.userData)).toEqual(lines(temp));
    } finally {
      await client.dispose();
    }
  });
});
