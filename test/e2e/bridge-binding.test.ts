/*
 * Opens pages of several local sites in a running client and puts one and the same question to the
 * bridge of each, to see which views answer and which refuse. One client serves all the tests and
 * keeps its views between them, so each test first navigates to a page of its own and measures
 * from there. The helpers wait until a page is both on display and loaded before anything is
 * asked. Later tests try to take a privileged view over from a frame, and to lead the right panel
 * away from its wallet page.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ShellPage } from '../../src/shell/contract';
import {
  ask,
  browserPageOf,
  colouredPage,
  mainAreaPage,
  pageOf,
  pageOnDisplay,
  showsLoaded,
  startTestClient,
  type TestClient,
} from '../support/client';

let client: TestClient;

/**
 * Serves only as a probe: what matters is whether it is answered, not what the answer is.
 */
const LAYOUT_QUESTION = 'window:is-korvo-os-layout-active';
const refused = { refused: 'SENDER_REFUSED' };

/**
 * A platform page holding a frame of the outside site, which tries to take the whole view. The frame is
 * named by "localhost", another site than 127.0.0.1, so that it runs in a process of its own.
 */
const crossSiteOutside = () => client.platform.sites.outside.origin.replace('127.0.0.1', 'localhost');
/**
 * A function, because the address holds the outside site's origin, and `client` is assigned only
 * after the routes have been handed over.
 */
const framed = () => colouredPage('#0000ff', `<iframe id="frame" src="${crossSiteOutside()}/frame"></iframe>`);
/**
 * The relative addresses resolve against the frame's own site, so "/page" means the outside page
 * under "localhost", not a page of the platform site around it.
 */
const frame = () => `<!doctype html>
  <a id="top-link" target="_top" href="/page">the whole view</a>
  <button id="top-script" onclick="top.location = '/page'">by script</button>
  <button id="top-blob" onclick="top.location = URL.createObjectURL(new Blob(['<p>blob</p>'], { type: 'text/html' }))">a blob</button>`;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  client = await startTestClient({
    routes: {
      launch: { '/hop-link': colouredPage('#0000ff', '<a id="hop" href="/hop">on</a>'), '/framed': pageOf(framed) },
      outside: { '/frame': frame() },
    },
  });
  client.manager.loadTitleBarView();
  await client.manager.navigateToInitializationScreen();
});

afterAll(async () => {
  // The client is undefined if its start failed, and the spies must be restored even then.
  await client?.dispose();
  vi.restoreAllMocks();
});

/** Opens `url` in the main area, and answers the page that shows it, loaded. */
async function open(url: string): Promise<{ page: ShellPage; browserPage: Page }> {
  client.manager.navigateMainView(url, true);
  // Waits on the page on display, whichever view that is, because a navigation may bring another
  // view to the front. For the same reason the page is looked up again afterwards.
  await expect.poll(() => pageOnDisplay(client)?.getURL()).toBe(url);
  const page = pageOnDisplay(client)!;
  return { page, browserPage: await showsLoaded(page, url) };
}

/** The main-area page that ends up showing `url`, whichever view that is. */
async function pageShowing(url: string): Promise<ShellPage> {
  // Looks in both views by address, for navigations where the choice of view is the client's and
  // not the test's. A view without a page simply does not match.
  const named = () =>
    ['privileged', 'unprivileged'].map((name) => mainAreaPage(client, name)).find((page) => page?.getURL() === url);
  await expect.poll(named).toBeDefined();
  const page = named()!;
  await showsLoaded(page, url);
  return page;
}

describe('each view speaks with the bridge of its pages', () => {
  it('answers the cached privileged app, refuses the arena-like app and the buying page', async () => {
    const { sites } = client.platform;
    const games = await open(`${sites.games.origin}/one`);
    // False is a real answer, saying that the layout is not active; a refusal would have the other
    // shape.
    expect(await ask(games.page, LAYOUT_QUESTION)).toEqual({ answer: false });
    const arena = await open(`${sites.arena.origin}/arena`);
    expect(await ask(arena.page, LAYOUT_QUESTION)).toEqual(refused);
    const buying = await open(`${sites.wallet.origin}/en/buying-crypto`);
    // The same object as the unprivileged view's page, so the refusal below comes from that view's
    // bridge.
    expect(buying.page).toBe(mainAreaPage(client, 'unprivileged'));
    expect(await ask(buying.page, LAYOUT_QUESTION)).toEqual(refused);
  });

  it('refuses the outside page a privileged link reached through a redirect', async () => {
    const { sites } = client.platform;
    const start = await open(`${sites.launch.origin}/hop-link`);
    // The link itself points to the launch site, so its address gives no hint of the outside page;
    // only the redirect leads there.
    await start.browserPage.click('#hop');
    const landed = await pageShowing(`${sites.outside.origin}/page`);
    expect(await ask(landed, LAYOUT_QUESTION)).toEqual(refused);
  });
});

describe('a cross-site frame in a privileged page', () => {
  /**
   * Whatever the frame's click leads to: the guard keeps the view where it was (handing the target out
   * or dropping it), or the document that commits in the privileged view gets no answer from its bridge.
   */
  it.each([
    ['a link with target "_top"', '#top-link'],
    ['a script setting top.location on a click', '#top-script'],
    ['a blob document of its own', '#top-blob'],
  ])('that takes the view through %s gets no answer there', async (_how, control) => {
    const start = await open(`${client.platform.sites.launch.origin}/framed`);
    // The list grows over all the tests, so only an increase from here on counts as this click's
    // doing.
    const handedOut = client.harness.externalUrls.length;
    const moved = () => start.page.getURL() !== `${client.platform.sites.launch.origin}/framed`;
    await start.browserPage.frameLocator('#frame').locator(control).click();
    // Dropping the target is allowed too, and then neither sign ever shows. The wait is therefore
    // short and its failure is swallowed instead of failing the test.
    await expect
      .poll(() => moved() || client.harness.externalUrls.length > handedOut, { timeout: 2000 })
      .toBe(true)
      .catch(() => undefined);
    // The view still holds the platform page, which may rightly get answers, so there is nothing
    // to ask.
    if (!moved()) return;
    // The new document has to be loaded before it is asked, so that the refusal is the answer to
    // that document and not to the one it replaced.
    await (await browserPageOf(start.page)).waitForLoadState('load');
    expect(await ask(start.page, LAYOUT_QUESTION)).toEqual(refused);
  });

  // The blob is left out because its address is generated in the frame, and these checks need a
  // target known beforehand.
  it.each([
    ['a link with target "_top"', '#top-link'],
    ['a script setting top.location on a click', '#top-script'],
  ])('that takes the view through %s is decided by the guard: the view stays', async (_how, control) => {
    const framedUrl = `${client.platform.sites.launch.origin}/framed`;
    const target = `${crossSiteOutside()}/page`;
    const start = await open(framedUrl);
    const handedOut = client.harness.externalUrls.length;
    await start.browserPage.frameLocator('#frame').locator(control).click();
    // Only addresses handed out after the click are searched: the tests above click the same
    // links, and a target left over from them would end the wait too early.
    const decided = () =>
      client.harness.externalUrls.slice(handedOut).includes(target) ||
      ['privileged', 'unprivileged'].some((name) => mainAreaPage(client, name)?.getURL() === target);
    await expect.poll(decided).toBe(true);
    // Never in the privileged view: the guard sent it where its trust belongs, and the view kept its page.
    expect(mainAreaPage(client, 'privileged')?.getURL()).not.toBe(target);
    // Checked after the decision, since before it an unchanged address would prove nothing.
    expect(start.page.getURL()).toBe(framedUrl);
  });
});

describe('the right panel', () => {
  it('keeps its wallet page: a page it goes to opens in the main area, and a change of fragment stays', async () => {
    const { arena } = client.platform.sites;
    await client.manager.navigateWalletExtensionApp('/request/1');
    expect(client.layout.isRightPanelVisible()).toBe(true);
    const panel = client.layout.getRightPanel().page;
    // The address with its fragment, kept as the measure for both halves of the test.
    const start = panel.getURL();
    const wallet = await browserPageOf(panel);
    // `void` makes the function return nothing, so no value has to be sent back from a page that
    // is being navigated.
    await wallet.evaluate((url) => void (location.href = url), `${arena.origin}/arena`);
    await expect.poll(() => pageOnDisplay(client)?.getURL()).toBe(`${arena.origin}/arena`);
    // This site's view is looked up by its origin, not as the privileged or unprivileged one.
    expect(pageOnDisplay(client)).toBe(mainAreaPage(client, arena.origin));
    expect(panel.getURL()).toBe(start);

    // A new fragment stays within the same document, so unlike the navigation above it must not be
    // moved to the main area.
    await wallet.evaluate(() => void (location.hash = '#/request/2'));
    // Only the fragment may differ: "#/request/1" becomes "#/request/2" and the rest of the
    // address stays as it was.
    await expect.poll(() => panel.getURL()).toBe(start.replace('#/request/1', '#/request/2'));
  });
});
