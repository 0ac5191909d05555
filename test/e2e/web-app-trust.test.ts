import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChannelRegistry } from '../../src/main/ipc/channel-registry';
import { registerDataHandlers } from '../../src/main/navigation/catalogue-handlers';
import { DeeplinkService } from '../../src/main/navigation/deeplink-service';
import type { Dimension } from '../../src/main/navigation/dimensions';
import { KorvoWebApps } from '../../src/main/navigation/korvo-web-apps';
import { createTrustPolicy } from '../../src/main/navigation/navigation-decisions';
import { setupGlobalNavigationHandlers } from '../../src/main/navigation/navigation-guards';
import { registerWebApps } from '../../src/main/navigation/register-web-apps';
import { BridgeKind } from '../../src/shared/bridge';
import { channels } from '../../src/shared/channels';
import type { ShellApp } from '../../src/shell/contract';
import { servePages, type PageServer } from '../support/chromium/test-pages';
import { startTestShell, type TestShell } from '../support/chromium/test-shell';
import { nextEvent, showPage, type TestWindow } from '../support/chromium/test-view';
import { anyPageBinding } from '../support/any-page-binding';

// The loopback server plays the platform: its 127.0.0.1 origin is a privileged cached app, its
// localhost origin an outside one that still opens in the client (as the arena does).
const platformPage = `<!doctype html>
<a id="inside" href="/target">another platform page</a>
<a id="arena">the arena</a>
<a id="outside" href="http://outside.invalid/page">an outside site</a>
<script>document.getElementById('arena').href = 'http://localhost:' + location.port + '/arena';</script>`;

let harness: TestShell;
let server: PageServer;
let catalogue: Dimension[];
let deeplinks: DeeplinkService;
const shownInMain: [string, boolean][] = [];

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await servePages({ '/start': platformPage, '/target': '<p>target</p>', '/arena': '<p>arena</p>' });
  harness = await startTestShell();
  catalogue = [
    {
      title: 'User',
      icon: '',
      apps: [
        { id: 'games', title: 'Games', url: `${server.origin}/start`, iconApp: '' },
        { id: 'korvoarena', title: 'Arena', url: `${server.otherOrigin}/arena`, iconApp: '' },
      ],
    },
  ];
  const webApps = new KorvoWebApps('.korvo.test');
  registerWebApps(webApps, catalogue, []);
  const navigator = {
    navigateMainView: (url: string, forceReload: boolean) => void shownInMain.push([url, forceReload]),
  };
  setupGlobalNavigationHandlers(harness.shell, () => navigator, createTrustPolicy(webApps, []));
  const registry = new ChannelRegistry(harness.shell.ipc, anyPageBinding);
  registerDataHandlers(registry, { deviceId: () => Promise.resolve('this-computer'), catalogue });
  // A packaged client registers its scheme with the system; here that must not reach the user's desktop.
  const app = {
    isPackaged: true,
    commandLine: { argv: ['korvo', 'korvo://open/first'] },
    setAsDefaultProtocolClient: () => true,
  } as unknown as ShellApp;
  deeplinks = new DeeplinkService(app, registry);
});

afterAll(async () => {
  deeplinks?.dispose();
  await harness?.dispose();
  await server?.close();
  vi.restoreAllMocks();
});

describe('a platform page with the privileged bridge', () => {
  it('follows a link to another platform page in its own view', async () => {
    const { view, browserPage } = await showPage(harness.shell, `${server.origin}/start`);
    const finished = nextEvent(view.page.onDidFinishLoad);
    await browserPage.click('#inside');
    await finished;
    expect(view.page.getURL()).toBe(`${server.origin}/target`);
  });

  it.each([
    [
      'an outside app that opens in the client goes to the main area',
      '#arena',
      () => `${server.otherOrigin}/arena`,
      true,
    ],
    ['an outside site goes to the system browser', '#outside', () => 'http://outside.invalid/page', false],
  ])('leaves its page where it was when %s', async (_case, link, target, inMain) => {
    const { view, browserPage } = await showPage(harness.shell, `${server.origin}/start`);
    const [shownBefore, externalBefore] = [shownInMain.length, harness.externalUrls.length];
    const failed = browserPage.waitForEvent('requestfailed');
    await browserPage.click(link);
    await failed;
    await expect
      .poll(() => [shownInMain.slice(shownBefore), harness.externalUrls.slice(externalBefore)])
      .toEqual(inMain ? [[[target(), true]], []] : [[], [target()]]);
    expect(view.page.getURL()).toBe(`${server.origin}/start`);
  });

  it.each([
    ['a platform page is shown in the main area', () => `${server.origin}/target`, true],
    ['an outside site goes to the system browser', () => 'http://outside.invalid/popup', false],
  ])('never opens a window: %s', async (_case, target, inMain) => {
    const { view, browserPage } = await showPage(harness.shell, `${server.origin}/start`);
    const [shownBefore, externalBefore] = [shownInMain.length, harness.externalUrls.length];
    const pagesBefore = browserPage.context().pages().length;
    const request = nextEvent(view.page.onWindowOpenRequest);
    await browserPage.evaluate((url) => void window.open(url), target());
    await request;
    await expect
      .poll(() => [shownInMain.slice(shownBefore), harness.externalUrls.slice(externalBefore)])
      .toEqual(inMain ? [[[target(), true]], []] : [[], [target()]]);
    // The refused window's page may stand in Playwright's list for a moment (the shell closes it as
    // soon as it is reported): reading the list in that moment must not fail the test.
    await expect.poll(() => browserPage.context().pages().length).toBe(pagesBefore);
  });
});

it('keeps a platform page that an outside page links to in the outside view', async () => {
  const { view, browserPage } = await showPage(harness.shell, `${server.otherOrigin}/arena`, {
    bridge: BridgeKind.OUTSIDE,
  });
  const finished = nextEvent(view.page.onDidFinishLoad);
  await browserPage.evaluate((url) => void (location.href = url), `${server.origin}/target`);
  await finished;
  expect(view.page.getURL()).toBe(`${server.origin}/target`);
});

describe('what pages ask of the client', () => {
  const ask = (browserPage: Page, channel: string) =>
    browserPage.evaluate(
      (name) =>
        (window as unknown as TestWindow).korvoTest.request(name).then(
          (answer) => ({ answer }),
          (failure: Error) => ({ refused: failure.message }),
        ),
      channel,
    );

  it.each([
    { bridge: BridgeKind.PRIVILEGED, catalogued: true, id: true, gets: 'the catalogue and the device id' },
    { bridge: BridgeKind.WALLET_PAGE, catalogued: false, id: true, gets: 'the device id only' },
    { bridge: BridgeKind.OUTSIDE, catalogued: false, id: false, gets: 'neither' },
  ])('answers a page with the $bridge bridge $gets', async ({ bridge, catalogued, id }) => {
    const { browserPage } = await showPage(harness.shell, `${server.origin}/target`, { bridge });
    const [catalogueAnswer, idAnswer] = [
      await ask(browserPage, channels.getDimensionsFile.name),
      await ask(browserPage, channels.getDeviceId.name),
    ];
    if (catalogued) expect(JSON.parse((catalogueAnswer as { answer: string }).answer)).toEqual(catalogue);
    else expect(catalogueAnswer).toHaveProperty('refused');
    if (id) expect(idAnswer).toEqual({ answer: 'this-computer' });
    else expect(idAnswer).toHaveProperty('refused');
  });

  it('delivers the start-up link and each later one to a subscribed page, in order', async () => {
    const { browserPage } = await showPage(harness.shell, `${server.origin}/target`);
    await browserPage.evaluate(
      ([update, subscribe]) => {
        const page = window as unknown as TestWindow;
        page.links = [];
        page.korvoTest.on(update!, (record) => (page.links as unknown[]).push(record));
        return page.korvoTest.request(subscribe!);
      },
      [channels.deeplinkUpdate.name, channels.subscribeDeeplinks.name],
    );
    deeplinks.pushCommandLine(['korvo', '--second-instance', 'korvo://open/second']);
    await browserPage.waitForFunction(() => ((window as unknown as TestWindow).links as unknown[]).length === 2);
    expect(await browserPage.evaluate(() => (window as unknown as TestWindow).links)).toEqual([
      { value: 'korvo://open/first' },
      { value: 'korvo://open/second' },
    ]);
  });
});
