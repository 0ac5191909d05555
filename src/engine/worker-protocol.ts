import type { EngineEvent } from './engine-events';
import type { EngineSettings } from './engine-settings';

/** What the main thread gives the worker when it starts it. */
export interface WorkerStart {
  readonly logFile: string;
  readonly settings: EngineSettings;
}

export type ToWorker =
  | { readonly type: 'run'; readonly workflow: string; readonly fileUrl: string }
  /** Ends every download; the worker answers "stopped" once its log is closed. */
  | { readonly type: 'stop' };

export type FromWorker = { readonly type: 'event'; readonly event: EngineEvent } | { readonly type: 'stopped' };
