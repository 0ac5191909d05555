import type { DesktopShell, Disposer, ShellPage } from '../../shell/contract';
import {
  createTrustPolicy,
  decidePageNavigation,
  decideWindowOpen,
  stripEmbeddedView,
  type Redirect,
  type TrustPolicy,
} from './navigation-decisions';
import { openUrlInExternalIfSafe } from './open-url-in-external';

/** What the guards need of the main window's navigation manager. */
export interface MainAreaNavigator {
  navigateMainView(url: string, forceReload: boolean): unknown;
}

/**
 * Guards every page the client creates from now on: its own navigations, its window requests and its
 * embedded web views, by the decisions of `navigation-decisions`. `mainArea` answers the main window's
 * navigation manager, undefined while there is none. Installed once, when the shell is ready and
 * before the main window exists.
 */
export function setupGlobalNavigationHandlers(
  shell: DesktopShell,
  mainArea: () => MainAreaNavigator | undefined,
  policy: TrustPolicy = createTrustPolicy(),
): Disposer {
  return shell.onDidCreatePage((page) => guardPage(shell, page, mainArea, policy));
}

function guardPage(
  shell: DesktopShell,
  page: ShellPage,
  mainArea: () => MainAreaNavigator | undefined,
  policy: TrustPolicy,
): void {
  const follow = (redirect: Redirect, url: string) => {
    if (redirect.kind === 'show-in-main') void mainArea()?.navigateMainView(redirect.url, redirect.forceReload);
    // A drop goes there too: it opens nothing, and its console line records what the page was refused.
    else openUrlInExternalIfSafe(shell, url);
  };
  // The guards last as long as the page; its destruction removes its listeners with it.
  page.onWillNavigate((navigation) => {
    const decision = decidePageNavigation(policy, {
      url: navigation.url,
      initiatorUrl: navigation.initiatorUrl,
      bridge: page.bridge,
      isRedirect: navigation.isRedirect,
    });
    if (decision.kind === 'stay') return;
    navigation.preventDefault();
    follow(decision, navigation.url);
  });
  // The shell refuses every window; the guard only decides where the URL goes instead.
  page.onWindowOpenRequest((request) => follow(decideWindowOpen(policy, request.url), request.url));
  page.onEmbeddedViewRequest((request) => stripEmbeddedView(request.preferences));
}
