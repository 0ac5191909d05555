/** How the engine works; every value has a default that suits a user's machine. */
export interface EngineSettings {
  /** Files downloaded at once within a task. */
  readonly parallelDownloads: number;
  /** Threads the downloads are shared among: one thread's work per request caps its small files a second. */
  readonly downloadThreads: number;
  /** Further attempts after a file's first failed one. */
  readonly retries: number;
  /** The pause before the first retry; it doubles with each further one, up to `maxBackoffMs`. */
  readonly backoffMs: number;
  readonly maxBackoffMs: number;
  /** How often a running task reports its progress. */
  readonly statusIntervalMs: number;
  /** A connection that brings nothing for this long counts as dropped. */
  readonly idleTimeoutMs: number;
  /** A download slower than this many bytes a second over a whole `rateWindowMs` counts as a failed attempt. */
  readonly minimumRate: number;
  readonly rateWindowMs: number;
}

export const defaultEngineSettings: EngineSettings = Object.freeze({
  parallelDownloads: 8,
  downloadThreads: 4,
  retries: 5,
  backoffMs: 250,
  maxBackoffMs: 8000,
  statusIntervalMs: 500,
  idleTimeoutMs: 30_000,
  minimumRate: 1024,
  rateWindowMs: 60_000,
});
