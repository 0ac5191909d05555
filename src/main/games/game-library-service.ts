import { existsSync } from 'node:fs';
import { chmod, stat } from 'node:fs/promises';
import path, { dirname, join } from 'node:path';
import type { EngineModule } from '../../engine';
import type { GameMetadata, InstalledGame, JobPayload, QueueUpdate } from '../../shared/game-library';
import type { DesktopShell, ShellPage, ShellWindow } from '../../shell/contract';
import type { KorvoLog } from '../base/korvo-log';
import type { PlatformFlags } from '../base/platform-flags';
import { toJsonString } from '../base/safe-json';
import type { PersistentStorageService } from '../storage/persistent-storage-service';
import { ACCESS_TOKEN_KEY, type SessionStorageService } from '../storage/session-storage-service';
import type { DownloadQueue } from './download-queue';
import { DownloadQueues } from './download-queues';
import { removeGameFolder } from './game-folder-removal';
import type { GameFolderRules } from './game-folder-rules';
import { GameLibraryStorage } from './game-library-storage';
import { startDetached } from './game-process';
import { fieldKey, gameMetadataKey, type GameRecord } from './game-record';
import { takeGamesMetadataFromOldClient } from './old-client-migration';
import type { WorkflowManagerNative } from './workflow-manager-native';
import { WorkflowFetcher } from './workflow-fetcher';

/** The record a game's installer leaves for the client at start-up. */
export interface GameInstallerRecord {
  readonly gameId?: unknown;
  readonly repositoryId?: unknown;
  readonly tokenFactoryId?: unknown;
  readonly [other: string]: unknown;
}

export interface GameLibraryServiceOptions {
  /** The application's handle on the main store. */
  readonly persistentStorage: PersistentStorageService;
  readonly sessionStorage: SessionStorageService;
  /** This start's game installer record, when it brought one. */
  readonly gameInstaller: GameInstallerRecord | undefined;
  readonly shell: Pick<DesktopShell, 'app' | 'showOpenFolderDialog'>;
  readonly platform: PlatformFlags;
  /** The download and install engine the binding drives (`createEngineModule()` in the client). */
  readonly engine: EngineModule;
  /** The workflow endpoint's template, `settings.gameRepositoryUrl`. */
  readonly gameRepositoryUrl: string;
  /** The game library store's key, `settings.gameLibraryStorageKey`. */
  readonly storageKey: string;
  /** The user-data folder, where the game library store lives. */
  readonly storageDirectory: string;
  /**
   * A development run's "--games-on-any-system": the library runs off Windows too, with its default
   * games folder and its download log in the user-data folder. Production builds never set it.
   */
  readonly anySystem?: boolean;
  /** The client log, in developer mode. */
  readonly log: KorvoLog | undefined;
}

/**
 * The game library: download queues (`DownloadQueues`, whose updates it passes on as
 * `onDidUpdateQueue`), the records of games in their own encrypted store, launching, uninstalling and
 * presence.
 */
export class GameLibraryService {
  readonly DEFAULT_GAMES_FOLDER_KEY = 'default-games-folder';
  readonly DEFAULT_GAMES_FOLDER_PATH = 'C:\\ProgramData\\Korvo Games';
  readonly ACCESS_TOKEN_KEY = ACCESS_TOKEN_KEY;
  readonly DOWNLOAD_NATIVE_LOG_FILE_NAME = 'download.log';
  readonly GAME_INSTALLER_KEY = 'gameInstaller';

  readonly gameLibraryStorage: GameLibraryStorage;
  private readonly downloads: DownloadQueues;
  private readonly persistentStorage: PersistentStorageService;
  private readonly shell: GameLibraryServiceOptions['shell'];
  private readonly platform: PlatformFlags;
  private readonly anySystem: boolean;
  private readonly storageDirectory: string;
  private readonly log: KorvoLog | undefined;
  private readonly gameInstaller: GameInstallerRecord | undefined;
  /** An update for the pages attached to its queue. */
  readonly onDidUpdateQueue: DownloadQueues['onDidUpdateQueue'];

  constructor(options: GameLibraryServiceOptions) {
    this.persistentStorage = options.persistentStorage;
    this.shell = options.shell;
    this.platform = options.platform;
    this.anySystem = options.anySystem === true;
    this.storageDirectory = options.storageDirectory;
    this.log = options.log;
    this.gameInstaller = options.gameInstaller;
    this.gameLibraryStorage = new GameLibraryStorage(
      'gameLibraryStorage',
      options.storageKey,
      options.storageDirectory,
    );
    this.downloads = new DownloadQueues({
      sessionStorage: options.sessionStorage,
      workflows: new WorkflowFetcher({
        gameRepositoryUrl: options.gameRepositoryUrl,
        temporaryFolder: options.shell.app.getPath('temp'),
      }),
      gameLibraryStorage: this.gameLibraryStorage,
      engine: options.engine,
      folderRules: () => this.gameFolderRules(),
    });
    this.onDidUpdateQueue = this.downloads.onDidUpdateQueue;
  }

  get queues(): Map<unknown, DownloadQueue> {
    return this.downloads.queues;
  }

  /** The engine binding; created by `initializeService`, on Windows only. */
  get downloader(): WorkflowManagerNative | undefined {
    return this.downloads.downloader;
  }

  // ---------------------------------------------------------------------------------------------
  // Start-up

  /** Whether this run manages games: on Windows, and in a development run that asks for any system. */
  get managesGames(): boolean {
    return this.platform.isWindows || this.anySystem;
  }

  /** Games are managed on Windows only: elsewhere the engine is never created and the store never opened. */
  async initializeService(): Promise<void> {
    if (!this.managesGames) return;
    this.log?.info('GameLibraryService');
    const { app } = this.shell;
    const logFolder = this.platform.isWindows ? dirname(app.getPath('exe')) : this.storageDirectory;
    const downloader = this.downloads.bindEngine(join(logFolder, this.DOWNLOAD_NATIVE_LOG_FILE_NAME));
    await this.gameLibraryStorage.init();
    downloader.startProcessing();
    app.onBeforeQuit(() => void downloader.stopProcessing());
    const migrated = takeGamesMetadataFromOldClient(app.getPath('temp'), this.log);
    const store = this.gameLibraryStorage.access();
    for (const [gameId, record] of migrated ?? []) store?.set(gameId, record);
    this.initializeGameInstaller();
  }

  initializeGameInstaller(): void {
    this.log?.info('Initialize game installer');
    const record = this.gameInstaller;
    if (record === undefined) {
      this.log?.info('No game installer info to load. Remove gameInstaller info from persistant storage if exists');
      this.persistentStorage.remove(this.GAME_INSTALLER_KEY);
      return;
    }
    this.persistentStorage.set(this.GAME_INSTALLER_KEY, record);
    this.log?.info(
      `Store the game with gamId: ${String(record.gameId)} repositoryid: ${String(record.repositoryId)} tokenFactoryId: ${String(record.tokenFactoryId)}`,
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Queues: the download side, in `DownloadQueues`

  initQueue(queueId: unknown): string {
    return this.downloads.initQueue(queueId);
  }

  deleteQueue(queueId: unknown): unknown {
    return this.downloads.deleteQueue(queueId);
  }

  getQueue(queueId: unknown): string {
    return this.downloads.getQueue(queueId);
  }

  attachToQueue(queueId: unknown, page: ShellPage): void {
    this.downloads.attachToQueue(queueId, page);
  }

  add(queueId: unknown, payload: JobPayload): void {
    this.downloads.add(queueId, payload);
  }

  start(queueId: unknown): Promise<void> {
    return this.downloads.start(queueId);
  }

  setupWokflowSubscribtions(queueId: unknown, jobIndex: number, gameId: string, workflowId: string): void {
    this.downloads.setupWokflowSubscribtions(queueId, jobIndex, gameId, workflowId);
  }

  progressEventHandler(queueId: unknown, jobIndex: number, text: string): void {
    this.downloads.progressEventHandler(queueId, jobIndex, text);
  }

  completeEventHandler(queueId: unknown, jobIndex: number, gameId: string, workflowId: string, text: string): void {
    this.downloads.completeEventHandler(queueId, jobIndex, gameId, workflowId, text);
  }

  sendSubscribtionUpdate(subscribers: ReadonlySet<ShellPage>, update: QueueUpdate): void {
    this.downloads.sendSubscribtionUpdate(subscribers, update);
  }

  // ---------------------------------------------------------------------------------------------
  // Records

  getGame(gameId: string): GameRecord | undefined {
    return this.gameLibraryStorage.access()?.get(gameId) as GameRecord | undefined;
  }

  getInstalledGamesList(): InstalledGame[] {
    const store = this.gameLibraryStorage.access();
    if (store === undefined) return [];
    return store
      .entries()
      .filter(([, record]) => !(record as GameRecord | undefined)?.isDls)
      .map(([gameId, record]) => ({ gameId, gameTitle: (record as GameRecord | undefined)?.gameMetadata?.gameTitle }));
  }

  updateGameMetadata(metadata: GameMetadata): boolean {
    const store = this.gameLibraryStorage.access();
    if (store === undefined || typeof metadata?.gameId !== 'string' || metadata.gameId === '') return false;
    const key = fieldKey(metadata.gameId, gameMetadataKey);
    store.delete(key);
    store.set(key, metadata);
    return true;
  }

  getDefaultGamePath(): string {
    const stored = this.persistentStorage.get(this.DEFAULT_GAMES_FOLDER_KEY);
    if (typeof stored === 'string' && stored !== '') return stored;
    return this.platform.isWindows ? this.DEFAULT_GAMES_FOLDER_PATH : join(this.storageDirectory, 'Korvo Games');
  }

  setDefultGamePath(folder: string): string {
    this.persistentStorage.remove(this.DEFAULT_GAMES_FOLDER_KEY);
    this.persistentStorage.set(this.DEFAULT_GAMES_FOLDER_KEY, folder);
    return this.getDefaultGamePath();
  }

  pickGameLibraryPath(window?: ShellWindow): Promise<string | undefined> {
    return this.shell.showOpenFolderDialog(window, {});
  }

  // ---------------------------------------------------------------------------------------------
  // Launch, uninstall, presence

  async launch(gameId: string): Promise<number> {
    const launchPath = this.getGame(gameId)?.gameLaunchPath;
    if (typeof launchPath !== 'string' || launchPath === '') {
      console.log('Cannot find game exe to launch');
      return -1;
    }
    // Off Windows (a development run) files arrive without the executable bit; running the game's own
    // launch file is what the user asked for.
    if (!this.platform.isWindows) await makeExecutable(launchPath);
    const outcome = await startDetached(launchPath);
    if (!outcome.started) {
      console.log('Error on game launch:', outcome.error);
      return -1;
    }
    console.log('Game launched:', gameId);
    return 0;
  }

  async uninstall(gameId: string): Promise<void> {
    const store = this.gameLibraryStorage.access();
    if (store === undefined) return;
    const record = this.getGame(gameId);
    const root = record?.gameRootFolderPath;
    if (typeof root === 'string' && root !== '') {
      const library = typeof record?.libraryFolder === 'string' ? record.libraryFolder : path.dirname(root);
      try {
        await removeGameFolder(root, library, this.gameFolderRules());
      } catch (failure) {
        console.log('Error while uninstalling a game:', failure);
      }
    }
    store.delete(gameId);
  }

  /** What game folders the library installs into and removes: see `GameFolderRules`. */
  private gameFolderRules(): GameFolderRules {
    const { app } = this.shell;
    const kept = (['home', 'userData', 'appData', 'temp'] as const).map((name) => app.getPath(name));
    return {
      path,
      kept: [...kept, dirname(app.getPath('exe')), app.getAppPath(), process.cwd()],
      defaultGamesFolder: this.getDefaultGamePath(),
    };
  }

  checkGamesPresence(gameIds: readonly string[]): string {
    const store = this.gameLibraryStorage.access();
    const presence = Object.create(null) as Record<string, string>;
    for (const gameId of gameIds) {
      presence[gameId] = 'none';
      const record = this.getGame(gameId);
      if (record?.gameLaunchPath === undefined || record.installed !== true) continue;
      if (existsSync(record.gameLaunchPath)) {
        presence[gameId] = 'installed';
      } else {
        store?.delete(gameId);
        store?.set(gameId, { ...record, installed: false });
      }
    }
    return toJsonString(presence) ?? '{}';
  }

  getRepositoryInstalledVersion(gameId: string): string {
    const store = this.gameLibraryStorage.access();
    const launchPath = store?.get(fieldKey(gameId, 'gameLaunchPath'));
    const version = store?.get(fieldKey(gameId, 'version'));
    return typeof launchPath === 'string' && existsSync(launchPath) && typeof version === 'string' && version !== ''
      ? version
      : 'none';
  }
}

/** Adds the executable bits a downloaded launch file lacks; a file that is not there fails the start later. */
async function makeExecutable(path: string): Promise<void> {
  try {
    const { mode } = await stat(path);
    if ((mode & 0o111) === 0) await chmod(path, mode | 0o755);
  } catch {
    // The start reports a missing or unreadable file.
  }
}
