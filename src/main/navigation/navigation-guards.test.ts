/*
 * Runs the navigation guards against an in-memory shell and checks where a page's URLs end up. The
 * setup installs the guards first and creates pages afterwards, since the guards attach when a
 * page is created. A test then simulates what a page would do and reads the outcome from two
 * places: `shown` collects what went to the main area, and the shell's record holds the URLs
 * handed to the system. Those lists are read after a turn of the event loop.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { BridgeKind } from '../../shared/bridge';
import { InMemoryShell } from '../../../test/support/in-memory-shell';
import { productionWebApps } from '../../../test/support/production-web-apps';
import { setupGlobalNavigationHandlers, type MainAreaNavigator } from './navigation-guards';

const { policy } = productionWebApps();

/**
 * A zero timer fires after the promise callbacks already queued, so a hand-over started by a guard
 * has had its turn before the lists are read.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * With `withNavigator` false the getter answers undefined, which is the state before the main
 * window has its navigation manager.
 */
function setup(withNavigator = true) {
  const shell = new InMemoryShell();
  const shown: [string, boolean][] = [];
  const navigator: MainAreaNavigator = { navigateMainView: (url, forceReload) => shown.push([url, forceReload]) };
  setupGlobalNavigationHandlers(shell, () => (withNavigator ? navigator : undefined), policy);
  const page = async (bridge: BridgeKind, url: string) => {
    const created = shell.createWebView({ bridge }).page;
    await created.loadURL(url);
    return created;
  };
  return { shell, shown, page };
}

// Vitest runs the function returned here after the test, so the console spy and its recorded calls
// do not leak into the next one.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

it('keeps, redirects, hands out or drops the navigations a page starts', async () => {
  const { shell, shown, page } = setup();
  const launch = await page(BridgeKind.PRIVILEGED, 'https://launch.korvo.gg/en/');
  expect(await launch.simulate.navigate('https://account.korvo.gg/en/settings')).toBe(true);
  expect(await launch.simulate.navigate('https://korvoarena.gg/')).toBe(false);
  // Sharing the korvo.gg domain is not enough to stay: account.korvo.gg was kept above, while www
  // goes to the system.
  expect(await launch.simulate.navigate('https://www.korvo.gg/')).toBe(false);
  expect(await launch.simulate.navigate('file:///etc/passwd')).toBe(false);
  // The three refused attempts left the page where the first, allowed one took it.
  expect(launch.getURL()).toBe('https://account.korvo.gg/en/settings');

  const outside = await page(BridgeKind.OUTSIDE, 'https://korvoarena.gg/');
  expect(await outside.simulate.navigate('https://launch.korvo.gg/en/')).toBe(true);

  await nextTurn();
  expect(shown).toEqual([['https://korvoarena.gg/', true]]);
  expect(shell.recorded.externalUrls).toEqual(['https://www.korvo.gg/']);
  // What is dropped opens nothing, but leaves its line like what is handed out.
  expect(vi.mocked(console.log).mock.calls.filter(([line]) => line === 'openUrlInExternalIfSafe')).toEqual([
    ['openUrlInExternalIfSafe', 'https://www.korvo.gg/'],
    ['openUrlInExternalIfSafe', 'file:///etc/passwd'],
  ]);
});

it('decides redirect hops in privileged views only, and keeps no navigation of a local page', async () => {
  const { shell, shown, page } = setup();
  const launch = await page(BridgeKind.PRIVILEGED, 'https://launch.korvo.gg/en/');
  expect(await launch.simulate.navigate('https://korvoarena.gg/', { isRedirect: true })).toBe(false);
  expect(await launch.simulate.navigate('https://games.korvo.gg/en/', { isRedirect: true })).toBe(true);
  const outside = await page(BridgeKind.OUTSIDE, 'https://korvoarena.gg/');
  expect(await outside.simulate.navigate('https://example.com/', { isRedirect: true })).toBe(true);

  const wallet = await page(BridgeKind.WALLET_PAGE, 'file:///opt/korvo/dist/wallet-ui/index.html');
  expect(await wallet.simulate.navigate('https://korvoarena.gg/match')).toBe(false);
  expect(await wallet.simulate.navigate('https://example.com/')).toBe(false);
  expect(await wallet.simulate.navigate('file:///opt/korvo/dist/wallet-ui/index.html#/request/1')).toBe(true);
  expect(wallet.getURL()).toBe('file:///opt/korvo/dist/wallet-ui/index.html#/request/1');

  await nextTurn();
  expect(shown).toEqual([
    ['https://korvoarena.gg/', true],
    ['https://korvoarena.gg/match', true],
  ]);
  // The single entry comes from the wallet page. The outside page's hop to the same address was
  // kept, so it handed nothing out.
  expect(shell.recorded.externalUrls).toEqual(['https://example.com/']);
});

it('never opens a window: a catalogue app goes to the main area, an outside site to the system', async () => {
  const { shell, shown, page } = setup();
  const store = await page(BridgeKind.PRIVILEGED, 'https://games.korvo.gg/en/');
  store.simulate.openWindow('https://market.korvo.gg/en/item/1', '_blank');
  store.simulate.openWindow('https://example.com/');
  // This scheme appears in neither list below: it is dropped.
  store.simulate.openWindow('korvo://x');
  await nextTurn();
  expect(shown).toEqual([['https://market.korvo.gg/en/item/1', true]]);
  expect(shell.recorded.externalUrls).toEqual(['https://example.com/']);
  expect(shell.recorded.pages()).toHaveLength(1);
});

it('shows nothing for a window request while the main window has no navigation manager', async () => {
  const { shell, page } = setup(false);
  const store = await page(BridgeKind.PRIVILEGED, 'https://games.korvo.gg/en/');
  expect(() => store.simulate.openWindow('https://market.korvo.gg/en/')).not.toThrow();
  await nextTurn();
  // A main-area URL without a navigator is not passed to the system instead; the guard has already
  // taken the main-area branch.
  expect(shell.recorded.externalUrls).toEqual([]);
});

it('strips an embedded web view of its bridge and system access', async () => {
  const { page } = setup();
  const outside = await page(BridgeKind.OUTSIDE, 'https://korvoarena.gg/');
  // `toEqual` ignores keys whose value is undefined, so `preload` may be deleted or merely unset.
  expect(outside.simulate.attachWebview('https://example.com/', { preload: '/x.js', nodeIntegration: true })).toEqual({
    nodeIntegration: false,
  });
});
