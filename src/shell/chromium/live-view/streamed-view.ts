import type { Page } from 'playwright-core';
import type { LogicalView } from '../../logical/logical-views';

/** A web view as the live view streams and drives it: its id and its page's browser handle. */
export interface StreamedView {
  readonly id: number;
  readonly page: {
    isDestroyed(): boolean;
    playwrightPage(): Promise<Page>;
  };
}

/** Which views show a page: the shell answers, since only it knows its own web views. */
export type FindStreamedView = (view: LogicalView) => StreamedView | undefined;
