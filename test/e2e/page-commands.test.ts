/*
 * Checks how the client answers commands and questions sent by its own pages: window controls and
 * history from the title bar, input that has to be ignored, and calls that arrive after the window
 * has closed. One client serves all tests, and the last group closes its window for good, so it
 * has to stay last. Console output is collected from before the start, so that a later test can
 * search everything printed. Effects are read from the window, the settings, the notices the title
 * bar received and the requests the test sites counted.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SettingsKey } from '../../src/main/storage/settings-service';
import type { TestWindow } from '../support/chromium/test-view';
import {
  ask,
  browserPageOf,
  mainAreaPage,
  pageOnDisplay,
  send,
  showsLoaded,
  startTestClient,
  type TestClient,
} from '../support/client';

let client: TestClient;
let printed: string[];
const RECORD = SettingsKey.WINDOW_POSITION_BEFORE_MAXIMIZE;

beforeAll(async () => {
  printed = [];
  for (const stream of ['log', 'error', 'warn', 'info'] as const) {
    // Each call becomes one string, its arguments joined by spaces, so a single text search covers
    // all four streams.
    vi.spyOn(console, stream).mockImplementation((...line: unknown[]) => void printed.push(line.map(String).join(' ')));
  }
  client = await startTestClient();
  client.manager.loadTitleBarView();
  await client.manager.navigateToInitializationScreen();
  // The tests below send from the title bar's page and read its notices, so it must have loaded
  // before the first of them runs.
  await showsLoaded(client.layout.getTitleBar().page, pathToFileURL(client.localPages.titleBar).href);
});

afterAll(async () => {
  await client?.dispose();
  vi.restoreAllMocks();
});

const titleBarPage = () => client.layout.getTitleBar().page;
const titleBar = () => browserPageOf(titleBarPage());
/** The notices the title bar received, after those it had already. */
async function noticesAfter(count: number) {
  const all = await (await titleBar()).evaluate(() => (window as unknown as TestWindow).notices as unknown[]);
  return all.slice(count);
}
const noticeCount = async () => (await noticesAfter(0)).length;
/** The title bar's commands, all sent within one task of its page. */
async function fromTitleBar(...commands: string[]): Promise<void> {
  // The loop runs inside the page, so the client gets all the commands from one task. Separate
  // calls from here would leave it time to finish one before the next arrives.
  await (
    await titleBar()
  ).evaluate((names) => {
    for (const name of names) (window as unknown as TestWindow).korvoTest.send(name);
  }, commands);
}
const launchPage = () => mainAreaPage(client, 'privileged')!;

describe('the title bar steers the window', () => {
  it('maximises with a record of the bounds before, and the toggle restores and removes it', async () => {
    // Taken before the command, as the record must hold the bounds the window had before it was
    // maximised, stored as JSON text.
    const before = client.window.getBounds();
    const seen = await noticeCount();
    await fromTitleBar('window:maximize');
    await expect.poll(() => client.settings.get(RECORD)).toBe(JSON.stringify(before));
    expect(client.window.isMaximized()).toBe(true);
    await fromTitleBar('window:maximize');
    await expect.poll(() => client.window.isMaximized()).toBe(false);
    await expect.poll(() => client.settings.get(RECORD)).toBeUndefined();
    // Exact equality also rules out a repeated notice: one toggle on and one off give two entries.
    expect(await noticesAfter(seen)).toEqual([['window:did-maximize'], ['window:did-unmaximize']]);
  });

  it("hears of the operating system's maximise, which writes no record", async () => {
    const seen = await noticeCount();
    // Called on the window itself, past the title bar's command. The notices still arrive, but the
    // record belongs to the command alone.
    client.window.maximize();
    client.window.unmaximize();
    await expect.poll(() => noticesAfter(seen)).toEqual([['window:did-maximize'], ['window:did-unmaximize']]);
    expect(client.settings.get(RECORD)).toBeUndefined();
  });

  it('ends two toggles sent in one task unmaximised, with no record', async () => {
    const seen = await noticeCount();
    // The second toggle has to act on the result of the first: maximise, then unmaximise, giving
    // two notices. Waiting for both makes sure the state below is the final one.
    await fromTitleBar('window:maximize', 'window:maximize');
    await expect.poll(() => noticesAfter(seen)).toHaveLength(2);
    expect([client.window.isMaximized(), client.settings.get(RECORD)]).toEqual([false, undefined]);
  });

  it('minimises and restores', async () => {
    await fromTitleBar('window:minimize');
    await expect.poll(() => client.window.isMinimized()).toBe(true);
    await fromTitleBar('window:restore');
    await expect.poll(() => client.window.isMinimized()).toBe(false);
  });

  it('reloads, goes back and forward in the cached view on display', async () => {
    const { games } = client.platform.sites;
    client.manager.navigateMainView(`${games.origin}/one`, false);
    const app = mainAreaPage(client, games.origin)!;
    await showsLoaded(app, `${games.origin}/one`);
    // The app is in front, so this loads in the same view and leaves /one behind /two in its
    // history, which the backward and forward commands then walk.
    client.manager.navigateMainView(`${games.origin}/two`, false);
    await showsLoaded(app, `${games.origin}/two`);
    await fromTitleBar('navigation:main-view-backward');
    await showsLoaded(app, `${games.origin}/one`);
    await fromTitleBar('navigation:main-view-forward');
    await showsLoaded(app, `${games.origin}/two`);
    // A reload leaves the URL as it is, so only a new request for /two can show that it happened.
    const requestsBefore = games.requests.length;
    await fromTitleBar('navigation:main-view-reload');
    await expect.poll(() => games.requests.slice(requestsBefore)).toEqual(['/two']);
  });

  it('opens the app settings once when asked twice', async () => {
    const { launch } = client.platform.sites;
    const requestsBefore = launch.requests.length;
    // Two commands in one task and a third once the page is shown must together cause a single
    // request for /en/settings.
    await fromTitleBar('navigation:open-app-settings', 'navigation:open-app-settings');
    await showsLoaded(launchPage(), client.platform.config.korvoSettingsUrl);
    await fromTitleBar('navigation:open-app-settings');
    expect(pageOnDisplay(client)).toBe(launchPage());
    expect(launch.requests.slice(requestsBefore)).toEqual(['/en/settings']);
  });
});

describe('input a page may not act on', () => {
  /** What every page of the window shows, and what the outside view's document has run. */
  async function everything(outside: Page) {
    // Gathered into one value so that a test can compare before and after in a single step. The
    // cookies are sorted because their order carries no meaning here.
    return {
      urls: ['privileged', 'unprivileged'].map((name) => mainAreaPage(client, name)?.getURL()),
      onDisplay: pageOnDisplay(client),
      ran: await outside.evaluate(() => (window as unknown as TestWindow).ran),
      cookies: (await outside.context().cookies()).map(({ name, value }) => `${name}=${value}`).sort(),
    };
  }

  it("loads nothing for other schemes than the web's, and never signs out on anything but false", async () => {
    const { launch, outside } = client.platform.sites;
    // The test before left the settings page in this view; going back to the launch page gives a
    // known start.
    await send(launchPage(), 'navigation:open-in-main', client.platform.config.defaultUrlToOpen, true);
    await showsLoaded(launchPage(), client.platform.config.defaultUrlToOpen);
    client.manager.navigateMainView(`${outside.origin}/page`);
    const outsidePage = await showsLoaded(mainAreaPage(client, 'unprivileged')!, `${outside.origin}/page`);
    // The file really exists, so its not being shown cannot be put down to a missing file.
    const file = join(client.environment.folder, 'written-by-the-test.html');
    writeFileSync(file, '<p>a local file</p>');
    const before = await everything(outsidePage);
    const launchRequests = launch.requests.length;

    // Had the first URL run in the outside page, its ran value would be 1; the other two would
    // show up as a changed URL or page on display.
    for (const url of ['javascript:window.ran = 1', pathToFileURL(file).href, 'data:text/html,x']) {
      await send(launchPage(), 'navigation:open-in-main', url, true);
    }
    // A missing argument and the text 'false' are both different from the boolean false, which
    // alone signs out. A sign-out would change the cookies and load the launch page, and both are
    // compared below.
    await send(launchPage(), 'navigation:display-korvo-os-layout');
    await send(launchPage(), 'navigation:display-korvo-os-layout', 'false');
    // A command after them, handled once they have been.
    await ask(launchPage(), 'window:is-korvo-os-layout-active');

    expect(await everything(outsidePage)).toEqual(before);
    expect(launch.requests.slice(launchRequests)).toEqual([]);
  });

  it("never prints the session-start page's query", async () => {
    const { launch } = client.platform.sites;
    const sessionStart = `${launch.origin}/sso/init?redirect_uri=${launch.origin}/en/&token=the-secret-token`;
    client.manager.navigateMainView(sessionStart);
    // A URL that is not loaded must not reach the console with its query either.
    client.manager.navigateMainView(`file:///etc/hosts?token=the-secret-token`);
    await expect.poll(() => launch.requests).toContain('/sso/init');
    // This wait only gives the load time to print something. Whether the page ends at this exact
    // URL does not matter here, so a failed wait is ignored.
    await showsLoaded(launchPage(), sessionStart).catch(() => undefined);
    expect(printed.filter((line) => line.includes('the-secret-token'))).toEqual([]);
  });
});

describe('after the window has closed', () => {
  it('does nothing on a command, and its two questions reject', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    // Registered before the window closes, so that a rejection nobody handles in any later command
    // ends up in the list.
    process.on('unhandledRejection', onUnhandled);
    // The pages outlive the window here, so their URLs can still be read afterwards to show that
    // no command navigated them.
    const urls = () => ['privileged', 'unprivileged'].map((name) => mainAreaPage(client, name)?.getURL());
    const before = urls();
    // As the client does, which stays in the tray: the last window's close does not end the run.
    client.harness.shell.app.onWindowAllClosed(() => undefined);
    client.window.close();

    await fromTitleBar(
      'window:minimize',
      'window:maximize',
      'window:restore',
      'navigation:main-view-reload',
      'navigation:main-view-backward',
      'navigation:open-app-settings',
      'navigation:open-user-settings',
    );
    await send(launchPage(), 'navigation:open-in-main', client.platform.config.userProfileUrl, true);
    await send(launchPage(), 'navigation:display-korvo-os-layout', false);
    for (const question of ['window:is-maximized', 'window:is-korvo-os-layout-active']) {
      // The refusal comes back as a value rather than a thrown error, so it can be compared
      // directly.
      expect(await ask(titleBarPage(), question)).toEqual({ refused: 'WINDOW_UNAVAILABLE' });
    }
    // There is no event to wait for when nothing should happen, so late effects get a fixed 200
    // milliseconds to show themselves.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(urls()).toEqual(before);
    expect(client.settings.get(RECORD)).toBeUndefined();
    // Removed before the last check, so that a failure there does not leave the listener on the
    // process.
    process.off('unhandledRejection', onUnhandled);
    expect(unhandled).toEqual([]);
  });
});
