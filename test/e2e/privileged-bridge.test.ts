/*
 * One whole client runs against local sign-in peers and a local game repository, and each test
 * calls korvoos in a platform page and compares the answers with the client's services, its files
 * and the addresses it handed to the system browser. The peers and the repository start first
 * because their addresses go into the client's settings, and the catalogue override has to be on
 * disk before the client starts. Each test opens the platform page anew, but the stores, the links
 * received and the list of opened addresses last for the whole run, so later checks count from
 * what is already there.
 */
import { writeFileSync } from 'node:fs';
import { DIMENSIONS_OVERRIDE_FILE } from '../../src/main/navigation/dimensions-override';
import { chmodSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createEngineModule, type EngineModule } from '../../src/engine';
import { dimensions } from '../../src/main/navigation/dimensions';
import type { NavigationManager } from '../../src/main/navigation/navigation-manager';
import type { KorvoosApi } from '../../src/renderer/default_window/korvoos-api';
import type { QueueUpdate } from '../../src/shared/game-library';
import {
  browserPageOf,
  clientViews,
  startClientEnvironment,
  startWholeClient,
  type ClientEnvironment,
  type WholeClient,
} from '../support/client';
import { openInMainArea } from '../support/client/whole-client-wallet';
import { startRepositoryService, type RepositoryService } from '../support/repository-service';
import { ScriptedBrowser, startSignInPeers, type SignInPeers } from '../support/sign-in';

// A platform page of the whole client uses korvoos against the client's services, on "win32", where the
// game library manages games. What it asks of the main area and the side bar is in
// platform-page-commands.test.ts.
type PlatformWindow = Window & { korvoos: KorvoosApi };

/**
 * The repository service is started with this token, and the download test puts the same one into
 * the session store before it starts a queue.
 */
const TOKEN = 'token-of-the-signed-in-user';
let environment: ClientEnvironment;
let client: WholeClient;
let manager: NavigationManager;
let peers: SignInPeers;
let repository: RepositoryService;
/**
 * Held here as well as handed to the client, so that the clean-up can stop it directly.
 */
let engine: EngineModule;

beforeAll(async () => {
  // The services' own notices and refusals.
  for (const method of ['log', 'info', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
  peers = await startSignInPeers();
  repository = await startRepositoryService({ token: TOKEN });
  // Delays of a few milliseconds keep retries from slowing the tests, and the short status
  // interval gives a slowed download room for more than one update.
  engine = createEngineModule({ backoffMs: 5, maxBackoffMs: 20, statusIntervalMs: 20, retries: 2 });
  environment = startClientEnvironment();
  // A developer's catalogue override in the user-data folder: its app joins a "Dev" group.
  writeFileSync(
    join(environment.userData, DIMENSIONS_OVERRIDE_FILE),
    JSON.stringify([{ id: 'tools', url: 'http://127.0.0.1:9/' }]),
  );
  // The link on this command line is the first one the protocol-link test expects its listeners to
  // hear. The /app route is the page that `platformPage` opens.
  client = await startWholeClient({
    environment,
    argv: ['korvo', '--disable-auto-update', 'korvo://start'],
    // No hand-over file of the machine's own is read on "win32".
    app: { platform: 'win32', paths: { temp: environment.folder } },
    routes: { launch: { '/app': '<p>platform page</p>' } },
    settings: { ...peers.config, gameRepositoryUrl: repository.gameRepositoryUrl },
    overrides: { engine: () => engine },
  });
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment to `manager`.
  ({ manager } = await clientViews(client));
});

afterAll(async () => {
  // Queue work ends first, then the client that uses the engine, then the client's environment,
  // and last the services it talks to. The optional calls cover a start that failed halfway.
  await engine?.stopProcessing();
  await client?.dispose();
  environment?.dispose();
  await Promise.all([peers?.stop(), repository?.close()]);
  vi.restoreAllMocks();
});

/**
 * A function, because the origin is known only once the client has started.
 */
const appAddress = () => `${client.platform.sites.launch.origin}/app`;

/** The platform page, anew in the main area's privileged view. */
function platformPage(): Promise<Page> {
  return openInMainArea(client, appAddress());
}

describe('korvoos in a platform page', () => {
  it('has its members in order, frozen at every depth, and only where the privileged bridge is', async () => {
    const page = await platformPage();
    const shape = await page.evaluate(() => {
      const { korvoos } = window as unknown as PlatformWindow;
      // The cast gets the assignment below past the type checker; whether it has any effect is
      // decided at run time.
      const storage = korvoos.storage as unknown as Record<string, unknown>;
      const original = storage.get;
      // A page script's try at replacing a member for the page's other scripts.
      try {
        storage.get = () => Promise.resolve('forged');
      } catch {
        // Strict code throws; either way the member stays.
      }
      // `Object.isFrozen` looks at one object and not at those inside it, so each nested object is
      // asked separately. The comparison with the original is made in the page, because functions
      // cannot be passed out of it.
      return {
        names: Object.keys(korvoos),
        frozen: [korvoos, korvoos.storage, korvoos.onCommandLine, korvoos.game, korvoos.authenticator].map((part) =>
          Object.isFrozen(part),
        ),
        kept: storage.get === original,
        isDesktopClient: korvoos.isDesktopClient,
      };
    });
    // The names are compared position by position, so a member that is added, removed or moved has
    // to be matched in this list.
    expect(shape).toEqual({
      names: [
        'getAppVersion',
        'getKorvoClientVersion',
        'getDeviceID',
        'onCommandLine',
        'displayKorvoOsLayout',
        'displayDefaultPage',
        'isKorvoOsLayoutActive',
        'openNewTab',
        'openTabGroup',
        'showBrowserBar',
        'getDimensionsFile',
        'storage',
        'sessionStorage',
        'settings',
        'startSignIn',
        'startSignUp',
        'launch',
        'authenticator',
        'downloadManager',
        'game',
        'checkGamesPresenceByPath',
        'openApp',
        'isDesktopClient',
      ],
      frozen: [true, true, true, true, true],
      kept: true,
      isDesktopClient: true,
    });
    // A page of another origin in the same main area must not have the global at all.
    const outside = await openInMainArea(client, `${client.platform.sites.outside.origin}/page`);
    expect(await outside.evaluate(() => typeof (window as unknown as Record<string, unknown>).korvoos)).toBe(
      'undefined',
    );
  });

  it('keeps working after the page replaced the built-ins its members call', async () => {
    const page = await platformPage();
    const heard = await page.evaluate(() => {
      const { korvoos } = window as unknown as PlatformWindow;
      // These are replaced after korvoos is in place. A member that looked them up at call time
      // would throw, which would make `evaluate` reject and the test fail.
      console.log = () => {
        throw new Error('forged console');
      };
      Map.prototype.set = () => {
        throw new Error('forged map');
      };
      // Called for an unknown queue, with a listener that does nothing: the point is that the call
      // returns in spite of the forged built-ins.
      korvoos.downloadManager.attachToQueue('unknown queue', () => undefined);
      // The callback's answer shows that a round trip to the main process still works after the
      // replacements.
      return new Promise<unknown>((resolve) => korvoos.getDeviceID(resolve));
    });
    expect(heard).toMatch(/^[0-9a-f]{64}$/);
  });

  it('answers the versions, the device id and the catalogue with the override', async () => {
    const page = await platformPage();
    const answers = await page.evaluate(async () => {
      const { korvoos } = window as unknown as PlatformWindow;
      // A marker that the callback overwrites. It is read on the line right after the call, so a
      // callback that came later would leave 'not yet' in `synchronously`.
      let clientVersion: unknown = 'not yet';
      korvoos.getKorvoClientVersion((version: unknown) => (clientVersion = version));
      const synchronously = clientVersion;
      // Each call asks the client again, so two of them show that the id is the same from one
      // request to the next.
      const deviceId = (): Promise<unknown> => new Promise((resolve) => korvoos.getDeviceID(resolve));
      return {
        appVersion: await korvoos.getAppVersion(),
        synchronously,
        deviceIds: [await deviceId(), await deviceId()],
        catalogue: JSON.parse((await korvoos.getDimensionsFile()) as string) as {
          title: string;
          apps: { id: string }[];
        }[],
      };
    });
    expect(answers.appVersion).toBe('1.3.1');
    expect(answers.synchronously).toBe('8.0.0.0');
    expect(answers.deviceIds[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(answers.deviceIds[1]).toBe(answers.deviceIds[0]);
    // The round trip through JSON drops fields that are undefined, as the text sent to the page
    // does. The imported `dimensions` has to contain the override already: this check and the next
    // hold together only if its last group is "Dev".
    expect(answers.catalogue).toEqual(JSON.parse(JSON.stringify(dimensions)));
    expect(answers.catalogue.at(-1)).toMatchObject({ title: 'Dev', apps: [{ id: 'tools' }] });
  });

  it('keeps values in the stores, refuses what cannot be stored and tells the settings observers', async () => {
    const observed: string[] = [];
    const userSettings = client.app!.settingsService!;
    // Subscribed in the main process before the page writes anything, so the list holds each
    // settings key reported during this test.
    userSettings.subscribe((key) => observed.push(key));
    const page = await platformPage();
    const file = join(environment.userData, 'persistent-storage.json');
    await page.evaluate(async () => {
      const { korvoos } = window as unknown as PlatformWindow;
      // A dot in the key makes a nested value: setting 'profile.name' to 'Ada' is read back below
      // as { name: 'Ada' } under 'profile'.
      await korvoos.storage.set('profile.name', 'Ada', () => undefined);
      await korvoos.settings.set('minimize_to_tray', '1');
    });
    // Taken after both writes were awaited, as the state that the refused write must leave
    // untouched byte for byte.
    const bytes = readFileSync(file);
    // JSON has no form for a bigint, so the value cannot be kept in the file. The handler returns
    // just the code, because an error loses its own fields on the way out of the page.
    const bigint = await page.evaluate(() =>
      (window as unknown as PlatformWindow).korvoos.storage.set('profile.age', 10n).then(
        () => 'stored',
        (failure: Error & { code?: string }) => failure.code,
      ),
    );
    expect(bigint).toBe('STORE_INVALID_VALUE');
    expect(readFileSync(file).equals(bytes)).toBe(true);
    const answers = await page.evaluate(async () => {
      const { korvoos } = window as unknown as PlatformWindow;
      const heard: unknown[] = [];
      // The value is delivered twice, to the callback and through the promise, and both are
      // checked.
      const profile = await korvoos.storage.get('profile', (value: unknown) => heard.push(value));
      // Collects the arguments as a list, to show that for an absent key the callback is still
      // called, with a single `undefined`: [undefined] and not [].
      const absent = await korvoos.storage.get('never-stored', (...args: unknown[]) => heard.push(args));
      const written = korvoos.sessionStorage.set('greeting', 'hello');
      // Asked before the write is awaited. It must still answer 'hello', so requests from one page
      // have to take effect in the order they were made.
      const readAtOnce = korvoos.sessionStorage.get('greeting');
      await written;
      await korvoos.settings.remove('minimize_to_tray');
      return { profile, absent, heard, readAtOnce: await readAtOnce };
    });
    expect(answers).toEqual({
      profile: { name: 'Ada' },
      absent: undefined,
      heard: [{ name: 'Ada' }, [undefined]],
      readAtOnce: 'hello',
    });
    // One entry for the `set` and one for the `remove`. The writes to the other stores must not
    // appear among the settings changes.
    expect(observed).toEqual(['minimize_to_tray', 'minimize_to_tray']);
    expect(userSettings.get('minimize_to_tray')).toBeUndefined();
  });
});

describe('protocol links and sign-in from a platform page', () => {
  it('hands each listener each link once, across a second listener, a second launch and a reload', async () => {
    const browserPage = await platformPage();
    // Registers two listeners and keeps what they hear on the page's `window`, where later
    // `evaluate` calls can read it.
    const listen = (page: Page) =>
      page.evaluate(() => {
        const { korvoos } = window as unknown as PlatformWindow;
        const heard: Record<string, unknown[]> = { first: [], second: [] };
        (window as unknown as { heard: typeof heard }).heard = heard;
        korvoos.onCommandLine.addListener((update: unknown) => heard.first!.push(update));
        korvoos.onCommandLine.addListener((update: unknown) => heard.second!.push(update));
      });
    const heard = (page: Page) =>
      page.evaluate(() => (window as unknown as { heard: Record<string, { value: string }[]> }).heard);
    await listen(browserPage);
    // The link arrived with the start of the client, long before these listeners existed, so it
    // has to be kept and handed to latecomers. A repeated delivery would lengthen a list and fail
    // the comparison.
    await expect
      .poll(() => heard(browserPage))
      .toEqual({ first: [{ value: 'korvo://start' }], second: [{ value: 'korvo://start' }] });
    // Stands for the command line of a second launch while the client is running.
    client.app!.deepLinkService.pushCommandLine(['korvo', 'korvo://second']);
    const both = [{ value: 'korvo://start' }, { value: 'korvo://second' }];
    await expect.poll(() => heard(browserPage)).toEqual({ first: both, second: both });

    // Loading the address again discards the page's listeners and lists, so both have to be set up
    // anew on the reloaded page.
    await manager.views.mainPrivileged.page.loadURL(appAddress());
    const reloaded = await browserPageOf(manager.views.mainPrivileged.page);
    await listen(reloaded);
    client.app!.deepLinkService.pushCommandLine(['korvo', 'korvo://third']);
    // The new listeners get the two earlier links from before the reload and then the third, in
    // the order they arrived and once each.
    const all = [...both, { value: 'korvo://third' }];
    await expect.poll(() => heard(reloaded)).toEqual({ first: all, second: all });
  });

  it('resolves startSignIn once the system browser was handed the issuer, and the sign-in completes', async () => {
    const page = await platformPage();
    // The list belongs to the whole client, so the test counts from its present length.
    const opened = client.harness.externalUrls.length;
    // `evaluate` waits for the promise that `startSignIn` returns. The next line does not poll, so
    // the address must have been handed over by the time that promise resolves.
    await page.evaluate(() => (window as unknown as PlatformWindow).korvoos.startSignIn());
    expect(client.harness.externalUrls).toHaveLength(opened + 1);
    const request = client.harness.externalUrls.at(-1) ?? '';
    expect(request.startsWith(`${peers.issuer.issuerUrl}/auth?`)).toBe(true);
    // The browser comes back to the loopback server, which then closes.
    await new ScriptedBrowser().open(request);
  });
});

describe('the game library from a platform page', () => {
  it('downloads a queue with each update once, then reports, launches and uninstalls the game', async () => {
    // A shell script in spite of its name: only the client is told that it is on "win32", and the
    // file is run by the machine underneath.
    const exe = Buffer.from('#!/bin/sh\nexit 0\n');
    // `launchPath` has to name a file that one of the tasks delivers, or there would be nothing to
    // launch after the install.
    repository.addGame({
      repositoryId: 'space',
      version: '2.0.1',
      launchPath: 'bin/game.exe',
      tasks: [[{ path: 'bin/game.exe', content: exe }]],
    });
    repository.switches.slow(200_000);
    const gamesFolder = join(environment.userData, 'games');
    const page = await platformPage();
    const updates = await page.evaluate(
      ({ token, folder }) => {
        const { korvoos } = window as unknown as PlatformWindow;
        const { downloadManager } = korvoos;
        return new Promise<unknown[]>((resolve) => {
          // The token is stored before the queue is set up, and the items are added in the
          // callback of `initQueue`, so the download starts with both in place.
          void korvoos.sessionStorage.set('access_token', JSON.stringify(token)).then(() => {
            const seen: unknown[] = [];
            downloadManager.initQueue('q', () => {
              downloadManager.add('q', {
                repositoryId: 'space',
                branch: 'main',
                downloadPath: folder,
                action: 'install',
              });
              // Attached, then started: still one update listener for the page.
              downloadManager.attachToQueue('q', () => undefined);
              // Records each update as it comes and settles the promise only after 'finished', so
              // the test gets the complete list.
              const follow = (update: { status: string }) => {
                seen.push(update);
                // A little longer, so that a second delivery of the last update would be seen too.
                if (update.status === 'finished') setTimeout(() => resolve(seen), 100);
              };
              downloadManager.start('q', follow);
            });
          });
        });
      },
      { token: TOKEN, folder: gamesFolder },
    );
    const seen = updates as QueueUpdate[];
    expect(seen.at(-1)).toMatchObject({ queueId: 'q', status: 'finished', data: { progress: 1 } });
    // With the check below, this means a single 'finished' in last place. Were each update
    // delivered twice, the list would end in finished, finished, and the first of them would fail
    // here.
    expect(seen.slice(0, -1).every((update) => update.status === 'active')).toBe(true);
    expect(seen.filter((update) => update.status === 'finished')).toHaveLength(1);

    // The file was written by the download; the system starts it only if it is marked as
    // executable.
    chmodSync(join(gamesFolder, 'space', 'bin', 'game.exe'), 0o755);
    const afterwards = await page.evaluate(async () => {
      const { korvoos } = window as unknown as PlatformWindow;
      // Turns a member that takes its callback last into a promise by adding `resolve` after the
      // other arguments. The members are called detached from their objects, so they must not rely
      // on `this`.
      const ask = <T>(member: (...args: unknown[]) => void, ...args: unknown[]) =>
        new Promise<T>((resolve) => member(...args, resolve));
      const installed = await ask(korvoos.game.isRepositoryInstalled, 'space', 'main', '');
      const version = await ask(korvoos.game.getRepositoryInstalledVersion, 'space', 'main', '');
      // The game's id is the repository id followed directly by the branch: 'space' and 'main'
      // give 'spacemain'.
      const launched = await ask(korvoos.launch, 'spacemain');
      korvoos.game.downloadRepository('space', 'main', undefined, 'uninstall');
      return { installed, version, launched };
    });
    // The installed state is JSON text, not an object, so it is compared as a string.
    expect(afterwards).toEqual({ installed: '{"spacemain":"installed"}', version: '2.0.1', launched: 0 });
    // The uninstall was only requested, with nothing to await, so the library is polled until it
    // no longer knows the game.
    await expect.poll(() => client.app!.gameLibraryService.getGame('spacemain')).toBeUndefined();
  });
});
