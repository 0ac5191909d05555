import type { EngineSettings } from '../engine-settings';
import type { PlannedFile } from '../workflow-document';

export interface FetcherStart {
  readonly settings: EngineSettings;
  /** Files this thread downloads at once; those handed over beyond wait their turn in the thread. */
  readonly share: number;
}

export type FetchOrder =
  | { readonly type: 'fetch'; readonly id: number; readonly file: PlannedFile }
  /** The file is no longer wanted: dropped if it has not started, answered by "cancelled". */
  | { readonly type: 'cancel'; readonly id: number };

export type ToFetcher =
  | { readonly type: 'orders'; readonly orders: readonly FetchOrder[] }
  /** Ends every download; answered by "stopped". */
  | { readonly type: 'stop' };

/** What became of a file, in the order it happened; bytes received are added up between messages. */
export type FetchNews =
  | { readonly type: 'received'; readonly id: number; bytes: number }
  | { readonly type: 'adjust'; readonly id: number; readonly bytes: number }
  | { readonly type: 'failed'; readonly id: number; readonly code: number; readonly message: string }
  | { readonly type: 'done'; readonly id: number }
  | { readonly type: 'cancelled'; readonly id: number }
  /** Handed back unstarted after another file failed: the engine's worker decides whether it is still wanted. */
  | { readonly type: 'returned'; readonly id: number }
  | {
      readonly type: 'error';
      readonly id: number;
      readonly code: number;
      readonly message: string;
      readonly aborted: boolean;
    };

export type FromFetcher = { readonly type: 'news'; readonly news: readonly FetchNews[] } | { readonly type: 'stopped' };
