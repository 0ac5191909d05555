/*
 * Runs the client from its entry against served pages and checks where its main window stands,
 * when it shows and what its tray icon and close button do. `startClient` plants settings, starts
 * the client with a tray double and returns getters that look things up anew at each call; cases
 * that need loaded pages wait for `ready` before they act. Clients and user data go into `running`
 * and `environments`, which the clean-up after each case empties. A case that needs a restart or
 * its own install folder supplies an environment, which then outlives the client.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SignInWindowOwner } from '../../src/main/auth/sign-in-window-owner';
import { settings as buildSettings } from '../../src/main/base/config/settings';
import { PersistentStorageService } from '../../src/main/storage/persistent-storage-service';
import { SettingsKey } from '../../src/main/storage/settings-service';
import type { Scheduler } from '../../src/main/window/scheduler';
import type { KorvoosApi } from '../../src/renderer/default_window/korvoos-api';
import type { Bounds } from '../../src/shell/contract';
import { ChromiumPage } from '../../src/shell/chromium/chromium-page';
import { ChromiumShell } from '../../src/shell/chromium/chromium-shell';
import type { LogicalWindow } from '../../src/shell/logical/logical-window';
import type { DisplayInit } from '../../src/shell/logical/virtual-screen';
import {
  browserPageOf,
  colouredPage,
  pageColours,
  startClientEnvironment,
  startWholeClient,
  type ClientEnvironment,
  type WholeClient,
} from '../support/client';
import { trayFactory } from '../support/shell-doubles';

// The main window of the whole client, through its entry, on the Chromium shell: its saved place,
// the tray and closing to it. Display 1920 x 1080 with a 40-pixel task bar unless a case says otherwise.
const root = join(import.meta.dirname, '..', '..');
const r = (x: number, y: number, width: number, height: number): Bounds => ({ x, y, width, height });
/**
 * Four fifths of the work area, centred in it: 1920 x 0.8 = 1536 and 1040 x 0.8 = 832, leaving 192
 * on each side and 104 above and below.
 */
const defaultPlace = r(192, 104, 1536, 832);
const display: DisplayInit = { bounds: r(0, 0, 1920, 1080), workArea: r(0, 0, 1920, 1040) };

/** The launch screen: a page with a running counter, whose answer a test may hold back. */
function launchScreen() {
  // The counter rises about every 10 ms, so a test can tell that the page's scripts have run and,
  // by reading it twice, that they are still running.
  const html = colouredPage(pageColours.launch, '', 'window.counter = 0; setInterval(() => window.counter++, 10);');
  let held = false;
  let waiting: ServerResponse[] = [];
  let answered = 0;
  const answer = (response: ServerResponse) => {
    answered++;
    response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' }).end(html);
  };
  return {
    // While held, a request is kept without an answer, so the browser goes on waiting as it would
    // for a slow server. `answered` counts the responses sent, not the requests received.
    route: (_request: unknown, response: ServerResponse) => (held ? void waiting.push(response) : answer(response)),
    answered: () => answered,
    hold: () => void (held = true),
    release: () => {
      held = false;
      waiting.splice(0).forEach(answer);
      waiting = [];
    },
  };
}

interface ClientOptions {
  platform?: string;
  argv?: string[];
  exe?: string;
  /** Written through the store while no client runs. */
  settings?: Readonly<Record<string, string>>;
  displays?: readonly DisplayInit[];
  schedule?: Scheduler;
  /** The user data of an earlier run (a restart). */
  environment?: ClientEnvironment;
}

/** Every client a test started, with the user data it made for itself. */
const running: { client: WholeClient; launch: ReturnType<typeof launchScreen>; own?: ClientEnvironment }[] = [];
/** User data that outlives one client (a restart's, a test's install folder). */
const environments: ClientEnvironment[] = [];

afterEach(async () => {
  vi.restoreAllMocks();
  // The order matters: held launch requests are answered first, the client is disposed next, and
  // the user data goes last because the client works in it. `splice(0)` empties the list, so a
  // client is not disposed again after a later case.
  for (const { client, launch, own } of running.splice(0)) {
    launch.release();
    await client.dispose();
    own?.dispose();
  }
  environments.splice(0).forEach((environment) => environment.dispose());
});

function keptEnvironment(): ClientEnvironment {
  const environment = startClientEnvironment();
  environments.push(environment);
  return environment;
}

/** Writes `values` into the client's settings store, as a page would have in an earlier run. */
async function plantSettings(userData: string, values: Readonly<Record<string, string>>): Promise<void> {
  // Built with the client's own folder and key, so the client started afterwards can read what is
  // written here.
  const store = new PersistentStorageService({
    directory: userData,
    encryptionKey: buildSettings.persistentStorageKey,
  });
  await store.initializeService();
  for (const [key, value] of Object.entries(values)) store.set(key, value);
}

/** The whole client on "win32" unless told otherwise, with a tray double and a launch screen it holds. */
async function startClient(
  options: ClientOptions = {},
  beforeStart?: (launch: ReturnType<typeof launchScreen>) => void,
) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Made here only when the case brings none. `own` then marks it for removal together with the
  // client, while an environment from the caller is left for the `environments` list.
  const own = options.environment === undefined ? startClientEnvironment() : undefined;
  const environment = options.environment ?? own!;
  if (options.settings) await plantSettings(environment.userData, options.settings);
  const trays = trayFactory();
  const launch = launchScreen();
  beforeStart?.(launch);
  const client = await startWholeClient({
    environment,
    routes: { launch: { '/en/': launch.route } },
    argv: ['korvo', '--disable-auto-update', ...(options.argv ?? [])],
    app: { platform: options.platform ?? 'win32', ...(options.exe !== undefined && { paths: { exe: options.exe } }) },
    shell: { tray: trays.createTray, displays: options.displays ?? [display] },
    ...(options.schedule && { overrides: { schedule: options.schedule } }),
  });
  running.push({ client, launch, ...(own && { own }) });
  const app = client.app!;
  // Looked up at each call, because the main window gives up its window once it has closed and the
  // result is then undefined.
  const window = () => app.mainWindow.getWindow() as LogicalWindow;
  const manager = () => {
    const found = app.mainWindow.getNavigationManager();
    // Throwing until the manager exists lets `vi.waitFor` in `ready` retry; with a delayed view
    // start it is missing until the scheduler fires.
    if (!found) throw new Error('no navigation manager yet');
    return found;
  };
  const launchUrl = `${client.platform.sites.launch.origin}/en/`;
  return {
    client,
    app,
    launch,
    trays,
    window,
    manager,
    exits: client.harness.exits,
    saved: () => app.settingsService?.get(SettingsKey.SAVED_WINDOW_POSITION),
    launchPage: () => browserPageOf(manager().views.mainPrivileged.page),
    titleBarPage: () => browserPageOf(manager().titleBarPage),
    /** The launch screen and the title bar have loaded and the window stands at its place. */
    ready: async () => {
      await vi.waitFor(manager, { timeout: 10_000 });
      const page = await browserPageOf(manager().views.mainPrivileged.page);
      await page.waitForURL(launchUrl);
      // Reaching the address does not prove that the page's script has run; a numeric counter
      // does. The title bar's button need only be attached, not visible, so this also works while
      // the window is hidden in the tray.
      await page.waitForFunction(() => typeof (window as unknown as { counter?: number }).counter === 'number');
      const bar = await browserPageOf(manager().titleBarPage);
      await bar.waitForSelector('#maximize[data-icon]', { state: 'attached' });
    },
  };
}

/** A prototype's method as it stands, to call through from a spy that replaces it. */
function originalMethod<T extends object, K extends keyof T>(prototype: T, name: K): T[K] {
  // Reads the method without calling it, and has to run before the spy is set, or it would return
  // the spy. It looks at the object's own members, so an inherited method gives undefined.
  return Object.getOwnPropertyDescriptor(prototype, name)?.value as T[K];
}

type Client = Awaited<ReturnType<typeof startClient>>;

/** A click on the title bar, brought in front first: Chromium runs animation frames only there, and a click waits for them. */
async function clickInTitleBar(client: Client, id: string): Promise<void> {
  const titleBar = await client.titleBarPage();
  await titleBar.bringToFront();
  await titleBar.click(`#${id}`);
}

/**
 * Goes through the page's own bridge, so the whole way from a page's script to the setting's
 * effect is exercised. Key and value share one array because `evaluate` passes a single argument.
 */
const pageSets = async (client: Client, key: string, value: string) =>
  (await client.launchPage()).evaluate(
    ([name, text]) => (window as unknown as { korvoos: KorvoosApi }).korvoos.settings.set(name, text),
    [key, value] as const,
  );

const counter = async (client: Client) =>
  (await client.launchPage()).evaluate(() => (window as unknown as { counter: number }).counter);

/**
 * Passes when the list holds one exit with code 0; an exit with another code keeps it failing
 * until the 10 seconds run out.
 */
const ended = (client: Client) => expect.poll(() => client.exits, { timeout: 10_000 }).toEqual([0]);

describe('the first start', () => {
  it('loads the launch screen while hidden and shows the window once, at the default place, before the launch answer', async () => {
    // What the window showed each time the launch screen's load began: a spy on every page's load.
    const created = vi.spyOn(ChromiumShell.prototype, 'createWindow');
    const windows = () => created.mock.results.map((result) => result.value as LogicalWindow);
    const visibleAtLaunchLoad: boolean[] = [];
    const loadURL = originalMethod(ChromiumPage.prototype, 'loadURL');
    vi.spyOn(ChromiumPage.prototype, 'loadURL').mockImplementation(function (this: ChromiumPage, url, ...rest) {
      // Each load of the launch address adds one entry for each window created so far. The
      // expected `[false]` thus means one load, one window, still hidden.
      if (url.endsWith('/en/')) visibleAtLaunchLoad.push(...windows().map((window) => window.isVisible()));
      return loadURL.call(this, url, ...rest);
    });
    // With the answer held back, a window that waited for the launch screen would not show, and
    // the poll below would time out.
    const client = await startClient({}, (launch) => launch.hold());
    await expect.poll(() => client.window()?.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(client.launch.answered()).toBe(0);
    expect(visibleAtLaunchLoad).toEqual([false]);
    expect(windows().map((window) => window.options)).toMatchObject([
      { frame: false, show: false, minWidth: 650, minHeight: 500, backgroundColor: '#312D36' },
    ]);
    expect([client.window().getBounds(), client.window().isMaximized()]).toEqual([defaultPlace, false]);
    client.launch.release();
    await client.ready();
  });

  it('on a 1035-wide work area, x is 103', async () => {
    // Four fifths of 1035 is 828, which leaves 207 to share; half of that is 103.5 and the
    // fraction is dropped.
    const client = await startClient({ displays: [{ bounds: r(0, 0, 1035, 800), workArea: r(0, 0, 1035, 760) }] });
    await client.ready();
    expect(client.window().getBounds().x).toBe(103);
  });
});

describe('a restart keeps the place', () => {
  it('maximised from the title bar and closed, it comes back at its earlier place and then maximised', async () => {
    const environment = keptEnvironment();
    const first = await startClient({ environment });
    await first.ready();
    // These are the bounds to be saved: maximising afterwards must not replace them, so the stored
    // state has the flag true beside 300, 200, 1000 x 650.
    first.window().setBounds(r(300, 200, 1000, 650));
    await clickInTitleBar(first, 'maximize');
    await expect.poll(() => first.window().isMaximized()).toBe(true);
    await clickInTitleBar(first, 'close');
    await ended(first);
    expect(first.saved()).toBe('{"maximized":true,"bounds":{"x":300,"y":200,"width":1000,"height":650}}');
    // The first client has to be stopped before the second opens the same user data.
    await first.client.stop();

    const second = await startClient({ environment });
    await second.ready();
    expect([second.window().isVisible(), second.window().isMaximized()]).toEqual([true, true]);
    const titleBar = await second.titleBarPage();
    await expect.poll(() => titleBar.getAttribute('#maximize', 'data-icon')).toBe('unmaximize');
    second.window().unmaximize();
    expect(second.window().getBounds()).toEqual(r(300, 200, 1000, 650));
  });
});

describe('saved states that cannot be used', () => {
  // The work area spans x from 0 to 1919, so a corner at 1920 is just outside it. That rejects the
  // bounds but not the flag; in the other two cases nothing usable is left, so the window is not
  // maximised either.
  it.each([
    {
      case: 'a corner on the right edge of the work area: the default place, still maximised',
      saved: '{"maximized":true,"bounds":{"x":1920,"y":100,"width":800,"height":600}}',
      maximized: true,
    },
    { case: 'a state that is no state: the default place', saved: '{"bounds":{"x":"a"}}', maximized: false },
    { case: 'a text that is not JSON: the default place', saved: '{"maximized":', maximized: false },
  ])('$case', async ({ saved, maximized }) => {
    const client = await startClient({ settings: { [SettingsKey.SAVED_WINDOW_POSITION]: saved } });
    await client.ready();
    expect([client.window().isVisible(), client.window().isMaximized()]).toEqual([true, maximized]);
    if (maximized) client.window().unmaximize();
    expect(client.window().getBounds()).toEqual(defaultPlace);
  });
});

describe('starting minimised into the tray', () => {
  it('never shows the window, even saved maximised; "Open Korvo" shows it maximised', async () => {
    const environment = keptEnvironment();
    const install = join(environment.folder, 'install');
    mkdirSync(join(install, 'bin'), { recursive: true });
    writeFileSync(join(install, 'app.ico'), '');
    const client = await startClient({
      environment,
      exe: join(install, 'bin', 'korvo.exe'),
      settings: {
        [SettingsKey.START_MINIMIZED]: '1',
        [SettingsKey.SAVED_WINDOW_POSITION]: '{"maximized":true,"bounds":{"x":50,"y":60,"width":900,"height":700}}',
      },
    });
    await client.ready();
    // Both are false although the saved state is maximised: maximising waits until the window is
    // first shown, here by the menu.
    expect([client.window().isVisible(), client.window().isMaximized()]).toEqual([false, false]);
    const [icon, ...others] = client.trays.live();
    expect(others).toEqual([]);
    expect(icon?.recorded.menu().map((item) => item.label)).toEqual(['Open Korvo', 'Exit']);
    expect(icon?.recorded.iconPath).toBe(join(install, 'bin', '..', 'app.ico'));

    icon?.simulate.clickMenuItem('Open Korvo');
    expect([client.window().isVisible(), client.window().isMaximized()]).toEqual([true, true]);
  });

  it.each([
    { case: 'with no icon beside the executable, the production one', argv: [], target: 'prod' },
    { case: 'a development run takes the icon of the target it names', argv: ['target=qa'], target: 'qa' },
  ])('$case', async ({ argv, target }) => {
    const client = await startClient({ argv, settings: { [SettingsKey.START_MINIMIZED]: '1' } });
    await client.ready();
    expect(client.trays.live().map((icon) => icon.recorded.iconPath)).toEqual([
      join(root, 'targets', target, 'app.ico'),
    ]);
    expect(client.window().isVisible()).toBe(false);
  });
});

describe('closing to the tray', () => {
  it('turned on by a page: every close hides while the page runs on, the tray brings it back, "Exit" ends with 0', async () => {
    const client = await startClient();
    await client.ready();
    expect(client.trays.live()).toEqual([]);
    await pageSets(client, SettingsKey.MINIMIZE_TO_TRAY, '1');
    const [icon] = client.trays.live();
    expect(icon).toBeDefined();

    await clickInTitleBar(client, 'close');
    await expect.poll(() => client.window().isVisible()).toBe(false);
    const before = await counter(client);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await counter(client)).toBeGreaterThan(before);

    icon?.simulate.click();
    expect(client.window().isVisible()).toBe(true);
    // Closes the window itself instead of pressing the title bar's button, a second way for a
    // close to arrive; it too must hide and not destroy.
    client.window().close();
    expect([client.window().isDestroyed(), client.window().isVisible()]).toEqual([false, false]);
    icon?.simulate.click();
    client.window().minimize();
    icon?.simulate.clickMenuItem('Open Korvo');
    expect([client.window().isVisible(), client.window().isMinimized()]).toEqual([true, false]);

    client.window().setBounds(r(310, 210, 990, 640));
    // `Exit` has to get past the rule that a close hides. The bounds set just before must still be
    // saved.
    icon?.simulate.clickMenuItem('Exit');
    await ended(client);
    expect(client.saved()).toBe('{"maximized":false,"bounds":{"x":310,"y":210,"width":990,"height":640}}');
  });

  it('turned off while hidden: the icon goes, the window stays hidden; on again, an OS close hides', async () => {
    const client = await startClient({ settings: { [SettingsKey.MINIMIZE_TO_TRAY]: '1' } });
    await client.ready();
    const window = client.window();
    window.close();
    await pageSets(client, SettingsKey.MINIMIZE_TO_TRAY, '0');
    expect([client.trays.live().length, window.isVisible(), window.isDestroyed()]).toEqual([0, false, false]);
    // Shows the window again, so that the next close has something to hide and the false below
    // comes from that close.
    client.app.mainWindow.focusWindows();
    await pageSets(client, SettingsKey.MINIMIZE_TO_TRAY, '1');
    window.close();
    expect([client.trays.live().length, window.isVisible(), window.isDestroyed()]).toEqual([1, false, false]);
  });

  // Hiding on close needs both the setting and a platform where it applies; each row takes one of
  // the two away.
  it.each<{ case: string; platform: string; settings: Record<string, string> }>([
    { case: 'the setting off, on Windows', platform: 'win32', settings: {} },
    { case: 'the setting on, on Linux', platform: 'linux', settings: { [SettingsKey.MINIMIZE_TO_TRAY]: '1' } },
  ])('$case: the title bar close closes, saves and ends with 0', async ({ platform, settings }) => {
    const client = await startClient({ platform, settings });
    await client.ready();
    client.window().setBounds(r(100, 90, 900, 600));
    await clickInTitleBar(client, 'close');
    await ended(client);
    expect([client.window(), client.trays.trays.length]).toEqual([undefined, 0]);
    expect(client.saved()).toBe('{"maximized":false,"bounds":{"x":100,"y":90,"width":900,"height":600}}');
  });
});

describe('--delay-view-init', () => {
  /** A scheduler the test fires. */
  function manualScheduler() {
    const pending: (() => void)[] = [];
    const schedule: Scheduler = (run) => {
      // The delay the client asks for is ignored: the run waits until the test calls it. The
      // returned function cancels it by taking it off the list.
      pending.push(run);
      return () => void pending.splice(pending.indexOf(run), 1);
    };
    return { schedule, pending };
  }

  async function coloursOf(client: Client): Promise<string[]> {
    const picture = PNG.sync.read(Buffer.from(await client.client.harness.shell.screenshot(client.window())));
    const colours = new Set<string>();
    // Four bytes make a pixel; the first three are kept as hex text and the alpha is left out, so
    // an evenly coloured window gives a list of one.
    for (let at = 0; at < picture.data.length; at += 4) {
      colours.add(Buffer.from(picture.data.subarray(at, at + 3)).toString('hex'));
    }
    return [...colours];
  }

  it('shows the empty page at once, centred at 800 x 600, then the restored place and the launch screen', async () => {
    const { schedule, pending } = manualScheduler();
    const client = await startClient({ argv: ['--delay-view-init'], schedule });
    await expect.poll(() => client.window()?.isVisible()).toBe(true);
    // Centred in the work area: (1920 - 800) / 2 = 560 and (1040 - 600) / 2 = 220.
    expect(client.window().getBounds()).toEqual(r(560, 220, 800, 600));
    // This is the window's background colour `#312D36` in lower case; a single entry means nothing
    // else is painted. Painting takes a moment, hence the poll.
    await expect.poll(() => coloursOf(client)).toEqual(['312d36']);
    expect([client.client.platform.sites.launch.requests, client.app.mainWindow.getNavigationManager()]).toEqual([
      [],
      undefined,
    ]);

    pending[0]?.();
    await client.ready();
    expect(client.window().getBounds()).toEqual(defaultPlace);
  });

  it('a close during the delay fails nothing and ends the client with 0', async () => {
    const { schedule, pending } = manualScheduler();
    const client = await startClient({ argv: ['--delay-view-init'], schedule });
    await expect.poll(() => client.window()?.isVisible()).toBe(true);
    client.window().close();
    await ended(client);
    // An empty list shows that the close cancelled the waiting run, as nothing in this case fires
    // it.
    expect([pending, client.app.mainWindow.getNavigationManager()]).toEqual([[], undefined]);
  });
});

describe('bringing the window forward', () => {
  it('a second launch restores a minimised window and shows a hidden one; sign-in ends focused, not on top', async () => {
    const client = await startClient();
    await client.ready();
    const window = client.window();
    const owner = client.app.mainWindow;
    for (const put of [() => window.minimize(), () => window.hide()]) {
      put();
      owner.focusWindows();
      expect([window.isVisible(), window.isMinimized(), window.isFocused()]).toEqual([true, false, true]);
    }
    window.minimize();
    owner.forceWindowFocus();
    expect([window.isFocused(), window.isAlwaysOnTop()]).toEqual([true, false]);

    // The assignment lets the compiler check that the main window has what the sign-in needs.
    // After the close both calls must return without throwing, because a sign-in can finish when
    // the window is gone.
    const signIn: SignInWindowOwner = owner;
    window.close();
    expect(() => {
      signIn.forceWindowFocus();
      owner.focusWindows();
    }).not.toThrow();
    expect(signIn.getNavigationManager()).toBeUndefined();
    await ended(client);
  });
});
