import type { JobPayload } from '../../shared/game-library';
import type { ShellPage } from '../../shell/contract';
import { JobStatus } from './job-status';

export interface DownloadJob {
  /** How many jobs the queue held when this one was added. */
  readonly jobIndex: number;
  status: JobStatus;
  readonly payload: JobPayload;
}

/** A page's ordered list of games to fetch, run one job after another. Held for the run only. */
export interface DownloadQueue {
  readonly queueId: unknown;
  status: JobStatus;
  readonly jobs: DownloadJob[];
  /** The pages attached to the queue. */
  readonly subscribers: Set<ShellPage>;
}

export function newQueue(queueId: unknown): DownloadQueue {
  return { queueId, status: JobStatus.Idle, jobs: [], subscribers: new Set() };
}

/** Whether two payloads name the same download: `action` does not count. */
export function isSameDownload(a: JobPayload, b: JobPayload): boolean {
  return (
    a.branch === b.branch &&
    a.downloadPath === b.downloadPath &&
    a.parentRepositoryId === b.parentRepositoryId &&
    a.repositoryId === b.repositoryId
  );
}

/** The status of the first job not finished, or finished when all are. */
export function queueStatusAfterCompletion(queue: DownloadQueue): JobStatus {
  return queue.jobs.find((job) => job.status !== JobStatus.Finished)?.status ?? JobStatus.Finished;
}
