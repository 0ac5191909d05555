/*
 * Turns the page's location hash into one of a fixed set of routes, of which only those for a
 * single request carry an id.
 */
import { ROUTE } from './wallet-names';

export type Route =
  | { readonly name: 'home' }
  | { readonly name: 'sign-message' | 'sign-transaction' | 'permission-request'; readonly id: string }
  | { readonly name: 'purchase-item' };

const withId: ReadonlySet<string> = new Set([ROUTE.SIGN_MESSAGE, ROUTE.SIGN_TRANSACTION, ROUTE.PERMISSION_REQUEST]);

/** The route of a hash: "#/", "#/<route>/<message id>" or "#/purchase-item"; anything else is home. */
export function routeOf(hash: string): Route {
  // "#/sign-message/m%201" splits into "", "sign-message" and "m%201"; the empty first part is
  // skipped.
  const [, name, id] = hash.replace(/^#/, '').split('/');
  if (name === ROUTE.PURCHASE_ITEM) return { name: 'purchase-item' };
  if (name && withId.has(name) && id) return { name: name as 'sign-message', id: decodeURIComponent(id) };
  return { name: 'home' };
}
