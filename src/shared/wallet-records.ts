/**
 * The wallet's records as they cross between pages and the main process. The wallet core has its own
 * types for them; these are the shapes the channel table and the bridges need, kept free of the core.
 */

/** The answer to every wallet request: a failure is a record too, with a code and its fixed text. */
export interface WalletAnswer {
  readonly status: 'success' | 'fail' | 'error';
  readonly data?: unknown;
  readonly code?: number;
  readonly message?: string;
}

/** A request of the wallet page: the action's name and its arguments in order. */
export interface WalletPopupRequest {
  readonly action: string;
  readonly data: readonly unknown[];
}

/** A message the wallet core sends the wallet page (a background event, for one). */
export interface WalletPageMessageRecord {
  readonly type: string;
  readonly from: string;
  readonly to: string;
  readonly payload: unknown;
  readonly id: string;
}
