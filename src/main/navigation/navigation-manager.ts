import { BridgeKind } from '../../shared/bridge';
import { describeFailure } from '../../shared/describe-failure';
import { DisposableStore } from '../../shared/disposable-store';
import { Emitter, type Event } from '../../shared/emitter';
import type { ShellPage, ShellWindow } from '../../shell/contract';
import type { LocalPages } from '../base/local-pages';
import { parseUrl } from '../base/parse-url';
import { ACCESS_TOKEN_KEY, type SessionStorageService } from '../storage/session-storage-service';
import type { ContentView } from '../window/content-view';
import { type LayoutShell, MainWindowLayout } from '../window/main-window-layout';
import { chooseMainAreaView, MainViewName, type MainAreaView } from './main-area-view';
import { MaximizeToggle, type SettingsAccess } from './maximize-toggle';
import type { TrustPolicy } from './navigation-decisions';
import { upToQuery } from './printable-url';
import { signOutClearings } from './sign-out-clearings';

type CachedAppView = Extract<MainAreaView, { kind: 'cached-app' }>;

/** The pages the manager opens by itself, from the build's configuration. */
export interface NavigationConfig {
  /** The launch screen. */
  readonly defaultUrlToOpen: string;
  /** The side bar's page. */
  readonly leftSidebarUrl: string;
  readonly korvoSettingsUrl: string;
  readonly userProfileUrl: string;
}

export interface NavigationManagerOptions {
  readonly shell: LayoutShell;
  readonly window: ShellWindow;
  readonly layout: MainWindowLayout;
  readonly config: NavigationConfig;
  /** The same policy the navigation guards decide by. */
  readonly policy: TrustPolicy;
  /** For the maximise toggle's record. */
  readonly settings: SettingsAccess;
  /** Sign-out removes the signed-in user's token from it. */
  readonly sessionStore: Pick<SessionStorageService, 'remove'>;
  readonly localPages: LocalPages;
}

/** The four views the manager drives besides the title bar. */
export interface ManagedViews {
  readonly leftSideBar: ContentView;
  mainPrivileged: ContentView;
  mainUnprivileged: ContentView;
  readonly rightSidePanel: ContentView;
}

const bridgeOf = (privileged: boolean) => (privileged ? BridgeKind.PRIVILEGED : BridgeKind.OUTSIDE);

/**
 * Decides in which view of the main window a URL shows and loads it there: the main area's two shared
 * views ("privileged", "unprivileged") and one view per cached app, kept until sign-out; beside them
 * it drives the side bar, the right panel and the title bar, and resets them all at sign-out. One per
 * main window; once the window has closed every operation does nothing.
 *
 * The title bar hears of the window's state through the manager's events, which the page-command
 * handlers forward as pushes.
 */
export class NavigationManager {
  readonly views: ManagedViews;

  private readonly window: ShellWindow;
  private readonly layout: MainWindowLayout;
  private readonly maximizeToggle: MaximizeToggle;
  private readonly subscriptions = new DisposableStore();
  /** The URL each page is loading on the manager's behalf, until that load settles. */
  private readonly loading = new WeakMap<ShellPage, string>();
  private closed = false;

  private readonly didMaximizeWindow = new Emitter();
  private readonly didUnmaximizeWindow = new Emitter();
  private readonly didNotifyKorvoOsLayout = new Emitter<boolean>();

  /** The window was maximised, however it came about. */
  readonly onDidMaximizeWindow: Event<void> = this.didMaximizeWindow.event;
  readonly onDidUnmaximizeWindow: Event<void> = this.didUnmaximizeWindow.event;
  /** The layout notice for the title bar: whether the side-bar layout (the left panel) is shown. */
  readonly onDidNotifyKorvoOsLayout: Event<boolean> = this.didNotifyKorvoOsLayout.event;

  private walletShowings = 0;

  constructor(private readonly options: NavigationManagerOptions) {
    this.window = options.window;
    this.layout = options.layout;
    this.maximizeToggle = new MaximizeToggle(options.settings);
    this.views = {
      leftSideBar: this.layout.getLeftPanel(),
      mainPrivileged: this.addMainView(MainViewName.PRIVILEGED),
      mainUnprivileged: this.addMainView(MainViewName.UNPRIVILEGED),
      rightSidePanel: this.layout.getRightPanel(),
    };
    this.loadDefaultViews();
    this.subscriptions.add(this.window.onMaximize(() => this.didMaximizeWindow.fire()));
    this.subscriptions.add(
      this.window.onUnmaximize(() => {
        void this.maximizeToggle.forget();
        this.didUnmaximizeWindow.fire();
      }),
    );
    this.subscriptions.add(
      this.window.onDidClose(() => {
        this.closed = true;
        this.subscriptions.dispose();
      }),
    );
  }

  /** The title bar's page, to which the title bar's notices go. */
  get titleBarPage(): ShellPage {
    return this.layout.getTitleBar().page;
  }

  /**
   * Shows `urlText` in the view its trust calls for and loads it there as needed. Only http and https
   * reach the main area; anything else, and text that is not a URL, changes nothing.
   */
  navigateMainView(urlText: string, forceReload = true): void {
    if (this.closed) return;
    try {
      const url = parseUrl(urlText);
      if (url === undefined) return;
      const view = chooseMainAreaView(this.options.policy, url);
      if (view === undefined) {
        console.log('Not opened in the main area, which shows only http and https:', upToQuery(urlText));
        return;
      }
      if (this.window.isFullScreen()) this.window.setFullScreen(false);
      this.showChosenView(view, url, forceReload);
    } catch (failure) {
      console.log(
        'Error while preparing navigation: NavigationManager.navigateMainView, url:',
        upToQuery(urlText),
        describeFailure(failure, { secrets: [urlText] }),
      );
    }
  }

  /**
   * Shows a cached app's view, created on first use, and loads `url` there when the view has no page
   * yet, when a forced navigation asks for another URL than the one it shows, or when the app is
   * chosen again while it is already in front. Without `forceReload`, an app chosen from another view
   * comes back exactly as it was left.
   */
  navigateCachedApp(url: URL, forceReload: boolean): void {
    if (this.closed) return;
    const choice = chooseMainAreaView(this.options.policy, url);
    if (choice?.kind === 'cached-app') this.showCachedApp(choice, url, forceReload);
  }

  /** Puts the main view named `level` on display. */
  updateMainView(level: MainViewName): void {
    if (this.closed) return;
    this.layout.getBrowserView().show(level);
  }

  /** Both present and of the same origin. */
  isSameApp(first: URL | undefined, second: URL | undefined): boolean {
    return first !== undefined && second !== undefined && first.origin === second.origin;
  }

  /**
   * Back to the launch screen, after the sign-out reset when `signOut` is true; settles with the launch
   * screen's load.
   */
  async navigateToInitializationScreen(signOut = false): Promise<void> {
    if (this.closed) return;
    if (signOut) await this.cleanUpOnLogout();
    if (this.closed) return;
    this.layout.showLeftPanel(false);
    this.notifyTitleBarAboutKorvoLayout();
    this.updateMainView(MainViewName.PRIVILEGED);
    await this.loadAndWait(this.views.mainPrivileged.page, this.options.config.defaultUrlToOpen);
  }

  /**
   * The sign-out reset: the side bar's page and every view of the main area go at once; then the web
   * session's data is cleared and the signed-in user's token removed. Resolves once every clearing has
   * ended (each is bounded), so that nothing cleared late reaches the page loaded next.
   */
  async cleanUpOnLogout(): Promise<void> {
    if (this.closed) return;
    const { leftSideBar, rightSidePanel } = this.views;
    const sideBarEmptied = this.loadAndWait(leftSideBar.page, this.options.localPages.emptyPage, { file: true });
    const clearings = [...signOutClearings(leftSideBar.page.session), ...signOutClearings(rightSidePanel.page.session)];
    rightSidePanel.page.clearHistory();
    this.layout.getBrowserView().closeAll();
    this.views.mainPrivileged = this.addMainView(MainViewName.PRIVILEGED);
    this.views.mainUnprivileged = this.addMainView(MainViewName.UNPRIVILEGED);
    this.options.sessionStore.remove(ACCESS_TOKEN_KEY);
    await Promise.all([...clearings, sideBarEmptied.catch(() => undefined)]);
    // Only once the empty page has committed: cleared earlier, the history would keep the side bar's page.
    if (!leftSideBar.page.isDestroyed()) leftSideBar.page.clearHistory();
  }

  /** Loads the side bar's page and opens the left panel, telling the title bar when it was closed. */
  navigateToDefaultLeftSideBar(): void {
    if (this.closed) return;
    this.load(this.views.leftSideBar.page, this.options.config.leftSidebarUrl);
    if (this.isLeftPanelVisible()) return;
    this.layout.showLeftPanel(true);
    this.notifyTitleBarAboutKorvoLayout();
  }

  /** Shows `url` in the privileged view, loading it only when that view neither shows nor loads it. */
  navigateToSettings(url: string): void {
    if (this.closed) return;
    const { page } = this.views.mainPrivileged;
    const wanted = parseUrl(url)?.href ?? url;
    if (page.getURL() !== wanted && this.loading.get(page) !== wanted) this.load(page, url);
    this.updateMainView(MainViewName.PRIVILEGED);
  }

  mainViewReload(): void {
    this.onViewOnDisplay((page) => page.reload());
  }

  mainViewForward(): void {
    this.onViewOnDisplay((page) => page.canGoForward() && page.goForward());
  }

  mainViewBackward(): void {
    this.onViewOnDisplay((page) => page.canGoBack() && page.goBack());
  }

  isLeftPanelVisible(): boolean {
    return this.layout.isLeftPanelVisible();
  }

  notifyTitleBarAboutKorvoLayout(): void {
    if (this.closed) return;
    this.didNotifyKorvoOsLayout.fire(this.isLeftPanelVisible());
  }

  loadDefaultViews(): void {
    if (this.closed) return;
    this.load(this.views.leftSideBar.page, this.options.localPages.emptyPage, { file: true });
  }

  loadTitleBarView(): void {
    if (this.closed) return;
    this.load(this.titleBarPage, this.options.localPages.titleBar, { file: true });
  }

  /**
   * Loads the wallet's start page at `fragment` into the right panel, then shows the panel. Each
   * showing is counted as it starts, so that the wallet can tell a load a later showing superseded.
   */
  async navigateWalletExtensionApp(fragment: string): Promise<void> {
    if (this.closed) return;
    this.walletShowings++;
    await this.views.rightSidePanel.page.loadFile(this.options.localPages.walletStart, { hash: fragment });
    if (!this.closed) this.layout.showRightPanel(true);
  }

  hideWalletExtensionApp(): void {
    if (this.closed) return;
    this.layout.showRightPanel(false);
  }

  /** How many showings of the wallet page have been started so far. */
  getWalletShowingGeneration(): number {
    return this.walletShowings;
  }

  /** The right panel's page, to which the wallet's background events go. */
  getRightSidePanelId(): number {
    return this.views.rightSidePanel.page.id;
  }

  /** The title bar's maximise button on `window` (the one holding the sending page). */
  toggleMaximize(window: ShellWindow): Promise<void> {
    if (this.closed) return Promise.resolve();
    return this.maximizeToggle.toggle(window);
  }

  private showChosenView(view: MainAreaView, url: URL, forceReload: boolean): void {
    if (view.kind === 'cached-app') return this.showCachedApp(view, url, forceReload);
    const { page } = this.mainView(view.name);
    this.updateMainView(view.name);
    const shown = parseUrl(page.getURL());
    if (view.kind === 'main' && !forceReload && this.isSameApp(shown, url)) return;
    const fromLaunchScreen =
      view.name === MainViewName.PRIVILEGED && this.isSameApp(shown, parseUrl(this.options.config.defaultUrlToOpen));
    if (fromLaunchScreen) this.clearHistoryAfterNextLoad(page);
    this.load(page, url.href);
  }

  private showCachedApp(choice: CachedAppView, url: URL, forceReload: boolean): void {
    const area = this.layout.getBrowserView();
    const existing = area.accessWebContentsView(choice.origin);
    if (existing === undefined) {
      const created = MainWindowLayout.createViewForBrowser(this.options.shell, bridgeOf(choice.privileged));
      area.addNamedChildView(choice.origin, created);
      this.load(created.page, url.href);
      area.show(choice.origin);
      return;
    }
    const shown = parseUrl(existing.page.getURL());
    const inFront = area.accessCurrent() === existing;
    if (shown === undefined || (forceReload ? shown.href !== url.href : inFront)) this.load(existing.page, url.href);
    area.show(choice.origin);
  }

  private mainView(name: MainViewName): ContentView {
    return name === MainViewName.PRIVILEGED ? this.views.mainPrivileged : this.views.mainUnprivileged;
  }

  private addMainView(name: MainViewName): ContentView {
    const view = MainWindowLayout.createViewForBrowser(this.options.shell, bridgeOf(name === MainViewName.PRIVILEGED));
    this.layout.getBrowserView().addNamedChildView(name, view);
    return view;
  }

  /**
   * Going back must never return to the launch screen. Cleared when the view's next load has finished,
   * whatever it shows by then: cleared before the new page commits, the history would keep the old one.
   */
  private clearHistoryAfterNextLoad(page: ShellPage): void {
    const dispose = page.onDidFinishLoad(() => {
      dispose();
      if (!page.isDestroyed()) page.clearHistory();
    });
  }

  private onViewOnDisplay(act: (page: ShellPage) => unknown): void {
    if (this.closed) return;
    const page = this.layout.getBrowserView().accessCurrent()?.page;
    if (page !== undefined && !page.isDestroyed()) act(page);
  }

  /** Starts a load no one waits for. */
  private load(page: ShellPage, target: string, how: { file?: boolean } = {}): void {
    void this.loadAndWait(page, target, how);
  }

  /**
   * Starts a load; the answer settles with it. A superseded load stays quiet, a failed one is printed
   * (up to its query), and neither becomes an unhandled rejection when no one waits.
   */
  private loadAndWait(page: ShellPage, target: string, how: { file?: boolean } = {}): Promise<void> {
    const wanted = how.file ? target : (parseUrl(target)?.href ?? target);
    this.loading.set(page, wanted);
    const started = how.file ? page.loadFile(target) : page.loadURL(target);
    const settled = started.finally(() => {
      if (this.loading.get(page) === wanted) this.loading.delete(page);
    });
    settled.catch((failure: unknown) => {
      const code = (failure as { code?: unknown } | undefined)?.code;
      if (code === 'ERR_ABORTED') return;
      console.log(`The page ${upToQuery(target)} did not load:`, typeof code === 'string' ? code : 'failed');
    });
    return settled;
  }
}
