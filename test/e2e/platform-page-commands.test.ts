/*
 * One whole client is started and then driven from its launch page and its side bar through
 * korvoos, while the results are read from the client's views, the window's pixels and the test
 * servers' request logs. Commands take effect some time after the page's call returns, so most
 * outcomes are polled for. The tests share the client and depend on their order: the first opens
 * the side bar and the games app that the second sends to the background, and the last signs out
 * and so replaces the launch page's view.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { KorvoosApi } from '../../src/renderer/default_window/korvoos-api';
import {
  clientViews,
  mainAreaPage,
  pageColours,
  pageOnDisplay,
  pixelsNotOf,
  showsLoaded,
  startWholeClient,
  type ClientViews,
  type WholeClient,
} from '../support/client';

// What platform pages ask of the main area and the side bar through korvoos, on the whole client: the
// real navigation manager and page commands act on them.
type PlatformWindow = Window & { korvoos: KorvoosApi };
/**
 * A made-up screen given to the shell, so the window's size does not depend on the machine's own.
 * Its work area is 40 pixels shorter than its bounds.
 */
const display = {
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
};

let client: WholeClient;
let views: ClientViews;
let origin: Record<'launch' | 'games' | 'arena' | 'outside', string>;

beforeAll(async () => {
  // Errors are left visible; only the ordinary notices are silenced.
  for (const method of ['log', 'info'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
  client = await startWholeClient({ shell: { displays: [display] } });
  views = await clientViews(client);
  const { sites } = client.platform;
  origin = {
    launch: sites.launch.origin,
    games: sites.games.origin,
    arena: sites.arena.origin,
    outside: sites.outside.origin,
  };
});

afterAll(async () => {
  await client?.dispose();
  vi.restoreAllMocks();
});

/**
 * Looks the view up on each call, because signing out puts a new one in its place and a page kept
 * from before would be stale.
 */
const launchPage = () => showsLoaded(views.manager.views.mainPrivileged.page, `${origin.launch}/en/`);
const onDisplay = () => pageOnDisplay(views)?.getURL();
const gamesView = () => mainAreaPage(views, origin.games);

describe('the side-bar layout', () => {
  it('opens a 140-pixel side bar whose page has korvoos: the catalogue answers and its apps open in the main area', async () => {
    await (await launchPage()).evaluate(() => (window as unknown as PlatformWindow).korvoos.displayKorvoOsLayout());
    const sideBar = await showsLoaded(views.manager.views.leftSideBar.page, `${origin.launch}/sidebar/`);
    // The bar starts below the top 48 pixels of the window and takes the rest of its height.
    const sideBarArea = { x: 0, y: 48, width: 140, height: views.window.getBounds().height - 48 };
    // Counts the pixels that differ from the side bar's colour, so 0 means the whole area is
    // painted. It is polled because the layout follows the page's call.
    await expect.poll(() => pixelsNotOf({ ...client, window: views.window }, sideBarArea, pageColours.sideBar)).toBe(0);
    // A strip of 4 by 100 pixels directly beside the bar. All 400 have to differ from its colour,
    // which shows that the bar is no wider than 140 pixels.
    const rightOfIt = { x: 140, y: 48, width: 4, height: 100 };
    expect(await pixelsNotOf({ ...client, window: views.window }, rightOfIt, pageColours.sideBar)).toBe(400);

    const answers = await sideBar.evaluate(async (url) => {
      const { korvoos } = window as unknown as PlatformWindow;
      const text = (await korvoos.getDimensionsFile()) as string;
      // This member answers through a callback, so it is wrapped in a promise to be awaited.
      const active = await new Promise((resolve) => korvoos.isKorvoOsLayoutActive(resolve));
      korvoos.openApp(url);
      return { catalogue: JSON.parse(text) as unknown, active };
    }, `${origin.games}/one`);
    expect(Array.isArray(answers.catalogue) && answers.catalogue.length > 0).toBe(true);
    expect(answers.active).toBe(true);
    await showsLoaded(gamesView()!, `${origin.games}/one`);
    expect(onDisplay()).toBe(`${origin.games}/one`);
  });
});

describe('the main area', () => {
  it('brings a cached app in the background back as it was, with no request to its server', async () => {
    // Needs the games app that the test before left open at /one.
    await showsLoaded(gamesView()!, `${origin.games}/one`);
    const sideBar = await showsLoaded(views.manager.views.leftSideBar.page, `${origin.launch}/sidebar/`);
    await sideBar.evaluate(
      (url) => (window as unknown as PlatformWindow).korvoos.openApp(url),
      `${origin.outside}/page`,
    );
    // The games app has to be in the background before its requests are counted and it is asked
    // for again.
    await expect.poll(onDisplay).toBe(`${origin.outside}/page`);

    // The log keeps growing, so its length now marks the start of what is new: with 3 requests so
    // far, `slice(3)` must come out empty.
    const requests = client.platform.sites.games.requests.length;
    // Asks for /two on purpose: the cached view comes back still showing /one, so a fresh load
    // would be noticed by its address as well as by its request.
    await sideBar.evaluate((url) => (window as unknown as PlatformWindow).korvoos.openApp(url), `${origin.games}/two`);
    await expect.poll(() => pageOnDisplay(views)).toBe(gamesView());
    expect(gamesView()?.getURL()).toBe(`${origin.games}/one`);
    expect(client.platform.sites.games.requests.slice(requests)).toEqual([]);
  });

  it('opens a tab and a tab group in the main area, and nothing for a tab that is not asked for properly', async () => {
    const page = await launchPage();
    const tab = `${origin.outside}/page`;
    await page.evaluate(
      ({ tab, group }) => {
        const { korvoos } = window as unknown as PlatformWindow;
        // The members run on the built-ins they captured, not on what the page put in their place.
        JSON.parse = () => ({ url: 'http://forged.example/' });
        // A member that called the page's version would throw, and the tab or the group would not
        // open. The forged `JSON.parse` would send the tab to another address.
        Map.prototype.set = () => {
          throw new Error('forged map');
        };
        console.log = console.error = () => {
          throw new Error('forged console');
        };
        // The group goes first and the tab second, so the tab ends up on display while the group's
        // page is loaded in a view of its own.
        korvoos.openTabGroup('group', group, 'last');
        korvoos.openNewTab(JSON.stringify({ url: tab }));
      },
      { tab, group: `${origin.arena}/arena` },
    );
    await expect.poll(onDisplay).toBe(tab);
    await showsLoaded(mainAreaPage(views, origin.arena)!, `${origin.arena}/arena`);

    await (
      await launchPage()
    ).evaluate(() => {
      const { korvoos } = window as unknown as PlatformWindow;
      // Text that is not JSON and an empty address both have to be ignored without stopping the
      // commands after them.
      korvoos.openNewTab('not json');
      korvoos.openNewTab('{"url":""}');
      korvoos.showBrowserBar();
      // A command after the others, so that they have all been handled once it shows.
      korvoos.openApp(location.href);
    });
    await expect.poll(onDisplay).toBe(`${origin.launch}/en/`);
    // The unprivileged view still has the tab from before, so neither bad request navigated it.
    expect(mainAreaPage(views, 'unprivileged')?.getURL()).toBe(tab);
  });
});

describe('the default page', () => {
  it('signs out, so a cookie set before is gone, and shows the launch screen', async () => {
    // Kept to recognise by identity when signing out has replaced the view.
    const before = views.manager.views.mainPrivileged;
    await (
      await launchPage()
    ).evaluate(() => {
      document.cookie = 'set-before=1; path=/';
      (window as unknown as PlatformWindow).korvoos.displayDefaultPage();
    });
    // Has to come before `launchPage()`: the old and the new view show the same address, so
    // without this wait the old page could be taken for the new one.
    await expect.poll(() => views.manager.views.mainPrivileged).not.toBe(before);
    const launch = await launchPage();
    expect(await launch.evaluate(() => (window as unknown as { seenOnLoad: unknown }).seenOnLoad)).toEqual({
      cookie: '',
      storage: 0,
    });
    // Asks the browser context rather than the page, since `document.cookie` leaves out cookies
    // that scripts may not read.
    expect((await launch.context().cookies()).map(({ name }) => name)).not.toContain('set-before');
    // The side bar opened in the first test must no longer be visible.
    expect([onDisplay(), views.manager.isLeftPanelVisible()]).toEqual([`${origin.launch}/en/`, false]);
  });
});
