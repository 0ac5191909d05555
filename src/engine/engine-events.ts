/**
 * What the engine reports: every event reaches its observers as JSON text of {`sender`, `info`}. The
 * families and names are the ones the game library watches.
 */
export const EventFamily = {
  WORKFLOW: 'WorkflowEvent',
  TASK: 'Task',
} as const;

export const EventName = {
  /** WorkflowEvent: the whole installation has ended well. */
  COMPLETE: 'Complete',
  /** WorkflowEvent: the workflow stopped on an error; a later hand-over resumes it. */
  FAILED: 'Failed',
  /** Task: a task begins; its `sender` identifies the task's later events. */
  START: 'Start',
  /** Task: a task's progress, at intervals and once when it ends. */
  STATUS: 'Status',
} as const;

export const TaskType = {
  REPOSITORY_SYNC: 'RepositorySync',
  WORKFLOW: 'Workflow',
} as const;

/** The name an installation workflow's completion carries. */
export const INSTALL_WORKFLOW_NAME = 'start';

/**
 * `lastErrorCode` values. HTTP failures carry the response's status (404, 503, …); the others are
 * negative so that they never meet a status.
 */
export const EngineErrorCode = {
  NONE: 0,
  /** Connection refused, reset, timed out, or closed before the whole file came. */
  NETWORK: -1,
  /** The file's size or SHA-256 differs from the document's. */
  CHECKSUM: -2,
  /** The file could not be written, moved or read back. */
  DISK: -3,
  /** A path that would land outside the installation root, or a URL that is not http(s). */
  REFUSED: -4,
  /** The workflow document cannot be read or lacks what the engine needs. */
  BAD_DOCUMENT: -5,
} as const;

export interface EngineEventInfo {
  readonly workflow: string;
  readonly name: string;
  readonly type: string;
  /** Fraction of the workflow's bytes that are in place, earlier tasks included, 0 to 1. */
  readonly progress: number;
  /** Bytes per second read from the network over the last interval. */
  readonly remoteReadSpeed: number;
  readonly lastErrorCode: number;
  readonly errorCount: number;
}

export interface EngineEvent {
  readonly family: string;
  readonly name: string;
  readonly sender: string;
  readonly info: EngineEventInfo;
}

/** The wire form observers receive. */
export function eventText(event: EngineEvent): string {
  return JSON.stringify({ sender: event.sender, info: event.info });
}
