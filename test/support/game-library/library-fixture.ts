/*
 * Assembles a game library service with its stores, engine, repository service and pages, and
 * hands all of them to the test. The parts share one scratch folder and one token, so the session
 * matches what the repository service was given. Building does not start the service: a test calls
 * `initialize` when its preparations are done. The hook at the end builds a fixture before each
 * test and closes it afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { afterEach, beforeEach, vi } from 'vitest';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createEngineModule, type EngineModule } from '../../../src/engine';
import { BridgeKind } from '../../../src/shared/bridge';
import { ChannelRegistry } from '../../../src/main/ipc/channel-registry';
import { settings } from '../../../src/main/base/config/settings';
import { platformFlags } from '../../../src/main/base/platform-flags';
import { registerGameLibraryServiceHandlers } from '../../../src/main/games/game-library-handlers';
import { GameLibraryService, type GameInstallerRecord } from '../../../src/main/games/game-library-service';
import { PersistentStorageService } from '../../../src/main/storage/persistent-storage-service';
import { SessionStorageService } from '../../../src/main/storage/session-storage-service';
import { InMemoryShell } from '../in-memory-shell';
import { startRepositoryService, type RepositoryService } from '../repository-service';
import { anyPageBinding } from '../any-page-binding';

/**
 * Given to the repository service and put in the session store, so both sides hold the same token.
 */
export const TEST_TOKEN = 'token-of-the-signed-in-user';

/**
 * The stores, engine and shell here are the very instances the service was built with, so a test
 * can prepare or inspect its state through them.
 */
export interface LibraryFixture {
  readonly folder: string;
  readonly shell: InMemoryShell;
  readonly service: GameLibraryService;
  readonly persistent: PersistentStorageService;
  readonly session: SessionStorageService;
  readonly repository: RepositoryService;
  /** A platform page with the privileged bridge, and one of an outside app. */
  readonly page: ReturnType<InMemoryShell['createWebView']>['page'];
  readonly outsidePage: ReturnType<InMemoryShell['createWebView']>['page'];
  readonly engine: EngineModule;
  /** Where games install: the library folder pages choose. */
  readonly library: string;
  /** Started as the client starts it (on Windows). */
  initialize(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A game library as the client builds it, on the in-memory shell with real stores in a scratch folder,
 * the real engine and the loopback repository service; the platform flag says Windows unless told.
 */
export async function createLibraryFixture(
  options: { windows?: boolean; anySystem?: boolean; gameInstaller?: GameInstallerRecord } = {},
): Promise<LibraryFixture> {
  const folder = mkdtempSync(join(tmpdir(), 'korvo-games-'));
  const paths = {
    temp: join(folder, 'temp'),
    exe: join(folder, 'app', 'korvo.exe'),
    userData: join(folder, 'user-data'),
    home: join(folder, 'home'),
  };
  // The in-memory app only names its paths and creates none of them. For `exe` just the parent
  // folder is made, not the file; the library folder is not made here either.
  for (const path of [paths.temp, join(folder, 'app'), paths.userData, paths.home])
    mkdirSync(path, { recursive: true });
  const shell = new InMemoryShell({ app: { paths } });
  const registry = new ChannelRegistry(shell.ipc, anyPageBinding);
  const repository = await startRepositoryService({ token: TEST_TOKEN });
  const persistent = new PersistentStorageService({ directory: paths.userData, encryptionKey: 'a key for tests' });
  await persistent.initializeService();
  const session = new SessionStorageService();
  // Stored as JSON text, so the entry includes the quotation marks.
  session.set('access_token', JSON.stringify(TEST_TOKEN));
  // Waits of a few milliseconds keep tests of retries and status updates short.
  const engine = createEngineModule({ backoffMs: 5, maxBackoffMs: 20, statusIntervalMs: 20, retries: 2 });
  // Only an explicit `windows: false` selects 'linux'; leaving the option out gives 'win32'.
  const service = new GameLibraryService({
    persistentStorage: persistent,
    sessionStorage: session,
    gameInstaller: options.gameInstaller,
    shell,
    platform: platformFlags(options.windows === false ? 'linux' : 'win32'),
    engine,
    gameRepositoryUrl: repository.gameRepositoryUrl,
    storageKey: settings.gameLibraryStorageKey,
    storageDirectory: paths.userData,
    log: undefined,
    anySystem: options.anySystem === true,
  });
  const disposeHandlers = registerGameLibraryServiceHandlers(registry, service, shell);
  const page = shell.createWebView({ bridge: BridgeKind.PRIVILEGED }).page;
  const outsidePage = shell.createWebView({ bridge: BridgeKind.OUTSIDE }).page;
  return {
    folder,
    shell,
    service,
    persistent,
    session,
    repository,
    page,
    outsidePage,
    engine,
    library: join(folder, 'library'),
    initialize: () => service.initializeService(),
    // The order matters: requests are cut off first, then the engine is awaited, and only then do
    // the repository service and the folder it may still be using go away.
    close: async () => {
      disposeHandlers();
      await engine.stopProcessing();
      await repository.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * A fresh library for every test of the file, with what the service prints gathered in `printed`
 * (the start's failures are only printed).
 */
export function useLibraryFixture(): { readonly library: LibraryFixture; readonly printed: string[] } {
  let library: LibraryFixture | undefined;
  const printed: string[] = [];
  beforeEach(async () => {
    library = await createLibraryFixture();
    // Emptied in place, because the caller holds this same array.
    printed.length = 0;
    // Installed after the fixture is built, so output from building is not gathered. A call with
    // 'a' and 1 is kept as "a 1".
    vi.spyOn(console, 'log').mockImplementation(
      (...parts: unknown[]) => void printed.push(parts.map(String).join(' ')),
    );
  });
  afterEach(async () => {
    // Restored before closing, so anything printed during the close reaches the real console.
    vi.restoreAllMocks();
    await library?.close();
  });
  return {
    // A getter, since each test has a new fixture: read it inside the test, as destructuring it
    // while the file loads throws.
    get library(): LibraryFixture {
      if (library === undefined) throw new Error('The library exists only inside a test');
      return library;
    },
    printed,
  };
}
