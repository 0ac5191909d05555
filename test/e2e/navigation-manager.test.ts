/*
 * Drives one running client through its launch screen, outside pages, a cached app, the side-bar
 * layout and sign-out. Commands are sent from the client's own pages, and the results are read
 * back as the page on display, its URL, its pixels, the title bar's notices and the requests the
 * test sites counted. The client is started once and shared, so the order of the tests matters:
 * later ones rely on views and cookies that earlier ones left behind. Commands take effect
 * asynchronously, which is why most checks poll or wait for a load.
 */
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ACCESS_TOKEN_KEY } from '../../src/main/storage/session-storage-service';
import { TITLE_BAR_HEIGHT } from '../../src/main/window/build-korvo-main-window-layout';
import type { TestWindow } from '../support/chromium/test-view';
import {
  browserPageOf,
  mainAreaPage,
  pageColours,
  pageOnDisplay,
  pixelsNotOf,
  send,
  showsLoaded,
  startTestClient,
  type TestClient,
} from '../support/client';

let client: TestClient;
let sites: TestClient['platform']['sites'];
let config: TestClient['platform']['config'];

const W = 1000;
const H = 700;
/**
 * The rectangle right of a side bar of the given width and below the title bar: mainArea(0) is the
 * full 1000 wide, mainArea(140) would start at x 140 and be 860 wide.
 */
const mainArea = (left: number) => ({ x: left, y: TITLE_BAR_HEIGHT, width: W - left, height: H - TITLE_BAR_HEIGHT });

beforeAll(async () => {
  // Silenced before the client starts, so that its start-up output is covered too.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  client = await startTestClient();
  ({ sites, config } = client.platform);
  client.manager.loadTitleBarView();
  await client.manager.navigateToInitializationScreen();
});

afterAll(async () => {
  // The client is still undefined if starting it failed; the optional call keeps that first error
  // from being joined by a second one.
  await client?.dispose();
  vi.restoreAllMocks();
});

const titleBar = () => browserPageOf(client.layout.getTitleBar().page);
/**
 * Returns a copy of the list as it stands at the call, so a test that expects a notice still on
 * its way has to poll this function.
 */
const notices = async () => (await titleBar()).evaluate(() => (window as unknown as TestWindow).notices as unknown[]);
/**
 * Views are looked up again on each call rather than kept, because sign-out destroys the cached
 * ones and a later navigation makes new ones.
 */
const privileged = () => mainAreaPage(client, 'privileged')!;
const gamesView = () => mainAreaPage(client, sites.games.origin);
const fieldOf = (page: Page) => page.evaluate(() => (document.getElementById('field') as HTMLInputElement).value);

describe('the start', () => {
  it('shows the launch screen over the whole main area, the side bar closed on the empty page', async () => {
    await showsLoaded(privileged(), config.defaultUrlToOpen);
    // Zero pixels of another colour from x 0 onwards means that no other view covers any part of
    // the launch page.
    expect(await pixelsNotOf(client, mainArea(0), pageColours.launch)).toBe(0);
    expect(client.layout.getLeftPanel().getBoundsConfig().bounds?.width).toBe(0);
    await showsLoaded(client.layout.getLeftPanel().page, pathToFileURL(client.localPages.emptyPage).href);
    const titleBarPage = await showsLoaded(
      client.layout.getTitleBar().page,
      pathToFileURL(client.localPages.titleBar).href,
    );
    expect(await titleBarPage.evaluate(() => (window as unknown as TestWindow).layoutActiveOnLoad)).toBe(false);
  });
});

describe('leaving the launch screen', () => {
  it('opens a privileged page in the privileged view, with no way back to the launch screen', async () => {
    await send(privileged(), 'navigation:open-in-main', config.userProfileUrl, true);
    await showsLoaded(privileged(), config.userProfileUrl);
    expect(pageOnDisplay(client)).toBe(privileged());
    // Polled because the history may be cleared a moment after the page has loaded.
    await expect.poll(() => privileged().canGoBack()).toBe(false);
  });

  it('leaves full screen first', async () => {
    client.window.setFullScreen(true);
    await send(privileged(), 'navigation:open-in-main', `${sites.games.origin}/one`);
    await expect.poll(() => client.window.isFullScreen()).toBe(false);
  });

  it('shows an outside URL that redirects to another origin in the outside view', async () => {
    await send(privileged(), 'navigation:open-in-main', `${sites.outside.origin}/to-secure`);
    // Looked up by the view's name, not by an origin: the redirect crosses from one outside origin
    // to another, and both belong in this one view.
    const outside = mainAreaPage(client, 'unprivileged')!;
    await showsLoaded(outside, `${sites.secure.origin}/landed`);
    expect(pageOnDisplay(client)).toBe(outside);
  });
});

describe('a cached app', () => {
  it('comes back as it was left, and loads the URL asked for only when it is in front or forced to', async () => {
    await send(privileged(), 'navigation:open-in-main', `${sites.games.origin}/one`);
    const app = await showsLoaded(gamesView()!, `${sites.games.origin}/one`);
    // The typed text lives only in the loaded document, so finding it again later proves that the
    // page was neither reloaded nor replaced.
    await app.fill('#field', 'typed by the user');
    await send(privileged(), 'navigation:open-in-main', `${sites.outside.origin}/page`);
    await expect.poll(() => pageOnDisplay(client)?.getURL()).toBe(`${sites.outside.origin}/page`);

    // Remembering the count lets the slice below show just the requests made from here on.
    const requestsBefore = sites.games.requests.length;
    // The app is behind the outside page now, so asking for /two only brings it forward: it still
    // shows /one with the typed text, and its site gets no request.
    await send(privileged(), 'navigation:open-in-main', `${sites.games.origin}/two`);
    await expect.poll(() => pageOnDisplay(client)).toBe(gamesView());
    expect([gamesView()?.getURL(), await fieldOf(app)]).toEqual([`${sites.games.origin}/one`, 'typed by the user']);
    expect(sites.games.requests.slice(requestsBefore)).toEqual([]);

    // The same command again, but this time the app is in front, so /two does load.
    await send(privileged(), 'navigation:open-in-main', `${sites.games.origin}/two`);
    await showsLoaded(gamesView()!, `${sites.games.origin}/two`);

    const requestsShown = sites.games.requests.length;
    // The app already shows /two, so even with the last argument true no request follows.
    await send(privileged(), 'navigation:open-in-main', `${sites.games.origin}/two`, true);
    // A command after it has been handled: nothing was loaded in between.
    await send(privileged(), 'navigation:open-in-main', `${sites.outside.origin}/page`);
    await expect.poll(() => pageOnDisplay(client)?.getURL()).toBe(`${sites.outside.origin}/page`);
    expect(sites.games.requests.slice(requestsShown)).toEqual([]);
  });
});

describe('the side-bar layout', () => {
  it('loads the side bar into a 140-pixel left panel and tells the title bar', async () => {
    await send(gamesView()!, 'navigation:display-korvo-os-layout', true);
    await showsLoaded(client.layout.getLeftPanel().page, config.leftSidebarUrl);
    // The panel fills the window below the title bar: 48 + 652 = 700, the window's height. Polled
    // because painting can lag behind the load.
    await expect.poll(() => pixelsNotOf(client, { x: 0, y: 48, width: 140, height: 652 }, pageColours.sideBar)).toBe(0);
    await expect.poll(notices).toContainEqual(['window:korvo-os-layout', true]);
    // The title bar can learn the layout in two ways, by the notice pushed to it and by asking;
    // both have to agree.
    const asked = await (
      await titleBar()
    ).evaluate(() => (window as unknown as TestWindow).korvoTest.request('window:is-korvo-os-layout-active'));
    expect(asked).toBe(true);
  });
});

describe('sign-out', () => {
  it('clears every web page data and view before the launch screen loads, and keeps what that page writes', async () => {
    await send(privileged(), 'navigation:open-in-main', `${sites.arena.origin}/arena`);
    const arena = mainAreaPage(client, sites.arena.origin)!;
    await showsLoaded(arena, `${sites.arena.origin}/arena`);
    // The page objects are kept from before the sign-out, since the check below is on these very
    // pages being destroyed.
    const cachedPages = [gamesView()!, arena];
    client.sessionStore.set(ACCESS_TOKEN_KEY, '"the signed-in user\'s token"');
    const context = (await browserPageOf(privileged())).context();
    // There must be more than one cookie beforehand, or the single one left at the end would not
    // prove that anything was cleared.
    expect((await context.cookies()).length).toBeGreaterThan(1);

    // The value false signs the user out, whereas true in the test above opened the side bar.
    await send(gamesView()!, 'navigation:display-korvo-os-layout', false);
    await expect.poll(() => cachedPages.every((page) => page.isDestroyed())).toBe(true);
    const launch = await showsLoaded(privileged(), config.defaultUrlToOpen);

    // These values were recorded by the launch page itself while loading. Reading cookies and
    // storage from here afterwards could not tell whether they were cleared before the load or
    // after it.
    expect(await launch.evaluate(() => (window as unknown as TestWindow).seenOnLoad)).toEqual({
      cookie: '',
      storage: 0,
    });
    const onlyTheLaunchPages = async () => (await context.cookies()).map(({ name }) => name);
    // The one cookie left is the launch page's own, written after the clearing.
    expect(await onlyTheLaunchPages()).toEqual(['visit-en']);
    // Nothing cleared late takes it away.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await onlyTheLaunchPages()).toEqual(['visit-en']);

    expect(client.manager.isLeftPanelVisible()).toBe(false);
    expect((await notices()).at(-1)).toEqual(['window:korvo-os-layout', false]);
    // With no history left, the side bar's signed-in page cannot be reached by going back.
    expect(client.layout.getLeftPanel().page.canGoBack()).toBe(false);
    expect(client.sessionStore.get(ACCESS_TOKEN_KEY)).toBeUndefined();

    // The app now starts afresh: one request for /one and an empty field, unlike the cached return
    // tested earlier, which made no request and kept the text.
    const requestsBefore = sites.games.requests.length;
    await send(privileged(), 'navigation:open-in-main', `${sites.games.origin}/one`);
    const app = await showsLoaded(gamesView()!, `${sites.games.origin}/one`);
    expect(await fieldOf(app)).toBe('');
    expect(sites.games.requests.slice(requestsBefore)).toEqual(['/one']);
  });
});
