/*
 * Checks how far the client trusts a page by its origin: where the links and windows of a platform
 * page end up, which view an outside page stays in, and who is answered on the catalogue and
 * device id channels. One client serves all tests, so its views and its list of addresses sent to
 * the system browser carry over from test to test, and each test that reads that list looks only
 * at what was added since its own start. The last test relies on the link passed when the client
 * was started.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { dimensions } from '../../src/main/navigation/dimensions';
import type { NavigationManager } from '../../src/main/navigation/navigation-manager';
import type { KorvoosApi } from '../../src/renderer/default_window/korvoos-api';
import { BridgeKind } from '../../src/shared/bridge';
import { channels } from '../../src/shared/channels';
import { nextEvent, type TestWindow } from '../support/chromium/test-view';
import type { MainWindowLayout } from '../../src/main/window/main-window-layout';
import {
  clientViews,
  mainAreaPage,
  pageOf,
  pageOnDisplay,
  showsLoaded,
  startWholeClient,
  type WholeClient,
} from '../support/client';
import { openInMainArea, pageScriptsWithHostile, showWallet } from '../support/client/whole-client-wallet';

// The whole client over the test platform: its launch origin is whitelisted and privileged, its arena
// an outside app that still opens in the client, and "outside.invalid" no one's site.
const OUTSIDE_SITE = 'http://outside.invalid';
let client: WholeClient;
let manager: NavigationManager;
let layout: MainWindowLayout;

/**
 * Functions and not constants, because the origins are known only once the client has started. The
 * tables of `it.each` are built before that, so they hold these functions uncalled.
 */
const launchOrigin = () => client.platform.sites.launch.origin;
const arenaPage = () => `${client.platform.sites.arena.origin}/arena`;
const startPage = () => `<!doctype html>
<a id="inside" href="/target">another platform page</a>
<a id="arena" href="${arenaPage()}">the arena</a>
<a id="outside" href="${OUTSIDE_SITE}/page">an outside site</a>`;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The last argument in `argv` is a link given before any page can listen; the last test expects
  // it as the first update.
  client = await startWholeClient({
    argv: ['korvo', '--disable-auto-update', 'korvo://open/first'],
    routes: { launch: { '/start': pageOf(startPage), '/target': '<p>target</p>' } },
    shell: { pageScripts: await pageScriptsWithHostile([BridgeKind.OUTSIDE, BridgeKind.WALLET_PAGE]) },
  });
  ({ manager, layout } = await clientViews(client));
});

afterAll(async () => {
  await client?.dispose();
  vi.restoreAllMocks();
});

/** What the privileged view shows, and what the main area has on display. */
const mainArea = () => [manager.views.mainPrivileged.page.getURL(), pageOnDisplay({ layout })?.getURL()];

/** Opens the arena in the main area, in a view of its own as the client shows it, loaded. */
async function openArena(): Promise<Page> {
  manager.navigateMainView(arenaPage(), true);
  const view = await vi.waitFor(() => mainAreaPage({ layout }, client.platform.sites.arena.origin)!);
  return showsLoaded(view, arenaPage());
}

describe('a platform page with the privileged bridge', () => {
  it('follows a link to another platform page in its own view', async () => {
    const start = await openInMainArea(client, `${launchOrigin()}/start`);
    // Subscribed before the click, since a quick load could finish before a later subscription and
    // the wait would never end.
    const finished = nextEvent(manager.views.mainPrivileged.page.onDidFinishLoad);
    await start.click('#inside');
    await finished;
    expect(manager.views.mainPrivileged.page.getURL()).toBe(`${launchOrigin()}/target`);
  });

  it.each([
    ['an outside app that opens in the client goes to the main area', '#arena', arenaPage, true],
    ['an outside site goes to the system browser', '#outside', () => `${OUTSIDE_SITE}/page`, false],
  ])('leaves its page where it was when %s', async (_case, link, target, inMain) => {
    // For the arena the privileged view keeps `/start`, the display shows the arena and nothing
    // goes to the system browser. For the outside site both stay on `/start` and the list grows by
    // that one address.
    const start = await openInMainArea(client, `${launchOrigin()}/start`);
    const externalBefore = client.harness.externalUrls.length;
    // A navigation that the client stops is reported as a failed request. Awaiting it shows that
    // the link was really tried in this page before the addresses are compared.
    const failed = start.waitForEvent('requestfailed');
    await start.click(link);
    await failed;
    const shown = inMain ? target() : `${launchOrigin()}/start`;
    await expect
      .poll(() => [mainArea(), client.harness.externalUrls.slice(externalBefore)])
      .toEqual([[`${launchOrigin()}/start`, shown], inMain ? [] : [target()]]);
  });

  it.each([
    ['a platform page is shown in the main area', () => `${launchOrigin()}/target`, true],
    ['an outside site goes to the system browser', () => `${OUTSIDE_SITE}/popup`, false],
  ])('never opens a window: %s', async (_case, target, inMain) => {
    const start = await openInMainArea(client, `${launchOrigin()}/start`);
    const externalBefore = client.harness.externalUrls.length;
    const pagesBefore = start.context().pages().length;
    // Subscribed before the page calls `window.open`, so that the request cannot be missed.
    const request = nextEvent(manager.views.mainPrivileged.page.onWindowOpenRequest);
    // Opened after the evaluation returns: a platform page replaces the opener's document in its view.
    await start.evaluate((url) => void setTimeout(() => window.open(url)), target());
    await request;
    // A platform target replaces the document in the privileged view and leaves the external list
    // alone. An outside target leaves the view on `/start` and adds one address to the list.
    await expect
      .poll(() => [mainArea()[0], client.harness.externalUrls.slice(externalBefore)])
      .toEqual(inMain ? [target(), []] : [`${launchOrigin()}/start`, [target()]]);
    // The refused window's page may stand in Playwright's list for a moment (the shell closes it as
    // soon as it is reported): reading the list in that moment must not fail the test.
    await expect.poll(() => start.context().pages().length).toBe(pagesBefore);
  });
});

it('keeps a platform page that an outside page links to in the outside view', async () => {
  const arena = await openArena();
  // Taken while the page is still on the arena's origin, by which it is looked up; after the
  // navigation the same view has an address on the launch origin.
  const view = mainAreaPage({ layout }, client.platform.sites.arena.origin)!;
  const finished = nextEvent(view.onDidFinishLoad);
  await arena.evaluate((url) => void (location.href = url), `${launchOrigin()}/target`);
  await finished;
  // The view object is the one from before, so the platform page was loaded in the outside view
  // and not handed to the privileged one.
  expect(view.getURL()).toBe(`${launchOrigin()}/target`);
});

describe('what pages ask of the client', () => {
  /** Asks for the catalogue and the device id by the table's names, as a page with the transport would. */
  const askBoth = (page: Page) =>
    page.evaluate(
      (names) =>
        Promise.all(
          names.map((name) =>
            (window as unknown as TestWindow).korvoTest.request(name).then(
              (answer) => ({ answer }),
              (failure: Error) => ({ refused: failure.message }),
            ),
          ),
        ),
      [channels.getDimensionsFile.name, channels.getDeviceId.name],
    );

  it('answers a platform page the catalogue and the device id', async () => {
    const launch = await openInMainArea(client, `${launchOrigin()}/target`);
    const answers = await launch.evaluate(async () => {
      const { korvoos } = window as unknown as { korvoos: KorvoosApi };
      // The device id is handed to a callback, so it is wrapped in a promise that `evaluate` can
      // wait for; the catalogue call can be awaited as it is.
      const id = await new Promise((resolve) => korvoos.getDeviceID(resolve));
      return { catalogue: await korvoos.getDimensionsFile(), id };
    });
    // The catalogue arrives as JSON text. The expected object takes the same round trip, because
    // JSON drops members that are undefined.
    expect(JSON.parse(answers.catalogue as string)).toEqual(JSON.parse(JSON.stringify(dimensions)));
    expect(answers.id).toEqual(expect.stringMatching(/\S/));
  });

  it.each([
    { page: 'the wallet page', open: () => showWallet(client), id: true, gets: 'the device id only' },
    {
      page: 'an outside page',
      open: () => openInMainArea(client, `${client.platform.sites.outside.origin}/page`),
      id: false,
      gets: 'neither',
    },
  ])('answers $page $gets', async ({ open, id }) => {
    // The answers keep the order of the names asked for, catalogue first. A refusal is turned into
    // a value with `refused`, so one refused call does not hide the answer to the other.
    const [catalogueAnswer, idAnswer] = await askBoth(await open());
    expect(catalogueAnswer).toHaveProperty('refused');
    if (id) expect(idAnswer).toHaveProperty('answer', expect.stringMatching(/\S/));
    else expect(idAnswer).toHaveProperty('refused');
  });

  it('delivers the start-up link and each later one to a subscribed page, in order', async () => {
    const launch = await openInMainArea(client, `${launchOrigin()}/target`);
    // This page subscribes long after the start-up link was given, so the client has to keep that
    // link until someone listens.
    await launch.evaluate(() => {
      const page = window as unknown as { links: unknown[]; korvoos: KorvoosApi };
      page.links = [];
      page.korvoos.onCommandLine.addListener((update: unknown) => page.links.push(update));
    });
    client.app!.deepLinkService.pushCommandLine(['korvo', '--second-instance', 'korvo://open/second']);
    await expect
      .poll(() => launch.evaluate(() => (window as unknown as { links: unknown[] }).links))
      .toEqual([{ value: 'korvo://open/first' }, { value: 'korvo://open/second' }]);
  });
});
