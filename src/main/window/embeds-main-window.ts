import { describeFailure } from '../../shared/describe-failure';
import { DisposableStore } from '../../shared/disposable-store';
import type { DesktopShell, Disposer, ShellWindow, WindowOptions } from '../../shell/contract';
import { CommandLineSwitch } from '../base/client-switches';
import { KORVO_BACKGROUND_COLOR } from '../base/config/settings';
import type { ChannelRegistry } from '../ipc/channel-registry';
import { buildKorvoMainWindowLayout } from './build-korvo-main-window-layout';
import { showEmptyPagePlaceholder } from './empty-page-placeholder';
import type { MainAreaNavigation, MainAreaNavigationFactory, PageCommandRegistration } from './main-area-navigation';
import type { LayoutShell } from './main-window-layout';
import { savedWindowStateText, WindowPrefs } from './saved-window-state';
import { type Scheduler, timerScheduler } from './scheduler';
import { SystemTray, type TraySettings, type TrayShell } from './system-tray';
import { getWindowState, saveWindowState } from './window-state';

/** Frameless (the title bar page is the only title bar), hidden until it stands at its restored place. */
export const mainWindowOptions: Readonly<WindowOptions> = Object.freeze({
  frame: false,
  roundedCorners: true,
  minWidth: 650,
  minHeight: 500,
  backgroundColor: KORVO_BACKGROUND_COLOR,
  show: false,
});

/** How long "--delay-view-init" shows the empty page before the views are built. */
export const DELAYED_VIEW_INIT_MS = 4000;

export type MainWindowShell = TrayShell &
  LayoutShell &
  Pick<DesktopShell, 'createWindow' | 'screen' | 'defaultSession'>;

export interface EmbedsMainWindowOptions<N extends MainAreaNavigation> {
  readonly shell: MainWindowShell;
  readonly registry: ChannelRegistry;
  /** The settings service; undefined when the client runs without one. */
  readonly getSettings: () => Promise<TraySettings | undefined>;
  readonly createNavigation: MainAreaNavigationFactory<N>;
  /** The pages' window and view commands, registered once the navigation manager exists. */
  readonly registerPageCommands: PageCommandRegistration<N>;
  /** The empty page's file, which "--delay-view-init" shows. */
  readonly emptyPage: string;
  /** The tray icon's tooltip. */
  readonly appName: string;
  /** Installs the developer-tools extensions; given in developer mode only. */
  readonly loadExtensions?: () => void;
  /** Runs the delayed start; default a timer. */
  readonly schedule?: Scheduler;
}

function report(what: string): (failure: unknown) => void {
  return (failure) => console.error(what, describeFailure(failure));
}

/** Starts a load now; its failure is printed, and nobody waits for it. */
function loadWithoutWaiting(load: () => void | Promise<unknown>, what: string): void {
  try {
    Promise.resolve(load()).catch(report(what));
  } catch (failure) {
    report(what)(failure);
  }
}

/**
 * The client's one main window: created hidden, its views built and its pages loading while it is
 * hidden, then shown once at its restored place (or kept in the tray). Its place is saved on every
 * close. Once it has closed it is forgotten at once, so that later callers (a second launch, sign-in,
 * the tray) find no window rather than a destroyed one.
 */
export class EmbedsMainWindow<N extends MainAreaNavigation = MainAreaNavigation> {
  /** Closing to the tray, and the tray icon. */
  readonly tray: SystemTray;

  private created = false;
  private window: ShellWindow | undefined;
  private navigationManager: N | undefined;
  private pageCommands: Disposer | undefined;
  private cancelDelayedStart: Disposer | undefined;
  private removePlaceholder: Disposer | undefined;
  /** This owner's listeners on the window, removed once it has closed. */
  private readonly windowListeners = new DisposableStore();
  /**
   * A saved maximised state met by a start in the tray: maximising would show the window, so it waits
   * for whoever shows the window first.
   */
  private maximizeWhenShown = false;

  constructor(private readonly options: EmbedsMainWindowOptions<N>) {
    this.tray = new SystemTray({
      shell: options.shell,
      registry: options.registry,
      getSettings: options.getSettings,
      getWindow: () => this.window,
      tooltip: options.appName,
    });
    this.tray.onDidRestoreWindow((window) => this.maximizeIfDeferred(window));
  }

  getWindow(): ShellWindow | undefined {
    return this.window;
  }

  /** Absent until the views are built, and again once the window has closed. */
  getNavigationManager(): N | undefined {
    return this.navigationManager;
  }

  /** Creates the window and starts building its views; only the first call of a run does anything. */
  createWindow(): Promise<void> {
    if (this.created) return Promise.resolve();
    this.created = true;
    const { shell } = this.options;
    const window = shell.createWindow(mainWindowOptions);
    this.window = window;
    this.windowListeners.add(window.onDidClose(() => this.onWindowClosed(window)));
    if (shell.app.commandLine.hasSwitch(CommandLineSwitch.DELAY_VIEW_INIT)) {
      this.removePlaceholder = showEmptyPagePlaceholder(shell, window, this.options.emptyPage);
      window.show();
      const schedule = this.options.schedule ?? timerScheduler;
      this.cancelDelayedStart = schedule(() => {
        this.cancelDelayedStart = undefined;
        void this.initializeViews(window).catch(report('The main window could not be built:'));
      }, DELAYED_VIEW_INIT_MS);
    } else {
      void this.initializeViews(window).catch(report('The main window could not be built:'));
    }
    return Promise.resolve();
  }

  /** Builds the views, then places the window and shows it (or keeps it in the tray). The order is binding. */
  async initializeViews(window: ShellWindow): Promise<void> {
    const { shell } = this.options;
    const layout = buildKorvoMainWindowLayout(shell, window);
    this.removePlaceholder?.();
    const navigation = this.options.createNavigation(window, layout);
    this.navigationManager = navigation;
    this.pageCommands = this.options.registerPageCommands(navigation);
    loadWithoutWaiting(() => navigation.loadTitleBarView(), 'The title bar page did not load:');
    loadWithoutWaiting(() => navigation.navigateToInitializationScreen(), 'The launch screen did not load:');
    this.options.loadExtensions?.();
    // The tray's close handler comes before this window's own, so that it decides first.
    await this.tray.startSystemTrayWrapper();
    if (window.isDestroyed()) return;
    const settings = this.tray.getSettings();
    const state = getWindowState(shell.screen, window.getBounds(), settings?.get(WindowPrefs.SAVED_WINDOW_STATE_PREF));
    window.setBounds(state.bounds);
    const inTray = this.tray.shouldStartMinimized() && this.tray.moveToTray();
    if (!inTray) window.show();
    if (state.maximized) {
      if (inTray) this.maximizeWhenShown = true;
      else window.maximize();
    }
    this.windowListeners.add(window.onWillClose(() => this.onWindowClose(window)));
  }

  /** Brings the window forward for a second launch. */
  focusWindows(): void {
    const window = this.liveWindow();
    if (window === undefined) return;
    if (window.isMinimized()) window.restore();
    else if (!window.isVisible()) window.show();
    this.maximizeIfDeferred(window);
    window.focus();
  }

  /** Brings the window to the front after a browser sign-in, over whatever the browser left in front. */
  forceWindowFocus(): void {
    const window = this.liveWindow();
    if (window === undefined) return;
    if (window.isMinimized()) window.restore();
    window.show();
    this.maximizeIfDeferred(window);
    window.focus();
    window.setAlwaysOnTop(true);
    window.setAlwaysOnTop(false);
  }

  /** Lets every close through from now on (an update's restart). */
  stopHiding(): void {
    this.tray.stopHiding();
  }

  /** Every close event saves: with the tray on, a close only hides, and later moves must not be lost. */
  private onWindowClose(window: ShellWindow): void {
    const settings = this.tray.getSettings();
    if (settings === undefined) return;
    try {
      if (this.maximizeWhenShown) {
        const state = { maximized: true, bounds: window.getBounds() };
        settings.set(WindowPrefs.SAVED_WINDOW_STATE_PREF, savedWindowStateText(state));
      } else {
        saveWindowState(window, settings, this.options.shell.screen);
      }
    } catch (failure) {
      report('The window position could not be saved:')(failure);
    }
  }

  private onWindowClosed(window: ShellWindow): void {
    this.cancelDelayedStart?.();
    this.cancelDelayedStart = undefined;
    this.removePlaceholder?.();
    if (this.window === window) this.window = undefined;
    this.navigationManager = undefined;
    this.maximizeWhenShown = false;
    this.windowListeners.dispose();
    const pageCommands = this.pageCommands;
    this.pageCommands = undefined;
    pageCommands?.();
    this.options.shell.defaultSession.flushCookies().catch(report('The cookies could not be written:'));
  }

  private maximizeIfDeferred(window: ShellWindow): void {
    if (!this.maximizeWhenShown) return;
    this.maximizeWhenShown = false;
    window.maximize();
  }

  private liveWindow(): ShellWindow | undefined {
    const window = this.window;
    return window === undefined || window.isDestroyed() ? undefined : window;
  }
}
