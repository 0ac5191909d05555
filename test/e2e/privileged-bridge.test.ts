import { anyPageBinding } from '../support/any-page-binding';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { settings } from '../../src/main/base/config/settings';
import { platformFlags } from '../../src/main/base/platform-flags';
import { AuthService } from '../../src/main/auth/auth-service';
import { registerAuthHandlers } from '../../src/main/auth/auth-handlers';
import { registerGameLibraryServiceHandlers } from '../../src/main/games/game-library-handlers';
import { GameLibraryService } from '../../src/main/games/game-library-service';
import { ChannelRegistry } from '../../src/main/ipc/channel-registry';
import { registerDataHandlers } from '../../src/main/navigation/catalogue-handlers';
import { DeeplinkService } from '../../src/main/navigation/deeplink-service';
import { DIMENSIONS_OVERRIDE_FILE } from '../../src/main/navigation/dimensions-override';
import { loadWebApps } from '../../src/main/navigation/load-web-apps';
import { PersistentStorageService } from '../../src/main/storage/persistent-storage-service';
import { registerSessionStorageHandlers } from '../../src/main/storage/session-storage-handlers';
import { SessionStorageService } from '../../src/main/storage/session-storage-service';
import { initializeSettingsService, SettingsService } from '../../src/main/storage/settings-service';
import { registerStorageHandlers } from '../../src/main/storage/storage-handlers';
import { createEngineModule, type EngineModule } from '../../src/engine';
import type { KorvoosApi } from '../../src/renderer/default_window/korvoos-api';
import { BridgeKind } from '../../src/shared/bridge';
import { channels } from '../../src/shared/channels';
import type { QueueUpdate } from '../../src/shared/game-library';
import { clientPageScripts } from '../support/chromium/client-pages';
import { servePages, type PageServer } from '../support/chromium/test-pages';
import { startTestShell, type TestShell } from '../support/chromium/test-shell';
import { showPage } from '../support/chromium/test-view';
import { startRepositoryService, type RepositoryService } from '../support/repository-service';
import { ScriptedBrowser, startSignInPeers, type SignInPeers } from '../support/sign-in';

// A platform page in real Chromium uses korvoos against the landed services. What it asks of the main
// area and the side bar runs on the whole client (platform-page-commands.test.ts).
type PlatformWindow = Window & { korvoos: KorvoosApi };

const TOKEN = 'token-of-the-signed-in-user';
let harness: TestShell;
let server: PageServer;
let storage: PersistentStorageService;
let userSettings: SettingsService;
let deeplinks: DeeplinkService;
let peers: SignInPeers;
let repository: RepositoryService;
let engine: EngineModule;
let library: GameLibraryService;

beforeAll(async () => {
  server = await servePages({ '/app': '<p>platform page</p>' });
  harness = await startTestShell({
    argv: ['korvo', 'korvo://start'],
    shell: { pageScripts: await clientPageScripts() },
  });
  const { shell, userData } = harness;
  const registry = new ChannelRegistry(shell.ipc, anyPageBinding);
  registry.handle(channels.getAppVersion, () => shell.app.getVersion());

  writeFileSync(
    join(userData, DIMENSIONS_OVERRIDE_FILE),
    JSON.stringify([{ id: 'tools', url: 'http://127.0.0.1:9/' }]),
  );
  loadWebApps(shell.app);
  registerDataHandlers(registry);

  const store = () =>
    new PersistentStorageService({ directory: userData, encryptionKey: settings.persistentStorageKey });
  userSettings = new SettingsService(store());
  await initializeSettingsService(userSettings, registry);
  storage = store();
  await storage.initializeService();
  registerStorageHandlers(registry, storage);
  const session = new SessionStorageService();
  registerSessionStorageHandlers(registry, session);
  deeplinks = new DeeplinkService(shell.app, registry);

  peers = await startSignInPeers();
  const owner = { getNavigationManager: () => ({ navigateMainView: () => undefined }), forceWindowFocus: () => {} };
  registerAuthHandlers(registry, new AuthService(owner, shell, peers.config));

  repository = await startRepositoryService({ token: TOKEN });
  engine = createEngineModule({ backoffMs: 5, maxBackoffMs: 20, statusIntervalMs: 20, retries: 2 });
  library = new GameLibraryService({
    persistentStorage: storage,
    sessionStorage: session,
    gameInstaller: undefined,
    shell,
    platform: platformFlags('win32'),
    engine,
    gameRepositoryUrl: repository.gameRepositoryUrl,
    storageKey: settings.gameLibraryStorageKey,
    storageDirectory: userData,
    log: undefined,
  });
  registerGameLibraryServiceHandlers(registry, library, shell);
  await library.initializeService();
  // The services' own notices and refusals.
  for (const method of ['log', 'info', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
});

afterAll(async () => {
  vi.restoreAllMocks();
  deeplinks?.dispose();
  await engine?.stopProcessing();
  await harness?.dispose();
  await Promise.all([server?.close(), peers?.stop(), repository?.close()]);
});

async function platformPage(bridge: BridgeKind = BridgeKind.PRIVILEGED): Promise<Page> {
  return (await showPage(harness.shell, `${server.origin}/app`, { bridge })).browserPage;
}

describe('korvoos in a platform page', () => {
  it('has its members in order, frozen at every depth, and only where the privileged bridge is', async () => {
    const page = await platformPage();
    const shape = await page.evaluate(() => {
      const { korvoos } = window as unknown as PlatformWindow;
      const storage = korvoos.storage as unknown as Record<string, unknown>;
      const original = storage.get;
      // A page script's try at replacing a member for the page's other scripts.
      try {
        storage.get = () => Promise.resolve('forged');
      } catch {
        // Strict code throws; either way the member stays.
      }
      return {
        names: Object.keys(korvoos),
        frozen: [korvoos, korvoos.storage, korvoos.onCommandLine, korvoos.game, korvoos.authenticator].map((part) =>
          Object.isFrozen(part),
        ),
        kept: storage.get === original,
        isDesktopClient: korvoos.isDesktopClient,
      };
    });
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
    const outside = await platformPage(BridgeKind.OUTSIDE);
    expect(await outside.evaluate(() => typeof (window as unknown as Record<string, unknown>).korvoos)).toBe(
      'undefined',
    );
  });

  it('keeps working after the page replaced the built-ins its members call', async () => {
    const page = await platformPage();
    const heard = await page.evaluate(() => {
      const { korvoos } = window as unknown as PlatformWindow;
      console.log = () => {
        throw new Error('forged console');
      };
      Map.prototype.set = () => {
        throw new Error('forged map');
      };
      korvoos.downloadManager.attachToQueue('unknown queue', () => undefined);
      return new Promise<unknown>((resolve) => korvoos.getDeviceID(resolve));
    });
    expect(heard).toMatch(/^[0-9a-f]{64}$/);
  });

  it('answers the versions, the device id and the catalogue with the override', async () => {
    const page = await platformPage();
    const answers = await page.evaluate(async () => {
      const { korvoos } = window as unknown as PlatformWindow;
      let clientVersion: unknown = 'not yet';
      korvoos.getKorvoClientVersion((version: unknown) => (clientVersion = version));
      const synchronously = clientVersion;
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
    expect(answers.catalogue.at(-1)).toMatchObject({ title: 'Dev', apps: [{ id: 'tools' }] });
  });

  it('keeps values in the stores, refuses what cannot be stored and tells the settings observers', async () => {
    const observed: string[] = [];
    userSettings.subscribe((key) => observed.push(key));
    const page = await platformPage();
    const file = join(harness.userData, 'persistent-storage.json');
    await page.evaluate(async () => {
      const { korvoos } = window as unknown as PlatformWindow;
      await korvoos.storage.set('profile.name', 'Ada', () => undefined);
      await korvoos.settings.set('minimize_to_tray', '1');
    });
    const bytes = readFileSync(file);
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
      const profile = await korvoos.storage.get('profile', (value: unknown) => heard.push(value));
      const absent = await korvoos.storage.get('never-stored', (...args: unknown[]) => heard.push(args));
      const written = korvoos.sessionStorage.set('greeting', 'hello');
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
    expect(observed).toEqual(['minimize_to_tray', 'minimize_to_tray']);
    expect(userSettings.get('minimize_to_tray')).toBeUndefined();
  });
});

describe('protocol links and sign-in from a platform page', () => {
  it('hands each listener each link once, across a second listener, a second launch and a reload', async () => {
    const { view, browserPage } = await showPage(harness.shell, `${server.origin}/app`, {
      bridge: BridgeKind.PRIVILEGED,
    });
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
    await expect
      .poll(() => heard(browserPage))
      .toEqual({ first: [{ value: 'korvo://start' }], second: [{ value: 'korvo://start' }] });
    deeplinks.pushCommandLine(['korvo', 'korvo://second']);
    const both = [{ value: 'korvo://start' }, { value: 'korvo://second' }];
    await expect.poll(() => heard(browserPage)).toEqual({ first: both, second: both });

    await view.page.loadURL(`${server.origin}/app`);
    const reloaded = await view.page.playwrightPage();
    await listen(reloaded);
    deeplinks.pushCommandLine(['korvo', 'korvo://third']);
    const all = [...both, { value: 'korvo://third' }];
    await expect.poll(() => heard(reloaded)).toEqual({ first: all, second: all });
  });

  it('resolves startSignIn once the system browser was handed the issuer, and the sign-in completes', async () => {
    const page = await platformPage();
    const opened = harness.externalUrls.length;
    await page.evaluate(() => (window as unknown as PlatformWindow).korvoos.startSignIn());
    expect(harness.externalUrls).toHaveLength(opened + 1);
    const request = harness.externalUrls.at(-1) ?? '';
    expect(request.startsWith(`${peers.issuer.issuerUrl}/auth?`)).toBe(true);
    // The browser comes back to the loopback server, which then closes.
    await new ScriptedBrowser().open(request);
  });
});

describe('the game library from a platform page', () => {
  it('downloads a queue with each update once, then reports, launches and uninstalls the game', async () => {
    const exe = Buffer.from('#!/bin/sh\nexit 0\n');
    repository.addGame({
      repositoryId: 'space',
      version: '2.0.1',
      launchPath: 'bin/game.exe',
      tasks: [[{ path: 'bin/game.exe', content: exe }]],
    });
    repository.switches.slow(200_000);
    const gamesFolder = join(harness.userData, 'games');
    const page = await platformPage();
    const updates = await page.evaluate(
      ({ token, folder }) => {
        const { korvoos } = window as unknown as PlatformWindow;
        const { downloadManager } = korvoos;
        return new Promise<unknown[]>((resolve) => {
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
    expect(seen.slice(0, -1).every((update) => update.status === 'active')).toBe(true);
    expect(seen.filter((update) => update.status === 'finished')).toHaveLength(1);

    chmodSync(join(gamesFolder, 'space', 'bin', 'game.exe'), 0o755);
    const afterwards = await page.evaluate(async () => {
      const { korvoos } = window as unknown as PlatformWindow;
      const ask = <T>(member: (...args: unknown[]) => void, ...args: unknown[]) =>
        new Promise<T>((resolve) => member(...args, resolve));
      const installed = await ask(korvoos.game.isRepositoryInstalled, 'space', 'main', '');
      const version = await ask(korvoos.game.getRepositoryInstalledVersion, 'space', 'main', '');
      const launched = await ask(korvoos.launch, 'spacemain');
      korvoos.game.downloadRepository('space', 'main', undefined, 'uninstall');
      return { installed, version, launched };
    });
    expect(afterwards).toEqual({ installed: '{"spacemain":"installed"}', version: '2.0.1', launched: 0 });
    await expect.poll(() => library.getGame('spacemain')).toBeUndefined();
  });
});
