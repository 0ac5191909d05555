import type { TrustPolicy } from './trust-policy';
import { originKey } from './korvo-web-apps';
import { PrivilegeLevel } from './privilege-level';
import { isKorvoWalletBuyingApp } from './wallet-buying-page';

/** The names of the main area's two shared views; a cached app's view is named by its origin instead. */
export const MainViewName = {
  PRIVILEGED: PrivilegeLevel.PRIVILEGED,
  UNPRIVILEGED: PrivilegeLevel.UNPRIVILEGED,
} as const;

export type MainViewName = (typeof MainViewName)[keyof typeof MainViewName];

/** Which view of the main area shows a URL, and whether that view carries the privileged bridge. */
export type MainAreaView =
  /** The wallet's buying page: always loaded afresh in the outside view, whatever it showed. */
  | { readonly kind: 'buying-page'; readonly name: typeof MainViewName.UNPRIVILEGED; readonly privileged: false }
  /** One of the two shared views. */
  | { readonly kind: 'main'; readonly name: MainViewName; readonly privileged: boolean }
  /** A cached app's own view, named by its origin. */
  | { readonly kind: 'cached-app'; readonly origin: string; readonly privileged: boolean };

const BUYING_PAGE: MainAreaView = { kind: 'buying-page', name: MainViewName.UNPRIVILEGED, privileged: false };
const PRIVILEGED_MAIN: MainAreaView = { kind: 'main', name: MainViewName.PRIVILEGED, privileged: true };
const UNPRIVILEGED_MAIN: MainAreaView = { kind: 'main', name: MainViewName.UNPRIVILEGED, privileged: false };

/** The main area loads only these; every other scheme is refused before a view is chosen. */
const MAIN_AREA_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

export function isMainAreaUrl(url: URL): boolean {
  return MAIN_AREA_SCHEMES.has(url.protocol);
}

/**
 * The one answer to "which main-area view shows this URL": the wallet's buying page goes to the
 * outside view; a cached app to its own view with the bridge of its registered level; anything else to
 * the shared view of its level by domain. Undefined for a URL the main area never loads. The navigation
 * manager routes by it and the guards and the bridge binding judge by it, so they cannot drift apart.
 */
export function chooseMainAreaView(policy: TrustPolicy, url: URL): MainAreaView | undefined {
  if (!isMainAreaUrl(url)) return undefined;
  const { webApps, walletStartUrl } = policy;
  if (isKorvoWalletBuyingApp(url, walletStartUrl)) return BUYING_PAGE;
  const origin = originKey(url);
  if (origin !== undefined && webApps.isCachedApp(url)) {
    return { kind: 'cached-app', origin, privileged: webApps.getAppPrivilegeLevel(url) === PrivilegeLevel.PRIVILEGED };
  }
  return webApps.getAppPrivilegeLevelBasedOnDomain(url) === PrivilegeLevel.PRIVILEGED
    ? PRIVILEGED_MAIN
    : UNPRIVILEGED_MAIN;
}

/** Whether the main area would show `url` with the privileged bridge. */
export function wouldShowPrivileged(policy: TrustPolicy, url: URL): boolean {
  return chooseMainAreaView(policy, url)?.privileged === true;
}
