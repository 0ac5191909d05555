import { BridgeKind } from '../../shared/bridge';
import type { EmbeddedViewRequest } from '../../shell/contract';
import { parseUrl } from '../base/parse-url';
import { isMainAreaUrl, wouldShowPrivileged } from './main-area-view';
import { safeExternalUrl } from './open-url-in-external';
import { isKorvoWalletBuyingApp } from './wallet-buying-page';
import type { TrustPolicy } from './trust-policy';

/**
 * What a page may do with its own navigations and window requests. These functions only decide (the
 * registry prints what it looked up); the navigation guards act on the answers: they cancel the event,
 * call the navigation manager or hand the URL out.
 */

export { createTrustPolicy, type TrustPolicy } from './trust-policy';

/** Where a cancelled navigation or a refused window goes instead. */
export type Redirect =
  /** Cancel, and show the URL in the main area, in the view its trust level calls for. */
  | { readonly kind: 'show-in-main'; readonly url: string; readonly forceReload: true }
  /** Cancel, and hand the URL to the operating system. */
  | { readonly kind: 'open-external'; readonly url: string }
  /** Cancel, and open nothing. */
  | { readonly kind: 'drop' };

export type NavigationDecision = { readonly kind: 'stay' } | Redirect;

export interface PageNavigationRequest {
  readonly url: string;
  /** The URL of the document that started the navigation. */
  readonly initiatorUrl: string;
  /** The bridge of the navigating view. */
  readonly bridge: BridgeKind | undefined;
  /** A server's redirect of a navigation under way, the client's own loads included. */
  readonly isRedirect: boolean;
}

/**
 * How the guard treats a view, by its bridge: a privileged view keeps only pages the main area would
 * show as privileged; a view made for a local page (title bar, right panel) keeps none it navigates to;
 * every other view may show anything that opens in the client.
 */
type GuardedView = 'privileged' | 'local-page' | 'outside';

const guardedViews: Readonly<Record<BridgeKind, GuardedView>> = {
  [BridgeKind.PRIVILEGED]: 'privileged',
  [BridgeKind.TITLE_BAR]: 'local-page',
  [BridgeKind.WALLET_PAGE]: 'local-page',
  [BridgeKind.OUTSIDE]: 'outside',
};

const STAY: NavigationDecision = { kind: 'stay' };
const DROP: Redirect = { kind: 'drop' };

/**
 * A navigation a page started itself (a link, a script, a form), or a redirect hop of any navigation.
 * Never throws, whatever the texts.
 */
export function decidePageNavigation(policy: TrustPolicy, request: PageNavigationRequest): NavigationDecision {
  const target = parseUrl(request.url);
  if (target === undefined) return DROP;
  const view = request.bridge === undefined ? 'outside' : guardedViews[request.bridge];
  // A local page's view never shows another page: it would keep the local page's bridge there.
  if (view === 'local-page')
    return policy.webApps.opensInClient(target) ? showInMain(request.url) : handOut(request.url);
  if (request.isRedirect) return decideRedirect(policy, view, target);
  const mayStay =
    policy.webApps.opensInClient(target) || isProviderHandOver(policy, target, parseUrl(request.initiatorUrl));
  if (!mayStay) return handOut(request.url);
  // A privileged view must not show a page with less trust under its bridge: the main area picks the right view.
  if (view === 'privileged' && !wouldShowPrivileged(policy, target)) return showInMain(request.url);
  return STAY;
}

/**
 * A server's redirect was never the page's choice, so an outside view follows it as before; a
 * privileged view keeps the hop only where its bridge still fits the target.
 */
function decideRedirect(policy: TrustPolicy, view: 'privileged' | 'outside', target: URL): NavigationDecision {
  if (view === 'outside' || wouldShowPrivileged(policy, target)) return STAY;
  return isMainAreaUrl(target) ? showInMain(target.href) : DROP;
}

/** A page's request for a new window, which is refused in every case; the URL may still open elsewhere. */
export function decideWindowOpen(policy: TrustPolicy, url: string): Redirect {
  const target = parseUrl(url);
  if (target === undefined) return DROP;
  return policy.webApps.opensInClient(target) ? showInMain(url) : handOut(url);
}

/**
 * A page's request to attach an embedded web view, always refused: its bridge script is removed and its
 * access to the operating system switched off first, so that nothing of it survives the refusal.
 */
export function stripEmbeddedView(preferences: EmbeddedViewRequest['preferences']): void {
  delete preferences.preload;
  preferences.nodeIntegration = false;
}

/** The wallet's buying page may lead to the purchase provider's hosts and stay in its view. */
function isProviderHandOver(policy: TrustPolicy, target: URL, initiator: URL | undefined): boolean {
  if (!isKorvoWalletBuyingApp(initiator, policy.walletStartUrl)) return false;
  return policy.cryptoProviderHostSuffixes.some((suffix) => target.host.endsWith(suffix));
}

function showInMain(url: string): Redirect {
  return { kind: 'show-in-main', url, forceReload: true };
}

function handOut(url: string): Redirect {
  return safeExternalUrl(url) === undefined ? DROP : { kind: 'open-external', url };
}
