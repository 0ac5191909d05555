import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { KorvoosApi } from '../../src/renderer/default_window/korvoos-api';
import type { MessageBoxOptions } from '../../src/shell/contract';
import {
  loadedLaunchPage,
  startTestPlatform,
  startWholeClient,
  type TestPlatform,
  type WholeClient,
} from '../support/client';
import { trayFactory, UpdaterDouble } from '../support/shell-doubles';

/**
 * Only compared with what the updater double recorded.
 */
const FEED = 'http://127.0.0.1:9/updates';
let platform: TestPlatform;
let running: WholeClient | undefined;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  platform = await startTestPlatform();
});

afterEach(async () => {
  await running?.dispose();
  // Reset so that a test whose client fails to start does not make the hook dispose the previous
  // one a second time.
  running = undefined;
});

afterAll(async () => {
  await platform?.close();
  vi.restoreAllMocks();
});

/**
 * A client on "win32" (where the tray lives) with the updater double and a message box that records
 * each box and answers with `answer` (undefined: the user dismisses it).
 */
async function startUpdating(options: {
  argv?: readonly string[];
  /**
   * May be a promise, which lets a test keep the box open for as long as it needs.
   */
  answer?: () => number | undefined | Promise<number | undefined>;
}) {
  const boxes: MessageBoxOptions[] = [];
  // As Electron's installer does: the windows are closed first, and only once they are all gone does it quit.
  const updater = new UpdaterDouble(() => {
    // Read when the installer runs and not when it is made, since `running` is assigned further
    // down.
    const window = running?.app?.mainWindow.getWindow();
    window?.close();
    // A window that refuses to close is not destroyed, so the process does not quit. This is how
    // closing to the tray could hold up an install.
    if (window === undefined || window.isDestroyed()) running?.harness.shell.app.quit();
  });
  const trays = trayFactory();
  running = await startWholeClient({
    platform,
    argv: options.argv ?? ['korvo'],
    app: { platform: 'win32' },
    settings: { autoUpdateUrl: FEED },
    shell: {
      updater,
      tray: trays.createTray,
      dialogs: {
        messageBox: async (box) => {
          boxes.push(box);
          // `??` replaces only a missing answer, so 0, the "Restart" button, is kept. A dismissed
          // box falls back to its `cancelId`: for the download box undefined becomes 1, which is
          // "Later".
          return (await options.answer?.()) ?? box.cancelId ?? 0;
        },
      },
    },
  });
  const launch = await loadedLaunchPage(running);
  const window = running.app!.mainWindow.getWindow()!;
  // Start-up has to be over before a test simulates anything, so the window is waited for as well
  // as the launch page.
  await expect.poll(() => window.isVisible()).toBe(true);
  return { client: running, updater, boxes, launch, window };
}

const downloadedBox = {
  type: 'info',
  title: 'Application Update',
  message: 'Korvo 1.3.2',
  detail: 'A new version has been downloaded. Restart the application to apply the updates.',
  buttons: ['Restart', 'Later'],
  cancelId: 1,
};

describe('auto-update through the whole client', () => {
  it('does nothing at all with --disable-auto-update', async () => {
    const { updater, boxes } = await startUpdating({ argv: ['korvo', '--disable-auto-update'] });
    // Simulated even though updates are off, to show that nobody listens to the updater: no box
    // may follow.
    updater.simulate.updateDownloaded();
    expect({ feed: updater.recorded.feedURL(), checks: updater.recorded.checks(), boxes }).toEqual({
      feed: undefined,
      checks: 0,
      boxes: [],
    });
  });

  it('sets the feed and checks once at start; a dismissed box is "Later"', async () => {
    const { client, updater, boxes } = await startUpdating({});
    expect({ feed: updater.recorded.feedURL(), checks: updater.recorded.checks() }).toEqual({ feed: FEED, checks: 1 });
    updater.simulate.updateDownloaded('1.3.2');
    await expect.poll(() => boxes).toEqual([downloadedBox]);
    expect({ installs: updater.recorded.installs(), exits: client.harness.exits }).toEqual({ installs: 0, exits: [] });
  });

  it('opens no second box while one is open', async () => {
    // Replaced by the `resolve` of the latest box once that box is shown; until then calling it
    // does nothing.
    let close: (answer: number) => void = () => undefined;
    const { updater, boxes } = await startUpdating({
      answer: () => new Promise<number>((resolve) => (close = resolve)),
    });
    updater.simulate.updateDownloaded('1.3.2');
    // Arrives while the first box waits for its answer, so it must not open another.
    updater.simulate.updateDownloaded('1.3.3');
    await expect.poll(() => boxes.length).toBe(1);
    close(1);
    // Once the box is answered, the next download asks again.
    await vi.waitFor(() => {
      // Repeated until it takes effect, because the answer is handled some time after `close`. The
      // second box is left unanswered, so further tries open no third one.
      updater.simulate.updateDownloaded('1.3.3');
      expect(boxes.map((box) => box.message)).toEqual(['Korvo 1.3.2', 'Korvo 1.3.3']);
    });
  });

  it('installs on "Restart" although closing to the tray is on, and the process ends with 0', async () => {
    const { client, updater, boxes, launch } = await startUpdating({ answer: () => 0 });
    // With this setting on, closing the window would normally leave the client running in the
    // tray; the install has to get past that.
    await launch.evaluate(() =>
      (window as unknown as { korvoos: KorvoosApi }).korvoos.settings.set('minimize_to_tray', '1'),
    );
    updater.simulate.updateDownloaded('1.3.2');
    await expect.poll(() => client.harness.exits).toEqual([0]);
    expect({ boxes: boxes.length, installs: updater.recorded.installs() }).toEqual({ boxes: 1, installs: 1 });
  });

  it('prints an updater error on the error stream', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { updater } = await startUpdating({});
      const failure = new Error('the feed answered 500');
      updater.simulate.error(failure);
      expect(error).toHaveBeenCalledWith('There was a problem updating the application', failure);
    } finally {
      // Restored here because the file's own restore runs only after all the tests, and errors in
      // other tests should stay visible.
      error.mockRestore();
    }
  });
});
