import { PopupRoute } from '../core/messages/wallet-enums';

/** The views that stand for the core's tabs and windows in the desktop client. */
export const BrowserViewID = {
  /** The main area: every application page. */
  MAIN: 0,
  /** The wallet page in the right panel, showing the request queue. */
  WALLET: 1,
  /** The wallet page in the right panel, showing the pending purchase. */
  CHECKOUT: 2,
} as const;

export type BrowserViewID = (typeof BrowserViewID)[keyof typeof BrowserViewID];

const viewIds: ReadonlySet<unknown> = new Set(Object.values(BrowserViewID));

export function isBrowserViewId(value: unknown): value is BrowserViewID {
  return viewIds.has(value);
}

/** The text after the first "#", up to any second one; "" when there is none. */
export function fragmentOf(url: string): string {
  const at = url.indexOf('#');
  if (at === -1) return '';
  const rest = url.slice(at + 1);
  const second = rest.indexOf('#');
  return second === -1 ? rest : rest.slice(0, second);
}

/** Which view a wallet page's address stands for: the purchase route is the checkout, anything else the queue. */
export function getBrowserViewIdFromUrl(url: string | undefined): BrowserViewID {
  const fragment = typeof url === 'string' ? fragmentOf(url) : '';
  return fragment.startsWith(`/${PopupRoute.PURCHASE_ITEM}`) ? BrowserViewID.CHECKOUT : BrowserViewID.WALLET;
}
