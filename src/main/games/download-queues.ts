import path from 'node:path';
import { EventFamily, EventName, TaskType, type EngineModule } from '../../engine';
import { Emitter } from '../../shared/emitter';
import type { JobPayload, QueueUpdate } from '../../shared/game-library';
import type { ShellPage } from '../../shell/contract';
import { fromJson, toJsonString } from '../base/safe-json';
import { ACCESS_TOKEN_KEY, type SessionStorageService } from '../storage/session-storage-service';
import { isSameDownload, newQueue, queueStatusAfterCompletion, type DownloadQueue } from './download-queue';
import { firstLinkBelow } from './folder-links';
import { gameFolderRefusal, type GameFolderRules } from './game-folder-rules';
import type { GameLibraryStorage } from './game-library-storage';
import { fieldKey, gameIdOf, type GameRecord } from './game-record';
import { JobStatus } from './job-status';
import { WorkflowManagerNative } from './workflow-manager-native';
import { readWorkflowMetadata } from './workflow-metadata';
import type { WorkflowFetcher } from './workflow-fetcher';

export interface DownloadQueuesOptions {
  /** Where pages leave the signed-in user's access token. */
  readonly sessionStorage: Pick<SessionStorageService, 'get'>;
  readonly workflows: WorkflowFetcher;
  /** Each started job replaces its game's record; each completion marks it installed. */
  readonly gameLibraryStorage: GameLibraryStorage;
  /** The module the engine binding drives, once `bindEngine` has created it. */
  readonly engine: EngineModule;
  /** Where a document may install its game: inside the job's library folder, away from what is kept. */
  readonly folderRules: () => GameFolderRules;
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

/** One update and the pages attached to its queue when it was fired. */
export interface QueueUpdateDelivery {
  readonly subscribers: ReadonlySet<ShellPage>;
  readonly update: QueueUpdate;
}

/**
 * The pages' download queues, run one job after another: a job's workflow document is fetched, its
 * game recorded and the document handed to the engine, whose progress and completion become queue
 * updates for the attached pages (`onDidUpdateQueue`). Until `bindEngine`, nothing is handed on.
 */
export class DownloadQueues {
  readonly queues = new Map<unknown, DownloadQueue>();
  private readonly updated = new Emitter<QueueUpdateDelivery>();
  /** An update for the pages attached to its queue when it was fired. */
  readonly onDidUpdateQueue = this.updated.event;
  private engineBinding: WorkflowManagerNative | undefined;

  constructor(private readonly options: DownloadQueuesOptions) {}

  get downloader(): WorkflowManagerNative | undefined {
    return this.engineBinding;
  }

  /** Creates the engine binding, its log in `logFilePath`; the caller starts and stops its processing. */
  bindEngine(logFilePath: string): WorkflowManagerNative {
    this.engineBinding = new WorkflowManagerNative(logFilePath, this.options.engine);
    return this.engineBinding;
  }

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

  add(queueId: unknown, payload: JobPayload): void {
    const queue = this.queues.get(queueId);
    if (queue === undefined) return;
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
    const storedToken = this.options.sessionStorage.get(ACCESS_TOKEN_KEY);
    if (typeof storedToken !== 'string' || storedToken === '') {
      return void console.log('Cannot request workflow.json: missing accessToken');
    }
    const { payload, jobIndex } = job;
    // The entry is the token's JSON text: the token between double quotes.
    const document = await this.options.workflows.fetch(payload, storedToken.slice(1, -1));
    if (document === undefined) return;
    const metadata = readWorkflowMetadata(document, path);
    if (metadata === undefined) return void console.log('Cannot extract metadata from workflow.json: unknown format');
    // The server chooses the folder; the user chose the library it must lie in.
    const refusal =
      gameFolderRefusal(metadata.rootFolderPath, payload.downloadPath, this.options.folderRules()) ??
      linkRefusal(payload.downloadPath, metadata.rootFolderPath);
    if (refusal !== undefined) return void console.log('Cannot install the game from workflow.json:', refusal);
    const gameId = gameIdOf(payload);
    const record: GameRecord = {
      gameLaunchPath: metadata.launchPath,
      gameRootFolderPath: metadata.rootFolderPath,
      libraryFolder: payload.downloadPath,
      installed: false,
      version: metadata.version,
      isDls: Boolean(payload.parentRepositoryId),
      gameMetadata: { gameTitle: metadata.gameTitle },
    };
    const store = this.options.gameLibraryStorage.access();
    store?.delete(gameId);
    store?.set(gameId, record);
    const fileUrl = await this.options.workflows.save(payload.repositoryId, document);
    if (fileUrl === undefined) return;
    this.engineBinding?.addWorkflowToProcess(fileUrl, (workflowId) =>
      this.setupWokflowSubscribtions(queueId, jobIndex, gameId, workflowId),
    );
  }

  setupWokflowSubscribtions(queueId: unknown, jobIndex: number, gameId: string, workflowId: string): void {
    const downloader = this.engineBinding;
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
    const store = this.options.gameLibraryStorage.access();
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
    this.updated.fire({ subscribers, update });
  }
}

/** The engine refuses links from the game's folder down; this covers the way from the library to it. */
function linkRefusal(library: string, root: string): string | undefined {
  const link = firstLinkBelow(library, root);
  return link === undefined ? undefined : `${JSON.stringify(link)} is a link, which installs write nothing through`;
}
