import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path, { dirname, join } from 'node:path';
import { EventFamily, EventName, TaskType, type EngineModule } from '../../engine';
import type { GameMetadata, InstalledGame, QueueUpdate } from '../../shared/game-library';
import { channels } from '../../shared/channels';
import type { DesktopShell, ShellPage, ShellWindow } from '../../shell/contract';
import type { ChannelRegistry } from '../ipc/channel-registry';
import { settings } from '../base/config/settings';
import { korvoLog } from '../base/korvo-log';
import type { PlatformFlags } from '../base/platform-flags';
import { fromJson, toJsonString } from '../base/safe-json';
import type { PersistentStorageService } from '../storage/persistent-storage-service';
import type { SessionStorageService } from '../storage/session-storage-service';
import {
  isJobPayload,
  isSameDownload,
  newQueue,
  queueStatusAfterCompletion,
  type DownloadQueue,
} from './download-queue';
import { removeGameFolder } from './game-folder-removal';
import { GameLibraryStorage } from './game-library-storage';
import { startDetached } from './game-process';
import { fieldKey, gameIdOf, gameMetadataKey, type GameRecord } from './game-record';
import { JobStatus } from './job-status';
import { takeGamesMetadataFromOldClient } from './old-client-migration';
import { WorkflowManagerNative } from './workflow-manager-native';
import { readWorkflowMetadata } from './workflow-metadata';
import { workflowRequestUrl } from './workflow-request-url';

/** The record a game's installer leaves for the client at start-up. */
export interface GameInstallerRecord {
  readonly gameId?: unknown;
  readonly repositoryId?: unknown;
  readonly tokenFactoryId?: unknown;
  readonly [other: string]: unknown;
}

/** What the service needs beyond the three arguments every start gives it; tests replace each. */
export interface GameLibraryEnvironment {
  readonly shell: DesktopShell;
  readonly registry: ChannelRegistry;
  readonly platform: PlatformFlags;
  /** The engine module the binding drives; the real engine when absent. */
  readonly engine?: EngineModule;
  readonly gameRepositoryUrl?: string;
  readonly storageKey?: string;
  /** The folder of the store file; the user-data folder when absent. */
  readonly storageDirectory?: string;
}

interface EngineEventText {
  readonly sender?: string;
  readonly info?: {
    readonly workflow?: string;
    readonly name?: string;
    readonly type?: string;
    readonly progress?: number;
    readonly remoteReadSpeed?: number;
    readonly lastErrorCode?: number;
    readonly errorCount?: number;
  };
}

/**
 * The game library: download queues whose jobs fetch a workflow document and hand it to the engine,
 * the records of games in their own encrypted store, launching, uninstalling and presence.
 */
export class GameLibraryService {
  readonly DEFAULT_GAMES_FOLDER_KEY = 'default-games-folder';
  readonly DEFAULT_GAMES_FOLDER_PATH = 'C:\\ProgramData\\Korvo Games';
  readonly ACCESS_TOKEN_KEY = 'access_token';
  readonly DOWNLOAD_NATIVE_LOG_FILE_NAME = 'download.log';
  readonly GAME_INSTALLER_KEY = 'gameInstaller';

  readonly queues = new Map<unknown, DownloadQueue>();
  readonly gameLibraryStorage: GameLibraryStorage;
  downloader: WorkflowManagerNative | undefined;

  constructor(
    private readonly persistentStorage: PersistentStorageService,
    private readonly sessionStorage: SessionStorageService,
    private readonly gameInstaller: GameInstallerRecord | undefined,
    private readonly environment: GameLibraryEnvironment,
  ) {
    this.gameLibraryStorage = new GameLibraryStorage(
      'gameLibraryStorage',
      environment.storageKey ?? settings.gameLibraryStorageKey,
      environment.storageDirectory,
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Start-up

  /** Games are managed on Windows only: elsewhere the engine is never created and the store never opened. */
  async initializeService(): Promise<void> {
    if (!this.environment.platform.isWindows) return;
    korvoLog?.info('GameLibraryService');
    const { app } = this.environment.shell;
    const downloader = new WorkflowManagerNative(
      join(dirname(app.getPath('exe')), this.DOWNLOAD_NATIVE_LOG_FILE_NAME),
      this.environment.engine,
    );
    this.downloader = downloader;
    await this.gameLibraryStorage.init();
    downloader.startProcessing();
    app.onBeforeQuit(() => void downloader.stopProcessing());
    const migrated = takeGamesMetadataFromOldClient(app.getPath('temp'), korvoLog);
    const store = this.gameLibraryStorage.access();
    for (const [gameId, record] of migrated ?? []) store?.set(gameId, record);
    this.initializeGameInstaller();
  }

  initializeGameInstaller(): void {
    korvoLog?.info('Initialize game installer');
    const record = this.gameInstaller;
    if (record === undefined) {
      korvoLog?.info('No game installer info to load. Remove gameInstaller info from persistant storage if exists');
      this.persistentStorage.remove(this.GAME_INSTALLER_KEY);
      return;
    }
    this.persistentStorage.set(this.GAME_INSTALLER_KEY, record);
    korvoLog?.info(
      `Store the game with gamId: ${String(record.gameId)} repositoryid: ${String(record.repositoryId)} tokenFactoryId: ${String(record.tokenFactoryId)}`,
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Queues

  initQueue(queueId: unknown): string {
    const queue = newQueue(queueId);
    this.queues.set(queueId, queue);
    return toJsonString(queue) ?? '';
  }

  deleteQueue(queueId: unknown): unknown {
    this.queues.delete(queueId);
    return queueId;
  }

  getQueue(queueId: unknown): string {
    const queue = this.queues.get(queueId);
    if (queue === undefined) return '[]';
    const jobs = queue.jobs.map(({ jobIndex, status, payload }) => ({ jobIndex, status, payload }));
    return toJsonString({ queueId: queue.queueId, status: queue.status, jobs }) ?? '[]';
  }

  /** The page hears the queue's updates until its renderer goes away or its view is closed. */
  attachToQueue(queueId: unknown, page: ShellPage): void {
    const queue = this.queues.get(queueId);
    if (queue === undefined || queue.subscribers.has(page)) return;
    queue.subscribers.add(page);
    const leave = (): void => {
      queue.subscribers.delete(page);
      disposers.forEach((dispose) => dispose());
    };
    const disposers = [page.onRenderProcessGone(leave), page.onDestroyed(leave)];
  }

  add(queueId: unknown, payload: unknown): void {
    const queue = this.queues.get(queueId);
    if (queue === undefined) return;
    if (!isJobPayload(payload)) {
      console.log('Invalid job payload ignored: repositoryId, branch, downloadPath and action must be texts');
      return;
    }
    if (queue.jobs.some((job) => isSameDownload(job.payload, payload))) {
      console.log('Attempt to add existing job ignored');
      return;
    }
    queue.jobs.push({ jobIndex: queue.jobs.length, status: JobStatus.Idle, payload });
  }

  /** Hands the queue's first idle job to the engine; every failure is a printed message and changes nothing. */
  async start(queueId: unknown): Promise<void> {
    const queue = this.queues.get(queueId);
    if (queue === undefined) return void console.log('Requested queue does not exist');
    const job = queue.jobs.find((candidate) => candidate.status === JobStatus.Idle);
    if (job === undefined) return void console.log('No jobs to be started for queueId:', queueId);
    const storedToken = this.sessionStorage.get(this.ACCESS_TOKEN_KEY);
    if (typeof storedToken !== 'string' || storedToken === '') {
      return void console.log('Cannot request workflow.json: missing accessToken');
    }
    const { payload, jobIndex } = job;
    const url = workflowRequestUrl(this.environment.gameRepositoryUrl ?? settings.gameRepositoryUrl, payload);
    // The entry is the token's JSON text: the token between double quotes.
    const document = await this.fetchWorkflow(url, storedToken.slice(1, -1));
    if (document === undefined) return;
    const metadata = readWorkflowMetadata(document, path);
    if (metadata === undefined) return void console.log('Cannot extract metadata from workflow.json: unknown format');
    const gameId = gameIdOf(payload);
    const record: GameRecord = {
      gameLaunchPath: metadata.launchPath,
      gameRootFolderPath: metadata.rootFolderPath,
      installed: false,
      version: metadata.version,
      isDls: Boolean(payload.parentRepositoryId),
      gameMetadata: { gameTitle: metadata.gameTitle },
    };
    const store = this.gameLibraryStorage.access();
    store?.delete(gameId);
    store?.set(gameId, record);
    const text = toJsonString(document);
    if (text === undefined) return void console.log('Error while parsing workflow json returned by server');
    const file = await this.saveWorkflow(payload.repositoryId, text);
    if (file === undefined) return;
    const fileUrl = 'file:///' + file.replace(/\\/g, '/');
    this.downloader?.addWorkflowToProcess(fileUrl, (workflowId) =>
      this.setupWokflowSubscribtions(queueId, jobIndex, gameId, workflowId),
    );
  }

  private async fetchWorkflow(url: string, token: string): Promise<unknown> {
    try {
      const response = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
      return JSON.parse(await response.text()) as unknown;
    } catch (failure) {
      console.log('Error while fetching workflow.json', failure);
      console.log('Error while fetching workflow.json');
      return undefined;
    }
  }

  /** The document as "<repositoryId>workflow.json" in the temporary folder; an id that would leave it is refused. */
  private async saveWorkflow(repositoryId: string, text: string): Promise<string | undefined> {
    const folder = this.environment.shell.app.getPath('temp');
    try {
      if (/[\\/\0]/.test(repositoryId) || repositoryId.includes('..')) {
        throw new Error(`The repository id ${JSON.stringify(repositoryId)} would leave the temporary folder`);
      }
      const file = join(folder, `${repositoryId}workflow.json`);
      await writeFile(file, text);
      return file;
    } catch (failure) {
      console.log('Unable to save workflow.json on disk', failure);
      console.log('Unable to save workflow.json');
      return undefined;
    }
  }

  setupWokflowSubscribtions(queueId: unknown, jobIndex: number, gameId: string, workflowId: string): void {
    const downloader = this.downloader;
    if (downloader === undefined) return;
    downloader.addObserver(EventFamily.WORKFLOW, EventName.COMPLETE, (text) =>
      this.completeEventHandler(queueId, jobIndex, gameId, workflowId, text),
    );
    downloader.addObserver(EventFamily.TASK, EventName.START, (text) => {
      const event = fromJson(text) as EngineEventText | undefined;
      if (event?.info?.workflow !== workflowId || event.info.type !== TaskType.REPOSITORY_SYNC) return;
      if (typeof event.sender !== 'string') return;
      downloader.addInstanceObserver(EventFamily.TASK, EventName.STATUS, event.sender, (status) =>
        this.progressEventHandler(queueId, jobIndex, status),
      );
    });
  }

  progressEventHandler(queueId: unknown, jobIndex: number, text: string): void {
    const queue = this.queues.get(queueId);
    if (queue === undefined) return;
    queue.status = JobStatus.Active;
    const job = queue.jobs[jobIndex];
    if (job === undefined) return;
    const info = (fromJson(text) as EngineEventText | undefined)?.info;
    if (info?.progress === undefined) return;
    this.sendSubscribtionUpdate(queue.subscribers, {
      queueId,
      jobId: jobIndex,
      jobIndex,
      status: JobStatus.Active,
      payload: job.payload,
      data: {
        progress: info.progress,
        downloadSpeed: info.remoteReadSpeed ?? 0,
        error: { code: info.lastErrorCode ?? 0, errorCount: info.errorCount ?? 0 },
      },
    });
  }

  completeEventHandler(queueId: unknown, jobIndex: number, gameId: string, workflowId: string, text: string): void {
    const info = (fromJson(text) as EngineEventText | undefined)?.info;
    if (info?.workflow !== workflowId || info.name !== 'start') return;
    const store = this.gameLibraryStorage.access();
    store?.delete(fieldKey(gameId, 'installed'));
    store?.set(fieldKey(gameId, 'installed'), true);
    const queue = this.queues.get(queueId);
    const job = queue?.jobs[jobIndex];
    if (queue === undefined || job === undefined) return;
    job.status = JobStatus.Finished;
    queue.status = queueStatusAfterCompletion(queue);
    // The pages see this job's end before anything of the next.
    setTimeout(() => void this.start(queueId), 0);
    this.sendSubscribtionUpdate(queue.subscribers, {
      queueId,
      jobId: jobIndex,
      jobIndex,
      status: JobStatus.Finished,
      payload: job.payload,
      data: { progress: 1, downloadSpeed: -1, error: { code: 0, errorCount: 0 } },
    });
  }

  sendSubscribtionUpdate(subscribers: ReadonlySet<ShellPage>, update: QueueUpdate): void {
    for (const page of subscribers) this.environment.registry.push(page, channels.gamesQueueUpdate, update);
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
    return typeof stored === 'string' && stored !== '' ? stored : this.DEFAULT_GAMES_FOLDER_PATH;
  }

  setDefultGamePath(folder: string): string {
    if (typeof folder !== 'string' || folder === '') {
      console.log('Invalid default games folder ignored');
      return this.getDefaultGamePath();
    }
    this.persistentStorage.remove(this.DEFAULT_GAMES_FOLDER_KEY);
    this.persistentStorage.set(this.DEFAULT_GAMES_FOLDER_KEY, folder);
    return this.getDefaultGamePath();
  }

  pickGameLibraryPath(window?: ShellWindow): Promise<string | undefined> {
    return this.environment.shell.showOpenFolderDialog(window, {});
  }

  // ---------------------------------------------------------------------------------------------
  // Launch, uninstall, presence

  async launch(gameId: string): Promise<number> {
    const launchPath = this.getGame(gameId)?.gameLaunchPath;
    if (typeof launchPath !== 'string' || launchPath === '') {
      console.log('Cannot find game exe to launch');
      return -1;
    }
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
    const root = this.getGame(gameId)?.gameRootFolderPath;
    if (typeof root === 'string' && root !== '') {
      try {
        await removeGameFolder(root, {
          home: this.environment.shell.app.getPath('home'),
          defaultGamesFolder: this.getDefaultGamePath(),
          caseInsensitive: this.environment.platform.isWindows,
        });
      } catch (failure) {
        console.log('Error while uninstalling a game:', failure);
      }
    }
    store.delete(gameId);
  }

  checkGamesPresence(gameIds: readonly string[]): string {
    const store = this.gameLibraryStorage.access();
    const presence = Object.create(null) as Record<string, string>;
    for (const gameId of Array.isArray(gameIds) ? gameIds.filter((id) => typeof id === 'string') : []) {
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
