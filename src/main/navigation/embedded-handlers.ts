import { channels } from '../../shared/channels';
import { describeFailure } from '../../shared/describe-failure';
import { DisposableStore } from '../../shared/disposable-store';
import { KorvoError, KorvoErrorCode } from '../../shared/korvo-error';
import type { DesktopShell, Disposer, IpcSender, ShellWindow } from '../../shell/contract';
import type { ChannelRegistry } from '../ipc/channel-registry';
import type { NavigationConfig, NavigationManager } from './navigation-manager';

/** What the page commands need of the main window's navigation manager. */
export type EmbeddedNavigation = Pick<
  NavigationManager,
  | 'isLeftPanelVisible'
  | 'navigateMainView'
  | 'navigateToDefaultLeftSideBar'
  | 'navigateToInitializationScreen'
  | 'navigateToSettings'
  | 'mainViewReload'
  | 'mainViewForward'
  | 'mainViewBackward'
  | 'toggleMaximize'
  | 'titleBarPage'
  | 'onDidMaximizeWindow'
  | 'onDidUnmaximizeWindow'
  | 'onDidNotifyKorvoOsLayout'
>;

export interface EmbeddedHandlerDeps {
  readonly navigation: EmbeddedNavigation;
  /** Window commands act on the window that holds the sending page. */
  readonly windows: Pick<DesktopShell, 'findWindowOfPage'>;
  readonly config: Pick<NavigationConfig, 'korvoSettingsUrl' | 'userProfileUrl'>;
}

/**
 * Everything the title bar and the platform pages ask of one main window: its questions and notices,
 * then its commands. Registered once per main window; the answer removes them all.
 */
export function registerEmbeddedHandlers(registry: ChannelRegistry, deps: EmbeddedHandlerDeps): Disposer {
  return new DisposableStore([registerWindowQuestions(registry, deps), registerPageCommands(registry, deps)]).dispose;
}

/**
 * The title bar's and platform pages' two questions about the window, and the title bar's notices of
 * the window's state, forwarded from the manager.
 */
function registerWindowQuestions(registry: ChannelRegistry, { navigation, windows }: EmbeddedHandlerDeps): Disposer {
  const titleBar = () => navigation.titleBarPage;
  return new DisposableStore([
    registry.handle(channels.windowIsMaximized, (sender) => requireWindowOf(windows, sender).isMaximized()),
    registry.handle(channels.windowIsKorvoOsLayoutActive, (sender) => {
      requireWindowOf(windows, sender);
      return navigation.isLeftPanelVisible();
    }),
    navigation.onDidMaximizeWindow(() => registry.push(titleBar(), channels.windowDidMaximize)),
    navigation.onDidUnmaximizeWindow(() => registry.push(titleBar(), channels.windowDidUnmaximize)),
    navigation.onDidNotifyKorvoOsLayout((active) => registry.push(titleBar(), channels.windowKorvoOsLayout, active)),
  ]).dispose;
}

/** The page commands that steer the window and the main area. */
function registerPageCommands(registry: ChannelRegistry, deps: EmbeddedHandlerDeps): Disposer {
  const { navigation, windows, config } = deps;
  const onWindow = (act: (window: ShellWindow) => unknown) => (sender: IpcSender) => {
    const window = openWindowOf(windows, sender);
    if (window !== undefined) act(window);
  };
  return new DisposableStore([
    registry.listen(
      channels.windowMinimize,
      onWindow((window) => window.minimize()),
    ),
    registry.listen(
      channels.windowMaximize,
      onWindow((window) => void navigation.toggleMaximize(window)),
    ),
    registry.listen(
      channels.windowRestore,
      onWindow((window) => window.restore()),
    ),
    registry.listen(channels.mainViewReload, () => navigation.mainViewReload()),
    registry.listen(channels.mainViewForward, () => navigation.mainViewForward()),
    registry.listen(channels.mainViewBackward, () => navigation.mainViewBackward()),
    registry.listen(channels.openAppSettings, () => navigation.navigateToSettings(config.korvoSettingsUrl)),
    registry.listen(channels.openUserSettings, () => navigation.navigateToSettings(config.userProfileUrl)),
    registry.listen(channels.openInMain, (_sender, url, forceReload) =>
      navigation.navigateMainView(url, reloadFlag(forceReload)),
    ),
    registry.listen(channels.displayKorvoOsLayout, (_sender, show) => {
      if (show) return navigation.navigateToDefaultLeftSideBar();
      navigation.navigateToInitializationScreen(true).catch((failure: unknown) => {
        console.error('Sign-out did not reach the launch screen:', describeFailure(failure, { withCode: true }));
      });
    }),
  ]).dispose;
}

/**
 * Only `true` reloads. Pages have long sent other values (`openApp(url, 0)`): they open without
 * reload, and one that is neither absent nor a boolean is printed.
 */
function reloadFlag(value: unknown): boolean {
  if (value !== undefined && typeof value !== 'boolean') {
    console.log('open-in-main: forceReload is not a boolean, opening without reload:', typeof value);
  }
  return value === true;
}

type WindowFinder = EmbeddedHandlerDeps['windows'];

/** The open window that holds the sending page, if there is one. */
function openWindowOf(windows: WindowFinder, sender: IpcSender): ShellWindow | undefined {
  const window = windows.findWindowOfPage(sender.page);
  return window !== undefined && !window.isDestroyed() ? window : undefined;
}

/** A question about the window has no answer once it is gone. */
function requireWindowOf(windows: WindowFinder, sender: IpcSender): ShellWindow {
  const window = openWindowOf(windows, sender);
  if (window === undefined)
    throw new KorvoError(KorvoErrorCode.WINDOW_UNAVAILABLE, 'The window of this page is closed');
  return window;
}
