/*
 * Covers launching the client while another instance runs on the same user data. The second one
 * must end with code 0, start no browser and make no window, while its link reaches the page of
 * the first. Two tests run the second entry in this process through `secondEntry`, and one runs
 * the bundled client as a real child process. Environments and clients are put in `running` as
 * they are made, and are disposed of after each test.
 */
import { appDataDirectoryName } from '../../src/main/base/config/settings';
import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bundleMain } from '../../scripts/build/bundle-main';
import type { KorvoosApi } from '../../src/renderer/default_window/korvoos-api';
import { ChromiumApp } from '../../src/shell/chromium/chromium-app';
import { ChromiumShell } from '../../src/shell/chromium/chromium-shell';
import {
  heldSettingsOpening,
  loadedLaunchPage,
  startClientEnvironment,
  startTestPlatform,
  startWholeClient,
  type ClientEnvironment,
  type TestPlatform,
  type WholeClient,
} from '../support/client';
import { tempFolder } from '../support/temp-folder';

const root = join(import.meta.dirname, '..', '..');
const LINK = 'korvo://open/game?id=1';

let platform: TestPlatform;
const running: { dispose(): Promise<void> | void }[] = [];

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  platform = await startTestPlatform();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries. Reversed, the newest goes first,
  // so a client is disposed of before the environment it was started on.
  for (const one of running.splice(0).reverse()) await one.dispose();
});

afterAll(async () => {
  await platform?.close();
  vi.restoreAllMocks();
});

/** A fresh home for one client; `userDataIn` places its user data elsewhere in it. */
function environment(userDataIn?: () => string): ClientEnvironment {
  const made = startClientEnvironment();
  running.push(made);
  if (userDataIn === undefined) return made;
  // Called only after `startClientEnvironment`, so the callback can read process variables as they
  // stand once the environment is made.
  const userData = userDataIn();
  mkdirSync(userData, { recursive: true });
  // The copy changes only the user data path; `running` keeps the original object for disposal.
  return { ...made, userData };
}

async function client(options: Parameters<typeof startWholeClient>[0]): Promise<WholeClient> {
  const started = await startWholeClient({ platform, ...options });
  running.push(started);
  return started;
}

/** Subscribes the launch page to protocol links; the links it received are read with `linksOf`. */
async function subscribeToLinks(page: Page): Promise<void> {
  // The list is kept on the page's `window`, because a later `evaluate` call shares nothing else
  // with this one.
  await page.evaluate(() => {
    const links: unknown[] = [];
    (window as unknown as { links: unknown[] }).links = links;
    (window as unknown as { korvoos: KorvoosApi }).korvoos.onCommandLine.addListener((update: unknown) =>
      links.push(update),
    );
  });
}

function linksOf(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { links: unknown[] }).links);
}

/** A second entry in this process on `first`'s user data, watched for a browser start and a window. */
async function secondEntry(first: ClientEnvironment) {
  // Both spies call through and only record. As they sit on prototypes, the first client's calls
  // may be recorded too, so the result looks for the second client's own objects among the `this`
  // values.
  const whenReady = vi.spyOn(ChromiumApp.prototype, 'whenReady');
  const createWindow = vi.spyOn(ChromiumShell.prototype, 'createWindow');
  try {
    const second = await client({ environment: first, argv: ['korvo', LINK] });
    // Waits for the second entry to end before the spies are read; a look any earlier could miss a
    // late browser start.
    await expect.poll(() => second.harness.exits).toEqual([0]);
    return {
      second,
      startedBrowser: whenReady.mock.contexts.includes(second.harness.shell.app),
      madeWindow: createWindow.mock.contexts.includes(second.harness.shell),
    };
  } finally {
    whenReady.mockRestore();
    createWindow.mockRestore();
  }
}

describe('a second launch', () => {
  it('ends at once and hands its link to the first instance, whose window comes forward', async () => {
    const first = await client({ environment: environment() });
    const launch = await loadedLaunchPage(first);
    await subscribeToLinks(launch);
    const window = first.app!.mainWindow.getWindow()!;
    await expect.poll(() => window.isVisible()).toBe(true);
    // Minimised first, so that coming forward is a change the test can see.
    window.minimize();

    const { second, startedBrowser, madeWindow } = await secondEntry(first.environment);

    expect({ app: second.app, startedBrowser, madeWindow }).toEqual({
      app: undefined,
      startedBrowser: false,
      madeWindow: false,
    });
    await expect.poll(() => linksOf(launch)).toEqual([{ value: LINK }]);
    expect({ minimised: window.isMinimized(), focused: window.isFocused() }).toEqual({
      minimised: false,
      focused: true,
    });
  });

  it('reaches the page when it comes while the first instance is still opening its settings', async () => {
    const home = environment();
    const { openSettings, entered, release } = heldSettingsOpening();
    // Not awaited here: the start cannot finish until `release` is called further down.
    const starting = client({ environment: home, overrides: { openSettings } });
    await entered;

    const { second } = await secondEntry(home);
    expect(second.app).toBeUndefined();
    release();

    const launch = await loadedLaunchPage(await starting);
    // The page subscribes well after the second launch has ended, so the link arrives only if it
    // was kept until there was a listener.
    await subscribeToLinks(launch);
    await expect.poll(() => linksOf(launch)).toEqual([{ value: LINK }]);
  });

  it('ends with 0 as a process of the built client on the user data of a running one', async () => {
    // The built (production) client keeps its user data in "Korvo", under the desktop's configuration folder.
    const home = environment(() => join(process.env.XDG_CONFIG_HOME!, appDataDirectoryName('')));
    // Taken before the first client starts, so the child gets the value its user data folder was
    // built from, whatever `process.env` holds later.
    const configHome = process.env.XDG_CONFIG_HOME!;
    const first = await client({ environment: home });
    const launch = await loadedLaunchPage(first);
    await subscribeToLinks(launch);

    const build = tempFolder();
    const main = await bundleMain(root, build, { target: '', overrides: {} });
    // Placed beside the bundle, where "type": "module" makes Node load .js files as ES modules.
    writeFileSync(join(build, 'package.json'), JSON.stringify({ name: 'korvo', version: '1.3.1', type: 'module' }));
    // Resolves with the exit code instead of rejecting on failure. A child killed at the 20-second
    // timeout has a null exit code, which fails the check for 0.
    const code = await new Promise<number | null>((resolve) => {
      const child = execFile(
        process.execPath,
        [main, LINK],
        { env: { ...process.env, KORVO_SHELL: 'chromium', XDG_CONFIG_HOME: configHome }, timeout: 20_000 },
        () => resolve(child.exitCode),
      );
    });

    expect(code).toBe(0);
    await expect.poll(() => linksOf(launch)).toEqual([{ value: LINK }]);
  });
});
