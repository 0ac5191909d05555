/*
 * Starts the whole client in this process against one shared test platform, with one part of
 * start-up made to fail in each test. A failing game engine or window creation must end the client
 * with code 1. A failing updater feed or settings store must only be printed, and the window must
 * still show. Each test silences the console method it expects output on, reads the printed text
 * back through `printed`, and disposes of its client in `finally`.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { HAND_OVER_FILE_NAME } from '../../src/main/lifecycle/hand-over-file';
import { getSettingsInstance } from '../../src/main/storage/settings-service';
import { ChromiumShell } from '../../src/shell/chromium/chromium-shell';
import { loadedLaunchPage, startTestPlatform, startWholeClient, type TestPlatform } from '../support/client';
import { UpdaterDouble } from '../support/shell-doubles';
import { tempFolder } from '../support/temp-folder';

let platform: TestPlatform;
let error: MockInstance<typeof console.error>;
let warn: MockInstance<typeof console.warn>;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  platform = await startTestPlatform();
});

// A test sets only one of these two spies, hence the optional calls. Restoring after each test
// keeps one test's recorded output out of the next one's.
afterEach(() => {
  error?.mockRestore();
  warn?.mockRestore();
});

afterAll(async () => {
  await platform?.close();
  vi.restoreAllMocks();
});

/**
 * Joins the arguments of each console call with spaces, so a check need not know which argument
 * held the text. A call with 'x:' and new Error('no') becomes "x: Error: no".
 */
function printed(spy: typeof error | typeof warn): string[] {
  return spy.mock.calls.map((call) => call.map(String).join(' '));
}

describe('start-up failures', () => {
  it('ends with 1 when the game library\u2019s engine cannot load on Windows, and keeps the hand-over file', async () => {
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const temp = tempFolder();
    // Written before the start, so that the file's presence at the end shows that the failed start
    // did not remove it.
    writeFileSync(join(temp, HAND_OVER_FILE_NAME), JSON.stringify({ gameInstaller: { gameId: 'g1' } }));
    const client = await startWholeClient({
      platform,
      app: { platform: 'win32', paths: { temp } },
      overrides: {
        engine: () => {
          throw new Error('the engine module did not load');
        },
      },
    });
    try {
      expect({ app: client.app, exits: client.harness.exits }).toEqual({ app: undefined, exits: [1] });
      expect(printed(error)).toContainEqual(expect.stringContaining('the engine module did not load'));
      expect(existsSync(join(temp, HAND_OVER_FILE_NAME))).toBe(true);
    } finally {
      await client.dispose();
    }
  });

  it('ends with 1 when the window cannot be created', async () => {
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The spy sits on the prototype because the shell that will run is not in the test's hands
    // before the client starts.
    const createWindow = vi.spyOn(ChromiumShell.prototype, 'createWindow').mockImplementation(() => {
      throw new Error('no window today');
    });
    const client = await startWholeClient({ platform });
    try {
      // Polled, since the exit may be recorded after `startWholeClient` has resolved.
      await expect.poll(() => client.harness.exits).toEqual([1]);
      expect(printed(error)).toContainEqual(expect.stringContaining('no window today'));
    } finally {
      // `afterEach` restores only the console spies. Left in place, this one would make window
      // creation throw in the tests that follow.
      createWindow.mockRestore();
      await client.dispose();
    }
  });

  it('reports an updater that cannot take its feed, and the window still shows', async () => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const updater = new UpdaterDouble(() => undefined);
    // Replaces the method on this one updater, so other clients are not affected.
    vi.spyOn(updater, 'setFeedURL').mockImplementation(() => {
      throw new Error('Update URL is not valid');
    });
    const client = await startWholeClient({ platform, argv: ['korvo'], shell: { updater } });
    try {
      await loadedLaunchPage(client);
      await expect.poll(() => client.app!.mainWindow.getWindow()?.isVisible()).toBe(true);
      expect(printed(warn)).toContainEqual(expect.stringMatching(/^AutoUpdate failed: .*Update URL is not valid/));
    } finally {
      await client.dispose();
    }
  });

  it('runs without settings when their store cannot be created, with no observer left behind', async () => {
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Asked for without its set-up, the settings instance fails as a store that cannot be created does.
    const client = await startWholeClient({ platform, overrides: { openSettings: () => getSettingsInstance() } });
    try {
      await loadedLaunchPage(client);
      await expect.poll(() => client.app!.mainWindow.getWindow()?.isVisible()).toBe(true);
      expect(client.app!.settingsService).toBeUndefined();
      expect(printed(error)).toContainEqual(expect.stringContaining('The user settings are not available:'));
    } finally {
      await client.dispose();
    }
  });
});
