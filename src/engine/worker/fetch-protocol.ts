import type { EngineSettings } from '../engine-settings';
import type { PlannedFile } from '../workflow-document';

export interface FetcherStart {
  readonly settings: EngineSettings;
  /** Connections this thread may hold to one host. */
  readonly connections: number;
}

export type ToFetcher =
  | { readonly type: 'fetch'; readonly id: number; readonly file: PlannedFile }
  /** Ends every download; answered by "stopped". */
  | { readonly type: 'stop' };

export type FromFetcher =
  | { readonly type: 'received'; readonly id: number; readonly bytes: number }
  | { readonly type: 'adjust'; readonly id: number; readonly bytes: number }
  | { readonly type: 'failed'; readonly id: number; readonly code: number; readonly message: string }
  | { readonly type: 'done'; readonly id: number }
  | {
      readonly type: 'error';
      readonly id: number;
      readonly code: number;
      readonly message: string;
      readonly aborted: boolean;
    }
  | { readonly type: 'stopped' };
