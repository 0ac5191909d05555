/** The game library's records that cross between pages and the main process. */

/**
 * What a page gives when it adds a download job. The five fields below are read; the object is kept
 * whole as the job's payload.
 */
export interface JobPayload {
  readonly repositoryId: string;
  readonly branch: string;
  /** Set for additional content of a parent game; absent or empty for a base game. */
  readonly parentRepositoryId?: string;
  /** The game library folder the user chose. */
  readonly downloadPath: string;
  /** What the repository service is to prepare; passed on unchanged. */
  readonly action: string;
  readonly [other: string]: unknown;
}

/** Pushed to every page attached to a queue: a job's progress, or its completion. */
export interface QueueUpdate {
  readonly queueId: unknown;
  readonly jobId: number;
  readonly jobIndex: number;
  /** "active" for progress, "finished" for a completion. */
  readonly status: string;
  readonly payload: JobPayload;
  readonly data: {
    /** Fraction of the job done, 1 at completion. */
    readonly progress: number;
    /** The engine's network read speed in bytes per second; -1 at completion. */
    readonly downloadSpeed: number;
    readonly error: { readonly code: number; readonly errorCount: number };
  };
}

/** A page's own record of a game; `gameTitle` is the only field the client reads. */
export interface GameMetadata {
  readonly gameId?: string;
  readonly gameTitle?: string;
  readonly [other: string]: unknown;
}

export interface InstalledGame {
  readonly gameId: string;
  readonly gameTitle: string | undefined;
}
