import { settings } from '../base/config/settings';
import type { EmbeddedViewRequest } from '../../shell/contract';
import { korvoWebApps, type KorvoWebApps } from './korvo-web-apps';
import { safeExternalUrl } from './open-url-in-external';
import { parseUrl } from './parse-url';
import { PrivilegeLevel } from './privilege-level';
import { isKorvoWalletBuyingApp, walletStartUrl } from './wallet-buying-page';

/**
 * What a page may do with its own navigations and window requests. These functions only decide (the
 * registry prints what it looked up); the navigation guards act on the answers: they cancel the event,
 * call the navigation manager or hand the URL out.
 */

/** What the decisions consult; fixed for a run once the registry is built. */
export interface TrustPolicy {
  readonly webApps: KorvoWebApps;
  /** The wallet app's start URL, whose buying page may lead to the purchase provider. */
  readonly walletStartUrl: URL | undefined;
  readonly cryptoProviderHostSuffixes: readonly string[];
}

/**
 * The policy over `webApps`, by default this run's; made after the registry is loaded, since the
 * wallet's URL may be overridden.
 */
export function createTrustPolicy(
  webApps: KorvoWebApps = korvoWebApps,
  cryptoProviderHostSuffixes: readonly string[] = settings.cryptoProviderHostSuffixes,
): TrustPolicy {
  return { webApps, walletStartUrl: walletStartUrl(webApps), cryptoProviderHostSuffixes };
}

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
  /** Whether the navigating view carries the privileged bridge. */
  readonly privilegedBridge: boolean;
}

const STAY: NavigationDecision = { kind: 'stay' };
const DROP: Redirect = { kind: 'drop' };

/** A navigation a page started itself (a link, a script, a form). Never throws, whatever the texts. */
export function decidePageNavigation(policy: TrustPolicy, request: PageNavigationRequest): NavigationDecision {
  const target = parseUrl(request.url);
  if (target === undefined) return DROP;
  const mayStay =
    policy.webApps.opensInClient(target) || isProviderHandOver(policy, target, parseUrl(request.initiatorUrl));
  if (!mayStay) return handOut(request.url);
  // A privileged view must not show a page with less trust under its bridge: the main area picks the right view.
  if (request.privilegedBridge && !wouldShowPrivileged(policy, target)) return showInMain(request.url);
  return STAY;
}

/**
 * A server's redirect hop of a navigation under way, the client's own loads included. Only a view with
 * the privileged bridge decides it: it keeps the hop to a page the main area would show as privileged,
 * and the main area shows any other. Other views follow redirects; the bridge binding covers them.
 */
export function decideRedirect(
  policy: TrustPolicy,
  request: Pick<PageNavigationRequest, 'url' | 'privilegedBridge'>,
): NavigationDecision {
  if (!request.privilegedBridge) return STAY;
  const target = parseUrl(request.url);
  if (target === undefined) return DROP;
  return wouldShowPrivileged(policy, target) ? STAY : showInMain(request.url);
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

/** Whether the main area would show `url` with the privileged bridge. */
export function wouldShowPrivileged({ webApps, walletStartUrl }: TrustPolicy, url: URL): boolean {
  if (isKorvoWalletBuyingApp(url, walletStartUrl)) return false;
  if (webApps.isCachedApp(url)) return webApps.getAppPrivilegeLevel(url) === PrivilegeLevel.PRIVILEGED;
  return webApps.getAppPrivilegeLevelBasedOnDomain(url) === PrivilegeLevel.PRIVILEGED;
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
