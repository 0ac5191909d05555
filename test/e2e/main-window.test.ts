import { anyPageBinding } from '../support/any-page-binding';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SignInWindowOwner } from '../../src/main/auth/sign-in-window-owner';
import { settings as buildSettings } from '../../src/main/base/config/settings';
import { ChannelRegistry } from '../../src/main/ipc/channel-registry';
import { PersistentStorageService } from '../../src/main/storage/persistent-storage-service';
import { initializeSettingsService, SettingsKey, SettingsService } from '../../src/main/storage/settings-service';
import { EmbedsMainWindow } from '../../src/main/window/embeds-main-window';
import type { Scheduler } from '../../src/main/window/scheduler';
import type { Bounds } from '../../src/shell/contract';
import type { ChromiumPage } from '../../src/shell/chromium/chromium-page';
import type { LogicalWindow } from '../../src/shell/logical/logical-window';
import type { DisplayInit } from '../../src/shell/logical/virtual-screen';
import { startTestShell, type TestShell } from '../support/chromium/test-shell';
import type { TestWindow } from '../support/chromium/test-view';
import { registerStandInPageCommands, StandInNavigation } from '../support/main-window/stand-in-navigation';
import { trayFactory } from '../support/shell-doubles';

const root = join(import.meta.dirname, '..', '..');
const emptyPage = join(root, 'src', 'renderer', 'empty_page', 'index.html');
const r = (x: number, y: number, width: number, height: number): Bounds => ({ x, y, width, height });
const defaultPlace = r(192, 104, 1536, 832);

/** Polls `condition` until it holds; a test that waits in vain fails with `what`. */
async function until(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The launch screen's server: a page with a running counter, whose answer a test may hold back. */
interface LaunchServer {
  readonly url: string;
  /** Requests received, and how many of them were answered. */
  readonly requests: () => number;
  readonly answered: () => number;
  hold(): void;
  release(): void;
  close(): Promise<void>;
}

async function serveLaunchPage(): Promise<LaunchServer> {
  const page =
    '<!doctype html><body style="margin:0;background:#123456">' +
    '<script>window.counter = 0; setInterval(() => window.counter++, 10);</script></body>';
  let held = false;
  let waiting: (() => void)[] = [];
  let requests = 0;
  let answered = 0;
  const server: Server = createServer((_request, response) => {
    requests++;
    const answer = () => {
      answered++;
      response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' }).end(page);
    };
    if (held) waiting.push(answer);
    else answer();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/launch`,
    requests: () => requests,
    answered: () => answered,
    hold: () => void (held = true),
    release: () => {
      held = false;
      const answers = waiting;
      waiting = [];
      answers.forEach((answer) => answer());
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A title bar that shows, in its body's data, what it was told of the window's maximised state. */
const titleBarPage = `<!doctype html><body><script>
  const show = (maximized) => { document.body.dataset.maximized = String(maximized); };
  korvoTest.on('window:did-maximize', () => show(true));
  korvoTest.on('window:did-unmaximize', () => show(false));
  korvoTest.request('window:is-maximized').then(show);
</script></body>`;

let launch: LaunchServer;
let files: string;
let titleBarFile: string;

beforeAll(async () => {
  launch = await serveLaunchPage();
  files = mkdtempSync(join(tmpdir(), 'korvo-window-'));
  titleBarFile = join(files, 'title-bar.html');
  writeFileSync(titleBarFile, titleBarPage);
});

afterAll(async () => {
  await launch?.close();
  if (files !== undefined) rmSync(files, { recursive: true, force: true });
});

interface ClientOptions {
  userData?: string;
  platform?: string;
  argv?: string[];
  exe?: string;
  /** Written through the store before the window is created. */
  settings?: Readonly<Record<string, string>>;
  displays?: readonly DisplayInit[];
  schedule?: Scheduler;
}

const running: TestShell[] = [];

afterEach(async () => {
  launch.release();
  await Promise.all(running.splice(0).map((harness) => harness.dispose()));
});

/** The client's window owner on the Chromium shell, with the store, a tray double and the stand-in navigation. */
async function startClient(options: ClientOptions = {}) {
  const trays = trayFactory();
  const harness = await startTestShell({
    userData: options.userData,
    argv: options.argv,
    app: { platform: options.platform ?? 'win32', paths: options.exe === undefined ? {} : { exe: options.exe } },
    shell: { tray: trays.createTray, ...(options.displays && { displays: options.displays }) },
  });
  running.push(harness);
  const { shell } = harness;
  const registry = new ChannelRegistry(shell.ipc, anyPageBinding);
  const settings = new SettingsService(
    new PersistentStorageService({ directory: harness.userData, encryptionKey: buildSettings.persistentStorageKey }),
  );
  await initializeSettingsService(settings, registry);
  for (const [key, value] of Object.entries(options.settings ?? {})) settings.set(key, value);
  let navigation: StandInNavigation | undefined;
  const owner = new EmbedsMainWindow({
    shell,
    registry,
    getSettings: () => Promise.resolve(settings),
    createNavigation: (window, layout) => {
      navigation = new StandInNavigation(shell, window, layout, registry, {
        launchUrl: launch.url,
        titleBarFile,
      });
      return navigation;
    },
    registerPageCommands: (_navigation, window) => registerStandInPageCommands(registry, window, settings),
    emptyPage,
    appName: 'Korvo',
    ...(options.schedule && { schedule: options.schedule }),
  });
  await owner.createWindow();
  const window = owner.getWindow() as LogicalWindow;
  const views = () => {
    if (navigation === undefined) throw new Error('The views are not built yet');
    return navigation;
  };
  const playwrightPage = (page: unknown): Promise<Page> => (page as ChromiumPage).playwrightPage();
  return {
    harness,
    shell,
    owner,
    window,
    settings,
    trays,
    views,
    built: () => navigation !== undefined,
    launchPage: () => playwrightPage(views().main.page),
    titleBarPage: () => playwrightPage(views().titleBar),
    /** The launch screen and the title bar have loaded and the window stands at its place. */
    ready: async () => {
      await until(() => navigation !== undefined && launch.answered() > 0, 'the views');
      await until(() => views().main.page.getURL() === launch.url, 'the launch screen');
      await until(() => views().titleBar.getURL().endsWith('title-bar.html'), 'the title bar');
    },
    saved: () => settings.get(SettingsKey.SAVED_WINDOW_POSITION),
    exits: harness.exits,
  };
}

type Client = Awaited<ReturnType<typeof startClient>>;

const titleBarSends = async (client: Client, channel: string) =>
  (await client.titleBarPage()).evaluate((name) => (window as unknown as TestWindow).korvoTest.send(name), channel);

const pageSets = async (client: Client, key: string, value: string) =>
  (await client.launchPage()).evaluate(
    ([name, text]) => (window as unknown as TestWindow).korvoTest.request('settings:set', name, text),
    [key, value] as const,
  );

const counter = async (client: Client) =>
  (await client.launchPage()).evaluate(() => (window as unknown as TestWindow).counter as number);

describe('the first start', () => {
  it('loads the launch screen while hidden and shows the window once, at the default place, before the launch answer', async () => {
    const [requestsBefore, answeredBefore] = [launch.requests(), launch.answered()];
    launch.hold();
    const client = await startClient();
    await until(() => client.window.isVisible() && launch.requests() > requestsBefore, 'the window and the request');
    // Shown while the launch server still holds its answer, and hidden when the load began.
    expect(launch.answered()).toBe(answeredBefore);
    expect(client.views().visibleAtLaunchLoad).toEqual([false]);
    expect(client.window.options).toMatchObject({ frame: false, show: false, minWidth: 650, minHeight: 500 });
    expect([client.window.getBounds(), client.window.isMaximized()]).toEqual([defaultPlace, false]);
    launch.release();
    await client.ready();
  });

  it('on a 1035-wide work area, x is 103', async () => {
    const client = await startClient({
      displays: [{ bounds: r(0, 0, 1035, 800), workArea: r(0, 0, 1035, 760) }],
    });
    await client.ready();
    expect(client.window.getBounds().x).toBe(103);
  });
});

describe('a restart keeps the place', () => {
  const userData = mkdtempSync(join(tmpdir(), 'korvo-restart-'));
  afterAll(() => rmSync(userData, { recursive: true, force: true }));

  it('maximised from the title bar and closed, it comes back at its earlier place and then maximised', async () => {
    const first = await startClient({ userData });
    await first.ready();
    first.window.setBounds(r(300, 200, 1000, 650));
    await titleBarSends(first, 'window:maximize');
    await until(() => first.window.isMaximized(), 'the maximise');
    await titleBarSends(first, 'window:close');
    await until(() => first.exits.length > 0, 'the client to end');
    expect(first.exits).toEqual([0]);
    expect(first.saved()).toBe('{"maximized":true,"bounds":{"x":300,"y":200,"width":1000,"height":650}}');

    const second = await startClient({ userData });
    await second.ready();
    expect([second.window.isVisible(), second.window.isMaximized()]).toEqual([true, true]);
    const titleBar = await second.titleBarPage();
    await titleBar.waitForFunction(() => document.body.dataset.maximized === 'true');
    second.window.unmaximize();
    expect(second.window.getBounds()).toEqual(r(300, 200, 1000, 650));
  });
});

describe('saved states that cannot be used', () => {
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
    expect([client.window.isVisible(), client.window.isMaximized()]).toEqual([true, maximized]);
    if (maximized) client.window.unmaximize();
    expect(client.window.getBounds()).toEqual(defaultPlace);
  });
});

describe('starting minimised into the tray', () => {
  it('never shows the window, even saved maximised; "Open Korvo" shows it maximised', async () => {
    const install = join(files, 'install');
    mkdirSync(join(install, 'bin'), { recursive: true });
    writeFileSync(join(install, 'app.ico'), '');
    const client = await startClient({
      exe: join(install, 'bin', 'korvo.exe'),
      settings: {
        [SettingsKey.START_MINIMIZED]: '1',
        [SettingsKey.SAVED_WINDOW_POSITION]: '{"maximized":true,"bounds":{"x":50,"y":60,"width":900,"height":700}}',
      },
    });
    await client.ready();
    expect([client.window.isVisible(), client.window.isMaximized()]).toEqual([false, false]);
    const [icon, ...others] = client.trays.live();
    expect(others).toEqual([]);
    expect(icon?.recorded.menu().map((item) => item.label)).toEqual(['Open Korvo', 'Exit']);
    expect(icon?.recorded.iconPath).toBe(join(install, 'bin', '..', 'app.ico'));

    icon?.simulate.clickMenuItem('Open Korvo');
    expect([client.window.isVisible(), client.window.isMaximized()]).toEqual([true, true]);
  });

  it('a development run takes the icon of the target it names', async () => {
    const client = await startClient({
      argv: ['korvo', 'target=qa'],
      settings: { [SettingsKey.START_MINIMIZED]: '1' },
    });
    await client.ready();
    expect(client.trays.live().map((icon) => icon.recorded.iconPath)).toEqual([join(root, 'targets', 'qa', 'app.ico')]);
    expect(client.window.isVisible()).toBe(false);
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

    await titleBarSends(client, 'window:close');
    await until(() => !client.window.isVisible(), 'the title bar close to hide');
    const before = await counter(client);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await counter(client)).toBeGreaterThan(before);

    icon?.simulate.click();
    expect(client.window.isVisible()).toBe(true);
    client.window.close();
    expect([client.window.isDestroyed(), client.window.isVisible()]).toEqual([false, false]);
    icon?.simulate.click();
    client.window.minimize();
    icon?.simulate.clickMenuItem('Open Korvo');
    expect([client.window.isVisible(), client.window.isMinimized()]).toEqual([true, false]);

    client.window.setBounds(r(310, 210, 990, 640));
    icon?.simulate.clickMenuItem('Exit');
    await until(() => client.exits.length > 0, 'the client to end');
    expect(client.exits).toEqual([0]);
    expect(client.saved()).toBe('{"maximized":false,"bounds":{"x":310,"y":210,"width":990,"height":640}}');
  });

  it('turned off while hidden: the icon goes, the window stays hidden; on again, an OS close hides', async () => {
    const client = await startClient({ settings: { [SettingsKey.MINIMIZE_TO_TRAY]: '1' } });
    await client.ready();
    client.window.close();
    await pageSets(client, SettingsKey.MINIMIZE_TO_TRAY, '0');
    expect([client.trays.live().length, client.window.isVisible(), client.window.isDestroyed()]).toEqual([
      0,
      false,
      false,
    ]);
    client.owner.focusWindows();
    await pageSets(client, SettingsKey.MINIMIZE_TO_TRAY, '1');
    client.window.close();
    expect([client.trays.live().length, client.window.isVisible(), client.window.isDestroyed()]).toEqual([
      1,
      false,
      false,
    ]);
  });

  it.each<{ case: string; platform: string; settings: Record<string, string> }>([
    { case: 'the setting off, on Windows', platform: 'win32', settings: {} },
    { case: 'the setting on, on Linux', platform: 'linux', settings: { [SettingsKey.MINIMIZE_TO_TRAY]: '1' } },
  ])('$case: the title bar close closes, saves and ends with 0', async ({ platform, settings }) => {
    const client = await startClient({ platform, settings });
    await client.ready();
    client.window.setBounds(r(100, 90, 900, 600));
    await titleBarSends(client, 'window:close');
    await until(() => client.exits.length > 0, 'the client to end');
    expect([client.exits, client.trays.trays.length]).toEqual([[0], 0]);
    expect(client.saved()).toBe('{"maximized":false,"bounds":{"x":100,"y":90,"width":900,"height":600}}');
  });
});

describe('--delay-view-init', () => {
  /** A scheduler the test fires. */
  function manualScheduler() {
    const pending: (() => void)[] = [];
    const schedule: Scheduler = (run) => {
      pending.push(run);
      return () => void pending.splice(pending.indexOf(run), 1);
    };
    return { schedule, pending };
  }

  it('shows the empty page at once, centred at 800 x 600, then the restored place and the launch screen', async () => {
    const { schedule, pending } = manualScheduler();
    const requestsBefore = launch.requests();
    const client = await startClient({ argv: ['korvo', '--delay-view-init'], schedule });
    expect([client.window.isVisible(), client.window.getBounds()]).toEqual([true, r(560, 220, 800, 600)]);
    await until(() => client.shell.findPage(1)?.getURL().endsWith('index.html') === true, 'the empty page');
    const picture = PNG.sync.read(Buffer.from(await client.shell.screenshot(client.window)));
    const colours = new Set<string>();
    for (let at = 0; at < picture.data.length; at += 4) {
      colours.add(Buffer.from(picture.data.subarray(at, at + 3)).toString('hex'));
    }
    expect([...colours]).toEqual(['312d36']);
    expect([launch.requests() - requestsBefore, client.built()]).toEqual([0, false]);

    pending[0]?.();
    await client.ready();
    expect(client.window.getBounds()).toEqual(defaultPlace);
    expect(client.shell.findPage(1)).toBeUndefined();
  });

  it('a close during the delay fails nothing and ends the client with 0', async () => {
    const { schedule, pending } = manualScheduler();
    const client = await startClient({ argv: ['korvo', '--delay-view-init'], schedule });
    client.window.close();
    await until(() => client.exits.length > 0, 'the client to end');
    expect([client.exits, pending, client.built()]).toEqual([[0], [], false]);
  });
});

describe('bringing the window forward', () => {
  it('a second launch restores a minimised window and shows a hidden one; sign-in ends focused, not on top', async () => {
    const client = await startClient();
    await client.ready();
    for (const put of [() => client.window.minimize(), () => client.window.hide()]) {
      put();
      client.owner.focusWindows();
      expect([client.window.isVisible(), client.window.isMinimized(), client.window.isFocused()]).toEqual([
        true,
        false,
        true,
      ]);
    }
    client.window.minimize();
    client.owner.forceWindowFocus();
    expect([client.window.isFocused(), client.window.isAlwaysOnTop()]).toEqual([true, false]);

    const signIn: SignInWindowOwner = client.owner;
    client.window.close();
    expect(() => {
      signIn.forceWindowFocus();
      client.owner.focusWindows();
    }).not.toThrow();
    expect(signIn.getNavigationManager()).toBeUndefined();
    await until(() => client.exits.length > 0, 'the client to end');
  });
});
