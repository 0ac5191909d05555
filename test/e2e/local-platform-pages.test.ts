import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalPlatform, type LocalPlatform } from '../../dev/platform/local-platform';
import type { PlatformService } from '../../dev/platform/services';
import { createDimensions } from '../../src/main/navigation/dimensions';
import { signInAtPlatform } from '../support/sign-in/platform-sign-in';
import { startTestShell, type TestShell } from '../support/chromium/test-shell';

// The platform's pages in the Chromium shell, each with a stand-in for the objects the client's
// bridges give it: the stand-in answers as the bridges' documented members do and records the calls,
// so a page's own faults (script errors, wrong members, wrong arguments) show here.

interface StandInOptions {
  readonly privileged: boolean;
  readonly catalogue: string;
  readonly token: string;
}

type Call = [member: string, ...args: unknown[]];
type StandInWindow = Window & { standInCalls: Call[] };

/** Runs in the page before its scripts: `korvoos` (privileged pages only) and `korvo`. */
function installStandIn({ privileged, catalogue, token }: StandInOptions): void {
  // Playwright sends this function to the browser as source text, so its body can use its argument
  // and its own locals but none of this module's imports or variables.
  const calls: Call[] = [];
  (window as unknown as StandInWindow).standInCalls = calls;
  const record =
    <T>(member: string, answer: (...args: never[]) => T) =>
    (...args: unknown[]): T => {
      // The call is logged before the answer runs, so it stays in the log even if a callback
      // throws. Functions are left out because the log has to reach the test as plain data and be
      // compared by value.
      calls.push([member, ...args.filter((arg) => typeof arg !== 'function')]);
      return answer(...(args as never[]));
    };
  // Answers both through the callback and through the promise; the callback runs first, before the
  // member returns. `set` and `remove` change `values`, so a later `get` sees the change, and an
  // absent key gives undefined. Both stores log under the same member names, so a case tells them
  // apart by the key.
  const store = (values: Record<string, unknown>) => ({
    get: record('get', (key: string, done?: (value: unknown) => void) => {
      done?.(values[key]);
      return Promise.resolve(values[key]);
    }),
    set: record('set', (key: string, value: unknown, done?: () => unknown) => {
      values[key] = value;
      return Promise.resolve(done?.());
    }),
    remove: record('remove', (key: string) => Promise.resolve(void delete values[key])),
  });
  const later = (run: () => void) => setTimeout(run, 10);
  // One demo game is installed already; installing another fails with the engine's error 7.
  const installed = new Set(['pixel-racermain']);
  const failing = 'install-star-miner';
  const korvo = {
    connect: record('connect', () =>
      Promise.resolve({ status: 'success', data: { blockchainid: 'demo.player', publicKey: 'PUB_K1_demo' } }),
    ),
    signMessage: record('signMessage', () => Promise.resolve({ status: 'success', data: { signature: 'SIG_K1_x' } })),
    purchaseItem: record('purchaseItem', () => Promise.resolve({ status: 'success', data: {} })),
    getChainId: record('getChainId', () => Promise.resolve({ status: 'success', data: 'chain' })),
  };
  Object.assign(window, { korvo });
  if (!privileged) return;
  // Members that take a callback answer through `later`, after the calling code has returned.
  // `isRepositoryInstalled` answers with JSON text under the joined key, for the installed game
  // `{"pixel-racermain":"installed"}`. `add` and `downloadRepository` are logged and do nothing
  // more, so a page learns of progress from `start` alone.
  const korvoos = {
    getDimensionsFile: record('getDimensionsFile', () => Promise.resolve(catalogue)),
    startSignIn: record('startSignIn', () => Promise.resolve()),
    startSignUp: record('startSignUp', () => Promise.resolve()),
    displayKorvoOsLayout: record('displayKorvoOsLayout', () => undefined),
    displayDefaultPage: record('displayDefaultPage', () => undefined),
    openApp: record('openApp', () => undefined),
    sessionStorage: store({ access_token: JSON.stringify(token) }),
    settings: store({ minimize_to_tray: '1', start_minimized: '0' }),
    launch: record('launch', (_id: string, done: (code: number) => void) => later(() => done(0))),
    game: {
      isRepositoryInstalled: record(
        'isRepositoryInstalled',
        (id: string, branch: string, _parent: string, done: (text: string) => void) =>
          later(() =>
            done(JSON.stringify({ [`${id}${branch}`]: installed.has(`${id}${branch}`) ? 'installed' : 'none' })),
          ),
      ),
      getDefaultGamesPath: record('getDefaultGamesPath', (done: (path: string) => void) => later(() => done('/games'))),
      selectFolder: record('selectFolder', (done: (path?: string) => void) => later(() => done('/other'))),
      setDefaultGamesPath: record('setDefaultGamesPath', (path: string, done: (path: string) => void) =>
        later(() => done(path)),
      ),
      downloadRepository: record('downloadRepository', () => undefined),
    },
    downloadManager: {
      initQueue: record('initQueue', (id: string, done: (text: string) => void) => later(() => done('{}'))),
      add: record('add', () => undefined),
      start: record('start', (queueId: string, done: (update: unknown) => void) => {
        const update = (status: string, progress: number) => ({
          queueId,
          status,
          data: { progress, downloadSpeed: 2048, error: { code: 0 } },
        });
        // Both outcomes begin with a running update at 10 ms. For the failing queue the second
        // timer has the same delay, and equal timers fire in the order they were set, so `failed`
        // comes after `running`; otherwise `finished` follows at 30 ms.
        later(() => done(update('running', 0.5)));
        if (queueId === failing)
          later(() => done({ queueId, status: 'failed', data: { progress: 0.5, error: { code: 7 } } }));
        else setTimeout(() => done(update('finished', 1)), 30);
      }),
    },
  };
  Object.assign(window, { korvoos });
}

let platform: LocalPlatform;
let harness: TestShell;
let token: string;

beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  platform = await startLocalPlatform({ ports: 'auto' });
  harness = await startTestShell();
  token = await signInAtPlatform(platform.settings, platform.demoUser);
});
afterAll(async () => {
  // Runs even when the setup failed partway, hence the optional calls. The shell goes first, so no
  // open page outlives the server it talks to.
  await harness?.dispose();
  await platform?.stop();
});

interface OpenPage {
  readonly page: Page;
  /** Script errors, console errors and refused requests of the page so far. */
  readonly errors: string[];
  readonly calls: (member?: string) => Promise<Call[]>;
}

async function open(service: PlatformService, path: string, privileged = true): Promise<OpenPage> {
  const view = harness.shell.createWebView({});
  view.setBounds({ x: 0, y: 0, width: 900, height: 700 });
  const page = await view.page.playwrightPage();
  const errors: string[] = [];
  page.on('pageerror', (failure) => errors.push(failure.message));
  page.on('console', (message) => {
    // A refused request is told by its address below, not by the console's text without one.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(message.text());
  });
  page.on(
    'response',
    (response) => void (response.status() >= 400 && errors.push(`${response.status()} ${response.url()}`)),
  );
  const catalogue = JSON.stringify(createDimensions(platform.settings.webAppOrigins));
  // Has to come before `loadURL`, because the page's first script may already ask for `korvoos`.
  // The options travel into the browser as plain data.
  await page.addInitScript(installStandIn, { privileged, catalogue, token });
  await view.page.loadURL(`${platform.origins[service]}${path}`);
  return {
    page,
    errors,
    calls: async (member) => {
      // Gives a copy of the log as it stands at this moment; calls the page makes later need a new
      // read.
      const calls = await page.evaluate(() => (window as unknown as StandInWindow).standInCalls);
      return member === undefined ? calls : calls.filter(([name]) => name === member);
    },
  };
}

describe('the platform pages in the Chromium shell', () => {
  it('every app of the client catalogue has its start page on the platform', async () => {
    const apps = createDimensions(platform.settings.webAppOrigins).flatMap((group) => group.apps ?? []);
    const statuses = await Promise.all(apps.map(async (app) => [app.id, (await fetch(app.url)).status]));
    expect(statuses).toEqual(apps.map((app) => [app.id, 200]));
  });

  it('the launch screen starts sign-in and sign-up', async () => {
    const { page, errors, calls } = await open('launch', '/en/');
    await page.click('#sign-in');
    await page.click('#sign-up');
    await page.getByText('Continue in your browser').waitFor();
    // The log is read without a member name, so this also holds the page to no other call, not
    // even a storage read, around the two clicks.
    expect((await calls()).map(([member]) => member)).toEqual(['startSignIn', 'startSignUp']);
    expect(errors).toEqual([]);
  });

  it('after the session-start page, the launch screen stores the token as JSON, greets the user and opens the store', async () => {
    // The token travels in the fragment, which a browser does not send to the server; encoding
    // keeps characters such as `+` or `&` from changing their meaning there.
    const { page, errors, calls } = await open('launch', `/en/#token=${encodeURIComponent(token)}`);
    await page.getByText(`Signed in as ${platform.demoUser.name}`).waitFor();
    // The whole list is compared, so the page must write exactly once. The JSON form adds
    // quotation marks: a token `abc` is stored as five characters.
    expect(await calls('set')).toEqual([['set', 'access_token', JSON.stringify(token)]]);
    expect(await calls('displayKorvoOsLayout')).toHaveLength(1);
    expect(await calls('openApp')).toEqual([['openApp', `${platform.origins.games}/en/`]]);
    // The token leaves the address bar.
    expect(page.url()).toBe(`${platform.origins.launch}/en/`);
    expect(errors).toEqual([]);
  });

  it('the welcome page tells of a failed sign-in', async () => {
    const { page, errors } = await open('launch', '/en/sso/?login_error=timeout');
    await page.getByText('Sign-in took too long').waitFor();
    expect(errors).toEqual([]);
  });

  it('the side bar shows the catalogue and opens the app clicked, highlighted', async () => {
    const { page, errors, calls } = await open('sidebar', '/en/');
    const apps = createDimensions(platform.settings.webAppOrigins).flatMap((group) => group.apps ?? []);
    // `nth` counts from zero, so this waits for the last app, and with it for the whole list,
    // before the click.
    await page
      .locator('.app')
      .nth(apps.length - 1)
      .waitFor();
    await page.click(`[data-app="${apps[1]!.id}"]`);
    expect(await calls('openApp')).toEqual([['openApp', apps[1]!.url]]);
    expect(await page.getAttribute(`[data-app="${apps[1]!.id}"]`, 'aria-current')).toBe('page');
    expect(errors).toEqual([]);
  });

  it('the settings page shows and changes the client settings', async () => {
    const { page, errors, calls } = await open('account', '/en/settings');
    const tray = page.locator('[data-setting="minimize_to_tray"]');
    // The box may still be unfilled when the load ends, because the page has to wait for the
    // stored `'1'`, so the check polls.
    await expect.poll(() => tray.isChecked()).toBe(true);
    await tray.click();
    await page.getByText('Saved.').waitFor();
    expect(await calls('set')).toEqual([['set', 'minimize_to_tray', '0']]);
    expect(errors).toEqual([]);
  });

  it('the profile page names the user and signs out', async () => {
    const { page, errors, calls } = await open('account', '/en/profile/account');
    await page.getByText(`Signed in as ${platform.demoUser.name}`).waitFor();
    await page.click('text=Sign out');
    expect(await calls('displayDefaultPage')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('the store installs a game into the games folder and shows its progress to "finished"', async () => {
    const { page, errors, calls } = await open('games', '/en/');
    const card = page.locator('[data-game="korvo-quest"]');
    await card.locator('[data-action="install"]').click();
    await card.getByText('finished').waitFor();
    expect(await calls('add')).toEqual([
      [
        'add',
        'install-korvo-quest',
        { repositoryId: 'korvo-quest', branch: 'main', downloadPath: '/games', action: 'install' },
      ],
    ]);
    expect(await page.textContent('#games-folder')).toBe('/games');
    expect(errors).toEqual([]);
  });

  it('the store offers Retry after a failed install, and plays and uninstalls an installed game by its id', async () => {
    const { page, errors, calls } = await open('games', '/en/');
    const failing = page.locator('[data-game="star-miner"]');
    await failing.locator('[data-action="install"]').click();
    await failing.getByText('Installation failed (error 7)').waitFor();
    await failing.locator('[data-action="retry"]').waitFor();

    const installed = page.locator('[data-game="pixel-racer"]');
    await installed.locator('[data-action="play"]').click();
    await installed.getByText('Pixel Racer started').waitFor();
    await installed.locator('[data-action="uninstall"]').click();
    // `launch` takes id and branch joined into one text, while the uninstall passes them as two
    // arguments to `downloadRepository`.
    expect(await calls('launch')).toEqual([['launch', 'pixel-racermain']]);
    expect(await calls('downloadRepository')).toEqual([['downloadRepository', 'pixel-racer', 'main', '', 'uninstall']]);
    expect(errors).toEqual([]);
  });

  it('the wallet app connects', async () => {
    const { page, errors } = await open('wallet', '/');
    await page.click('#connect');
    await page.getByText('Connected: demo.player').waitFor();
    expect(errors).toEqual([]);
  });

  it('the marketplace buys an item through the wallet', async () => {
    const { page, errors, calls } = await open('marketplace', '/en/');
    await page.click('button[data-item="item-2"]');
    await page.getByText('Bought Dragon shield.').waitFor();
    expect(await calls('purchaseItem')).toEqual([['purchaseItem', 'GameFactory', 'item-2']]);
    expect(errors).toEqual([]);
  });

  it('the arena, an outside app, connects and signs with the outside object alone', async () => {
    // False leaves `korvoos` out of the window, so connecting and signing both have to go through
    // `korvo`.
    const { page, errors, calls } = await open('arena', '/', false);
    await page.click('#connect');
    await page.getByText('Connected.').waitFor();
    await page.click('#sign');
    await page.getByText('Signed.').waitFor();
    expect(await page.textContent('#signature')).toBe('SIG_K1_x');
    // Index 0 of a call is the member's name, so index 1 is the text to sign. With no call logged
    // the value is undefined and the match fails.
    expect((await calls('signMessage'))[0]?.[1]).toMatch(/^message:/);
    expect(errors).toEqual([]);
  });

  it.each<[PlatformService, string, string]>([
    ['gameDevCenter', '/en/home', 'Game developer centre'],
    ['explorer', '/', 'Korvo Explorer'],
    ['wallet', '/en/buying-crypto', 'Buy'],
  ])('%s %s shows its title', async (service, path, title) => {
    const { page, errors } = await open(service, path);
    // `hasText` matches part of the heading in any letter case, so `Buy` also accepts a longer
    // title.
    await page.locator('h1', { hasText: title }).waitFor();
    expect(errors).toEqual([]);
  });
});
