/*
 * Exercises the navigation manager on an in-memory shell with the real window layout and session
 * store, so the tests see which view is in front, what it loaded and what its history holds. The
 * setup builds the window, the layout and then the manager, and hands back lookups into the live
 * layout. Navigations start loads without waiting for them, so a test calls `settled` before it
 * reads a page's URL or history. Console output is captured for the tests that check what is
 * printed, and a map stands behind the settings for the maximise record.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryShell, type InMemoryPage } from '../../../test/support/in-memory-shell';
import { productionWebApps } from '../../../test/support/production-web-apps';
import { tempFolder } from '../../../test/support/temp-folder';
import type { ShellSession } from '../../shell/contract';
import { localPagesIn } from '../base/local-pages';
import { ACCESS_TOKEN_KEY, SessionStorageService } from '../storage/session-storage-service';
import { buildKorvoMainWindowLayout } from '../window/build-korvo-main-window-layout';
import { NavigationManager } from './navigation-manager';
import { signOutClearings } from './sign-out-clearings';

const { policy, settings: config } = productionWebApps();

const LAUNCH = config.defaultUrlToOpen;
const GAMES = 'https://games.korvo.gg/en/';
const ARENA = 'https://korvoarena.gg/';
const ACCOUNT = config.korvoSettingsUrl;

/** The local pages' files, as a build writes them. */
function writeLocalPages() {
  const build = tempFolder('korvo-pages-');
  const pages = localPagesIn(build);
  for (const file of [pages.emptyPage, pages.titleBar, pages.walletStart]) {
    // Joining a file path with `..` gives its folder; `recursive` creates missing parents and
    // accepts a folder that already exists.
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, '<!doctype html>');
  }
  return pages;
}

function setup() {
  const shell = new InMemoryShell();
  const window = shell.createWindow({ frame: false, show: true, bounds: { width: 1000, height: 700 } });
  const layout = buildKorvoMainWindowLayout(shell, window);
  const sessionStore = new SessionStorageService();
  const stored = new Map<string, unknown>();
  const settingsStore = {
    set: (key: string, value: unknown) => void stored.set(key, value),
    remove: (key: string) => void stored.delete(key),
  };
  const manager = new NavigationManager({
    shell,
    window,
    layout,
    config,
    policy,
    // The settings come through a promise, so a record is written or removed only after a later
    // turn, not within the call that asks for it.
    settings: () => Promise.resolve(settingsStore),
    sessionStore,
    localPages: writeLocalPages(),
  });
  const area = layout.getBrowserView();
  // The name is "privileged", "unprivileged" or a cached app's origin. It is looked up anew on
  // each call, so after sign-out the same name answers the replacement page; keep the old page in
  // a variable to inspect it.
  const pageOf = (name: string) => area.accessWebContentsView(name)?.page as InMemoryPage | undefined;
  const onDisplay = () => area.accessCurrent()?.page as InMemoryPage | undefined;
  /** Waits for every load the manager started on the pages it has now. */
  const settled = () => Promise.all(shell.recorded.pages().map((page) => page.simulate.settled()));
  return { shell, window, layout, manager, sessionStore, stored, area, pageOf, onDisplay, settled };
}

let printed: string[];
beforeEach(() => {
  printed = [];
  for (const stream of ['log', 'error'] as const) {
    // Arguments are joined with a space, so a message printed in several parts compares as one
    // string. Lines starting with `apptraits` are left out to keep exact comparisons of `printed`
    // stable.
    vi.spyOn(console, stream).mockImplementation((...line: unknown[]) => {
      const text = line.map(String).join(' ');
      if (!text.startsWith('apptraits')) printed.push(text);
    });
  }
  return () => vi.restoreAllMocks();
});

describe('a cached app chosen again', () => {
  // The rows follow the manager's rule in order: a view without a readable URL loads; a forced
  // request loads only if the URL differs; an unforced one loads only if the app is in front. So
  // row three, forced to the same URL, loads nothing, and the last row, unforced from another
  // view, comes back at `one` although `two` was asked for.
  it.each([
    // view shows, in front, requested, forced, loads
    { shows: '', inFront: false, requested: `${GAMES}two`, force: false, loads: true },
    { shows: 'not a url', inFront: false, requested: `${GAMES}two`, force: false, loads: true },
    { shows: `${GAMES}one`, inFront: true, requested: `${GAMES}one`, force: true, loads: false },
    { shows: `${GAMES}one`, inFront: false, requested: `${GAMES}two`, force: true, loads: true },
    { shows: `${GAMES}one`, inFront: true, requested: `${GAMES}two`, force: false, loads: true },
    { shows: `${GAMES}one`, inFront: false, requested: `${GAMES}two`, force: false, loads: false },
  ])(
    'showing "$shows" (in front: $inFront), asked for $requested (forced: $force): loads $loads',
    async ({ shows, inFront, requested, force, loads }) => {
      const { manager, pageOf, onDisplay, settled } = setup();
      manager.navigateMainView(`${GAMES}one`);
      await settled();
      const app = pageOf('https://games.korvo.gg')!;
      // The launch screen shows in the privileged view, which puts the app's own view behind it
      // without unloading it.
      if (!inFront) manager.navigateMainView(LAUNCH);
      await settled();
      // The visit above left the view at `one`, so the empty and unreadable addresses have to be
      // faked on the page.
      if (shows !== `${GAMES}one`) vi.spyOn(app, 'getURL').mockReturnValue(shows);
      // Spied on only now, so that the load of the first visit is not counted.
      const load = vi.spyOn(app, 'loadURL');

      manager.navigateCachedApp(new URL(requested), force);

      // No wait is needed: the manager calls `loadURL` before `navigateCachedApp` returns.
      expect(load.mock.calls).toEqual(loads ? [[requested]] : []);
      expect(onDisplay()).toBe(app);
    },
  );

  it('gets a view of its own on its first visit, with the bridge of its registered level, and loads once', async () => {
    const { manager, pageOf, settled } = setup();
    manager.navigateMainView(`${ARENA}match/1`, false);
    manager.navigateMainView(`${GAMES}one`, false);
    await settled();
    expect([pageOf('https://korvoarena.gg')?.bridge, pageOf('https://games.korvo.gg')?.bridge]).toEqual([
      'outside',
      'privileged',
    ]);
    // A new view loads once and returns before the rules for an existing view apply, hence a
    // single history entry.
    expect(pageOf('https://games.korvo.gg')?.recorded.history().entries).toEqual([`${GAMES}one`]);
  });
});

describe('the main area', () => {
  it.each(['javascript:alert(document.cookie)', 'file:///etc/passwd', 'data:text/html,x', 'chrome://settings', '%%'])(
    'loads nothing and changes nothing for %s',
    async (url) => {
      const { manager, window, onDisplay, settled, shell } = setup();
      manager.navigateMainView(LAUNCH);
      await settled();
      // Set after the launch screen has loaded, because showing that page would itself leave full
      // screen. Still being in full screen at the end proves the refused URL was turned away
      // before that step.
      window.setFullScreen(true);
      const shownBefore = onDisplay();
      manager.navigateMainView(url, true);
      await settled();
      expect(onDisplay()).toBe(shownBefore);
      expect(shownBefore?.getURL()).toBe(LAUNCH);
      expect(shell.recorded.pages().flatMap((page) => page.recorded.history().entries)).not.toContain(url);
      expect(window.isFullScreen()).toBe(true);
    },
  );

  it('leaves full screen for a page it shows', () => {
    const { manager, window } = setup();
    window.setFullScreen(true);
    manager.navigateMainView(GAMES);
    expect(window.isFullScreen()).toBe(false);
  });

  it('shows the buying page in the outside view, loading it even when that view shows its origin', async () => {
    const { manager, pageOf, onDisplay, settled } = setup();
    const buying = 'https://wallet.korvo.gg/en/buying-crypto';
    manager.navigateMainView('https://wallet.korvo.gg/en/other', true);
    await settled();
    // Unforced and of the origin already shown, an ordinary main-area page would only come to the
    // front. The buying page is exempt from that shortcut and loads.
    manager.navigateMainView(buying, false);
    await settled();
    expect(onDisplay()).toBe(pageOf('unprivileged'));
    expect(onDisplay()?.getURL()).toBe(buying);
  });

  it('only brings the privileged view to the front for a page of the origin it shows, unless forced', async () => {
    const { manager, pageOf, onDisplay, settled } = setup();
    manager.navigateMainView(`${ACCOUNT}?tab=1`);
    // The arena has a view of its own, so the account page stays loaded in the privileged view
    // behind it.
    manager.navigateMainView(ARENA);
    await settled();
    manager.navigateMainView('https://account.korvo.gg/en/other', false);
    await settled();
    expect(onDisplay()).toBe(pageOf('privileged'));
    expect(onDisplay()?.getURL()).toBe(`${ACCOUNT}?tab=1`);
  });

  it('clears the history once the page that leaves the launch screen has loaded', async () => {
    const { manager, pageOf, settled } = setup();
    await manager.navigateToInitializationScreen();
    // The privileged view still shows the launch screen's origin here, so the manager arranges to
    // clear the history when this load finishes.
    manager.navigateMainView(ACCOUNT, false);
    await settled();
    expect(pageOf('privileged')?.canGoBack()).toBe(false);
    // Now the view shows the account page, so no clearing is arranged and going back leads to that
    // page. The default forced reload matters, as an unforced request of the same origin would not
    // load.
    manager.navigateMainView('https://account.korvo.gg/en/other');
    await settled();
    expect(pageOf('privileged')?.canGoBack()).toBe(true);
  });

  it('prints a failure to prepare a navigation with the URL up to its query, and goes on', async () => {
    const { manager, pageOf, settled } = setup();
    // A synchronous throw reaches the catch in `navigateMainView`; a rejected promise would be
    // reported by the load's own handler with another message.
    vi.spyOn(pageOf('privileged')!, 'loadURL').mockImplementation(() => {
      throw new Error('the page is gone');
    });
    manager.navigateMainView(`${ACCOUNT}?token=secret-token`);
    expect(printed).toEqual([
      `Error while preparing navigation: NavigationManager.navigateMainView, url: ${ACCOUNT} the page is gone`,
    ]);
    manager.navigateMainView(GAMES);
    await settled();
    expect(pageOf('https://games.korvo.gg')?.getURL()).toBe(GAMES);
  });

  it('opens settings once, however often asked before the page has loaded', async () => {
    const { manager, pageOf, settled } = setup();
    const load = vi.spyOn(pageOf('privileged')!, 'loadURL');
    manager.navigateToSettings(ACCOUNT);
    manager.navigateToSettings(ACCOUNT);
    await settled();
    // The second call above was stopped by the note of the load in progress. That note is gone
    // once the load settles, so this one is stopped by the URL the page shows.
    manager.navigateToSettings(ACCOUNT);
    expect(load.mock.calls).toEqual([[ACCOUNT]]);
  });
});

describe('sign-out', () => {
  /** A session whose site-storage clearing ends when the test says so. */
  function holdStorageClearing(session: ShellSession) {
    // A promise runs its executor at once, so `release` is assigned before this function returns,
    // although the compiler cannot see it.
    let release!: () => void;
    vi.spyOn(session, 'clearStorageData').mockReturnValue(new Promise<void>((resolve) => (release = resolve)));
    return () => release();
  }

  it('closes every view at once, waits for the clearings, then shows the launch screen', async () => {
    const { manager, layout, pageOf, sessionStore, settled } = setup();
    const heard: unknown[] = [];
    sessionStore.set(ACCESS_TOKEN_KEY, '"token"');
    sessionStore.onDidChange(ACCESS_TOKEN_KEY, (value) => heard.push(value));
    manager.navigateToDefaultLeftSideBar();
    manager.navigateMainView(GAMES);
    await settled();
    // Kept before sign-out, since afterwards the lookup by name no longer finds these pages.
    const [games, privileged] = [pageOf('https://games.korvo.gg')!, pageOf('privileged')!];
    const release = holdStorageClearing(layout.getLeftPanel().page.session);

    // Not awaited: the sign-out cannot finish while the storage clearing is held, and the state in
    // between is what the next checks look at.
    const signedOut = manager.navigateToInitializationScreen(true);
    await settled();
    expect([games.isDestroyed(), privileged.isDestroyed(), pageOf('https://games.korvo.gg')]).toEqual([
      true,
      true,
      undefined,
    ]);
    // The replacement view exists but has loaded nothing, because the launch screen waits for the
    // clearings.
    expect(pageOf('privileged')?.getURL()).toBe('');
    expect(heard).toEqual([undefined]);

    release();
    await signedOut;
    expect(pageOf('privileged')?.getURL()).toBe(LAUNCH);
    expect(layout.isLeftPanelVisible()).toBe(false);
    expect(layout.getLeftPanel().page.getURL()).toMatch(/empty_page\/index\.html$/);
    // The history is cleared after the empty page has loaded; cleared earlier, it would still lead
    // back to the side bar's page.
    expect(layout.getLeftPanel().page.canGoBack()).toBe(false);
  });

  it('prints a clearing that fails and still reaches the launch screen', async () => {
    const { manager, layout, pageOf } = setup();
    vi.spyOn(layout.getRightPanel().page.session, 'clearCache').mockRejectedValue(new Error('disk busy'));
    await manager.navigateToInitializationScreen(true);
    expect(pageOf('privileged')?.getURL()).toBe(LAUNCH);
    // Clearings run for the sessions of both side panels, so the line is looked for among the
    // output rather than compared with an exact list.
    expect(printed).toContain('Sign-out could not clear the cache: disk busy');
  });

  it('goes on without a clearing that never ends, once its time is up', async () => {
    const never: Pick<ShellSession, 'clearStorageData' | 'clearCache' | 'clearAuthCache'> = {
      clearStorageData: () => new Promise(() => undefined),
      clearCache: () => Promise.resolve(),
      clearAuthCache: () => Promise.resolve(),
    };
    // The two clearings that resolve at once print nothing. The third is given up after 5 ms and
    // counts as ended, so `Promise.all` resolves instead of hanging.
    await Promise.all(signOutClearings(never as ShellSession, 5));
    expect(printed).toEqual(['Sign-out went on without clearing the site storage: it took longer than 5 ms']);
  });
});

describe('the maximise toggle', () => {
  const RECORD = 'window-position-before-maximize';

  it('records the bounds before maximising, and no record outlives the maximised window', async () => {
    const { manager, window, stored } = setup();
    const before = window.getBounds();
    await manager.toggleMaximize(window);
    expect([window.isMaximized(), stored.get(RECORD)]).toEqual([true, JSON.stringify(before)]);
    await manager.toggleMaximize(window);
    expect([window.isMaximized(), stored.has(RECORD)]).toEqual([false, false]);

    // However the window leaves the maximised state, the record goes with it.
    for (const leave of [() => window.restore(), () => window.unmaximize()]) {
      await manager.toggleMaximize(window);
      leave();
      // The manager starts forgetting the record on the window's unmaximise event without waiting
      // for it, so the test polls until the record is gone.
      await vi.waitFor(() => expect([window.isMaximized(), stored.has(RECORD)]).toEqual([false, false]));
    }
    // The operating system's own maximise writes nothing.
    window.maximize();
    // The window is maximised without a record here, and the toggle must still bring it back.
    await manager.toggleMaximize(window);
    expect([window.isMaximized(), stored.has(RECORD)]).toEqual([false, false]);
  });

  it('ends two toggles in one task unmaximised, without a record', async () => {
    const { manager, window, stored } = setup();
    // Both calls start before either has been given the settings, so the second cannot count on a
    // record written by the first.
    await Promise.all([manager.toggleMaximize(window), manager.toggleMaximize(window)]);
    expect([window.isMaximized(), stored.has(RECORD)]).toEqual([false, false]);
  });

  it.each([
    { case: 'in full screen', fullScreen: true, settings: true, record: false },
    { case: 'without settings', fullScreen: false, settings: false, record: false },
  ])('stores no record $case', async ({ fullScreen, settings }) => {
    const shell = new InMemoryShell();
    const window = shell.createWindow({ frame: false, show: true, bounds: { width: 1000, height: 700 } });
    const stored = new Map<string, unknown>();
    const manager = new NavigationManager({
      shell,
      window,
      layout: buildKorvoMainWindowLayout(shell, window),
      config,
      policy,
      // `set` is bound because a Map's method fails without its map as `this`. Answering undefined
      // stands for settings that are not available.
      settings: () => Promise.resolve(settings ? { set: stored.set.bind(stored), remove: () => undefined } : undefined),
      sessionStore: new SessionStorageService(),
      localPages: writeLocalPages(),
    });
    window.setFullScreen(fullScreen);
    await manager.toggleMaximize(window);
    expect(stored.size).toBe(0);
    // Without settings the window still maximises; only the record is missing.
    if (!fullScreen) expect(window.isMaximized()).toBe(true);
  });
});

describe('after the window has closed', () => {
  it('does nothing', async () => {
    const { manager, window, pageOf, settled, layout } = setup();
    // Gives the privileged view a known URL, so that the checks below can tell an untouched page
    // from a replaced one.
    await manager.navigateToInitializationScreen();
    window.close();
    manager.navigateMainView(GAMES);
    manager.navigateToDefaultLeftSideBar();
    // Returns before the sign-out reset, which would otherwise have swapped the privileged view
    // for an empty one.
    await manager.navigateToInitializationScreen(true);
    await settled();
    expect([pageOf('https://games.korvo.gg'), pageOf('privileged')?.getURL(), layout.isLeftPanelVisible()]).toEqual([
      undefined,
      LAUNCH,
      false,
    ]);
  });
});
