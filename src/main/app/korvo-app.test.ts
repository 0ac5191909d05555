/*
 * Checks the application's wiring and start-up against an in-memory shell: the order services are
 * built in, the order start-up steps run in, the exit code when no window can be made, and the
 * steps tied to Windows. Construction order is read from a shared list that wrapped service
 * classes write to, and start-up order from the call counters of spies. Both are global to the
 * file, so the hook after each test has to empty the list and restore the spies before the next
 * one runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { InMemoryShell } from '../../../test/support/in-memory-shell';
import { buildLocalPages } from '../../../test/support/client/local-pages';
import { tempFolder } from '../../../test/support/temp-folder';
import { settings } from '../base/config/settings';
import { GameLibraryService } from '../games/game-library-service';
import { ChannelRegistry } from '../ipc/channel-registry';
import { channels } from '../../shared/channels';
import { PersistentStorageService } from '../storage/persistent-storage-service';
import { EmbedsMainWindow } from '../window/embeds-main-window';
import { WalletExtensionService } from '../../wallet/desktop/wallet-extension-service';
import { createKorvoApp, runEntry } from './create-korvo-app';
import type { KorvoApp } from './korvo-app';

// Each long-lived service notes its construction, so the composition root's order can be read.
const { built, noted } = vi.hoisted(() => {
  // Vitest lifts the vi.mock calls above the imports, so what their factories use has to be
  // created inside vi.hoisted to exist in time.
  const built: string[] = [];
  /** The module with its class `exported` noting each construction as `name`. */
  const noted = async (original: () => Promise<Record<string, unknown>>, exported: string, name: string) => {
    const module = await original();
    // A proxy rather than a subclass keeps the class's own prototype and statics reachable, so the
    // later spies on a service's prototype still affect the instances the application builds.
    const noting = new Proxy(module[exported] as new (...args: unknown[]) => object, {
      construct(target, args, newTarget) {
        // The name is noted before the real constructor runs, so a service that builds another
        // inside its constructor is listed ahead of it.
        built.push(name);
        return Reflect.construct(target, args, newTarget) as object;
      },
    });
    // The module's other exports pass through unchanged; only the named class is replaced.
    return { ...module, [exported]: noting };
  };
  return { built, noted };
});

vi.mock('../window/embeds-main-window', (original) => noted(original, 'EmbedsMainWindow', 'mainWindow'));
vi.mock('../navigation/deeplink-service', (original) => noted(original, 'DeeplinkService', 'deepLinkService'));
vi.mock('../storage/persistent-storage-service', (original) =>
  noted(original, 'PersistentStorageService', 'persistentStorage'),
);
vi.mock('../storage/session-storage-service', (original) =>
  noted(original, 'SessionStorageService', 'sessionStorageService'),
);
vi.mock('../games/game-library-service', (original) => noted(original, 'GameLibraryService', 'gameLibraryService'));
vi.mock('../auth/auth-service', (original) => noted(original, 'AuthService', 'authService'));
vi.mock('../../wallet/desktop/wallet-extension-service', (original) =>
  noted(original, 'WalletExtensionService', 'walletExtensionService'),
);
vi.mock('../../wallet/desktop/desktop-platform', (original) => noted(original, 'DesktopPlatform', 'walletPlatform'));

let app: KorvoApp | undefined;

beforeEach(() => {
  // The web-app registry's notices at start.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Absent when the entry ended early or the test failed before assigning it.
  app?.dispose();
  app = undefined;
  // Emptied in place, because the proxies hold this very array.
  built.length = 0;
  vi.restoreAllMocks();
});

/**
 * A caller's argv replaces the default whole, so a test that adds a flag has to repeat the ones it
 * still wants.
 */
function shellOn(platform: string, argv: string[] = ['korvo', '--disable-auto-update']) {
  return new InMemoryShell({ app: { platform, argv, root: tempFolder() } });
}

/** The order of the spies' first calls, by name; a spy never called is left out. */
function orderOf(spies: Record<string, MockInstance>): string[] {
  // Vitest numbers calls with one counter shared by all mocks, which makes the numbers of
  // different spies comparable. Uncalled spies must go before the sort, since their missing first
  // number would make the comparison NaN.
  return Object.entries(spies)
    .filter(([, spy]) => spy.mock.invocationCallOrder.length > 0)
    .sort(([, a], [, b]) => a.mock.invocationCallOrder[0]! - b.mock.invocationCallOrder[0]!)
    .map(([name]) => name);
}

function lastCall(spy: MockInstance): number {
  // Gives -Infinity for a spy that was never called, which would pass any "less than" check, so
  // callers should first establish that it was called.
  return Math.max(...spy.mock.invocationCallOrder);
}

describe('the composition root', () => {
  it('builds the long-lived services in their order, and nothing else starts', () => {
    const shell = shellOn('win32');
    // The empty environment is still a given value, so createKorvoApp does not fall back to
    // process.env and the machine's variables cannot sway the result.
    app = createKorvoApp(shell, { settings, localPages: buildLocalPages(tempFolder()), environment: {} });
    // The comparison is exact, so an added, dropped or moved construction of a wrapped class fails
    // here. The two storage classes appear twice because the wallet gets instances of its own.
    expect(built).toEqual([
      'mainWindow',
      'deepLinkService',
      'persistentStorage',
      'sessionStorageService',
      'gameLibraryService',
      'walletPlatform',
      // Its own stores: the vault's file and the session area.
      'sessionStorageService',
      'persistentStorage',
      'walletExtensionService',
      'authService',
    ]);
    expect(app.mainWindow.getWindow()).toBeUndefined();
  });

  it('starts in order: settings, every handler, the stores, the shell, the policy, the guards, the window', async () => {
    const shell = shellOn('win32');
    // The settings, game library and window spies replace the real work with a resolved promise.
    // The others only watch and let the real method run.
    const spies = {
      settings: vi.fn(() => Promise.resolve(undefined)),
      handlers: vi.spyOn(ChannelRegistry.prototype, 'handle'),
      persistentStorage: vi.spyOn(PersistentStorageService.prototype, 'initializeService'),
      wallet: vi.spyOn(WalletExtensionService.prototype, 'initializeService'),
      gameLibrary: vi.spyOn(GameLibraryService.prototype, 'initializeService').mockResolvedValue(undefined),
      shellReady: vi.spyOn(shell.app, 'whenReady'),
      permissions: vi.spyOn(shell.defaultSession, 'setPermissionRequestHandler'),
      guards: vi.spyOn(shell, 'onDidCreatePage'),
      window: vi.spyOn(EmbedsMainWindow.prototype, 'createWindow').mockResolvedValue(undefined),
    };
    app = createKorvoApp(shell, {
      settings,
      localPages: buildLocalPages(tempFolder()),
      environment: {},
      openSettings: spies.settings,
    });
    // The deep-link service answers its own requests from its construction on; the rest come with start-up.
    spies.handlers.mockClear();
    await app.startup();

    // Only first calls are ranked, and a step that never ran would be missing from the list, so
    // this also proves that each one happened.
    expect(orderOf(spies)).toEqual([
      'settings',
      'handlers',
      'persistentStorage',
      'wallet',
      'gameLibrary',
      'shellReady',
      'permissions',
      'guards',
      'window',
    ]);
    // Every request handler is in place before any store opens.
    expect(lastCall(spies.handlers)).toBeLessThan(spies.persistentStorage.mock.invocationCallOrder[0]!);
    const names = spies.handlers.mock.calls.map(([channel]) => channel.name);
    expect(names[0]).toBe(channels.getAppVersion.name);
    // A channel registered twice would make the set smaller than the list: three calls over two
    // names give 2 against 3.
    expect(new Set(names).size).toBe(names.length);
  });

  it('ends with code 1 when the window cannot be created, be it a throw or a rejection', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A synchronous throw and a rejected promise reach the caller by different routes, so each is
    // tried with a fresh shell.
    for (const failing of [
      () => {
        throw new Error('no window');
      },
      () => Promise.reject(new Error('no window')),
    ]) {
      const shell = shellOn('linux');
      vi.spyOn(EmbedsMainWindow.prototype, 'createWindow').mockImplementation(failing);
      app = await runEntry(shell, { settings, localPages: buildLocalPages(tempFolder()), environment: {} });
      // The exit may be recorded only after runEntry has resolved, so the check is retried until
      // it holds.
      await vi.waitFor(() => expect(shell.app.recorded.end()).toEqual({ via: 'exit', code: 1 }));
      // The hook after the test sees only the last application, so each pass disposes its own. The
      // last one may thus be disposed twice, which dispose has to bear.
      app?.dispose();
    }
    expect(error).toHaveBeenCalledWith(expect.stringContaining('no window'));
  });
});

describe('the Windows-only steps', () => {
  it.each([
    ['win32', true],
    ['darwin', false],
    ['linux', false],
  ])('on %s: the installer event and the game library run: %s', async (platform, windows) => {
    const initialize = vi.spyOn(GameLibraryService.prototype, 'initializeService').mockResolvedValue(undefined);
    vi.spyOn(EmbedsMainWindow.prototype, 'createWindow').mockResolvedValue(undefined);
    const localPages = buildLocalPages(tempFolder());

    const installerLaunch = shellOn(platform, ['korvo', '--squirrel-obsolete', '--disable-auto-update']);
    // Undefined means that the entry ended early on the installer event. On the other systems the
    // same argument is ignored and a full application comes back, which must be disposed here
    // because the shared variable never holds it.
    const quitAtOnce = await runEntry(installerLaunch, { settings, localPages, environment: {} });
    quitAtOnce?.dispose();
    expect(quitAtOnce === undefined).toBe(windows);

    const ordinary = shellOn(platform);
    app = await runEntry(ordinary, { settings, localPages, environment: {} });
    // The count spans both launches. On Windows, 1 shows that the installer launch never reached
    // the game library; elsewhere, 0 holds even though both launches started up.
    expect(initialize).toHaveBeenCalledTimes(windows ? 1 : 0);
  });
});
