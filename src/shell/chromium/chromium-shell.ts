import { execFile } from 'node:child_process';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import type {
  DesktopShell,
  MenuItem,
  MessageBoxOptions,
  Point,
  ShellPage,
  ShellTray,
  ShellUpdater,
  ShellWindow,
  WebViewOptions,
  WindowOptions,
} from '../contract';
import { assertAlive } from '../logical/assert-alive';
import { Emitter } from '../../shared/emitter';
import { LogicalWindow } from '../logical/logical-window';
import { LogicalContainerView } from '../logical/logical-views';
import { type DisplayInit, VirtualScreen, defaultDisplays } from '../logical/virtual-screen';
import { WindowList } from '../logical/window-list';
import { ChromiumApp, type ChromiumAppOptions } from './chromium-app';
import { ChromiumIpc } from './chromium-ipc';
import { chromiumExecutable, launchOptions } from './chromium-launch';
import { deviceScaleFactor } from './device-scale';
import { ChromiumPage } from './chromium-page';
import { ChromiumSession, type SessionParts } from './chromium-session';
import { ChromiumWebView } from './chromium-web-view';
import { builtViewerScript } from './live-view/built-viewer-script';
import { LiveView, type LiveViewDesktop } from './live-view/live-view';
import { liveViewPort } from './live-view/live-view-switch';
import { NewWindowBlocker } from './new-window-blocker';
import { builtPageScripts, type PageScriptSource } from './page-scripts';
import { pictureOfWindow } from './window-picture';

/** Answers for what headless Chromium cannot show: the client's configuration, or a test's script. */
export interface ChromiumDialogs {
  messageBox?: (options: MessageBoxOptions) => number | Promise<number>;
  openFolder?: (options: { title?: string; defaultPath?: string }) => string | undefined | Promise<string | undefined>;
  /** The label of the context-menu item the user picks; undefined dismisses the menu. */
  menu?: (items: readonly MenuItem[], position: Point) => string | undefined;
}

export interface ChromiumShellOptions {
  app: ChromiumAppOptions;
  /** The browser to run; default KORVO_CHROMIUM_PATH, else the first Chromium on PATH. */
  executablePath?: string;
  /**
   * Default: one 1920×1080 display whose work area leaves 40 pixels for a task bar. A display without
   * a scale factor has the one "--force-device-scale-factor" names, else 1.
   */
  displays?: readonly DisplayInit[];
  /** Default: the bundles that `npm run build` wrote under the app's `dist/`. */
  pageScripts?: PageScriptSource;
  dialogs?: ChromiumDialogs;
  /** Default: the system's handler through xdg-open. */
  openExternal?: (url: string) => Promise<void>;
  /** How quitting and exiting end the process; default `process.exit`. */
  exitProcess?: (code: number) => void;
  /**
   * The tray icon, in the contract's `createTray` shape. Headless Chromium has no notification area, so
   * without this the shell has no tray unless the live view is on, which draws one; tests hand in a double.
   */
  tray?: (iconPath: string, tooltip: string) => ShellTray;
  /** The auto-updater; absent unless given (the update feed's, or a test's double). */
  updater?: ShellUpdater;
  /** The live view's page script and where its address is printed; default the build's script and the console. */
  liveView?: { viewerScript?: () => string; print?: (line: string) => void };
}

interface Browser {
  readonly context: BrowserContext;
  readonly blocker: NewWindowBlocker;
}

/** Opens `url` with the system's handler; xdg-open returns once it has handed the URL over. */
function xdgOpen(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile('xdg-open', [url], (failure: Error | null) => {
      if (failure === null) resolve();
      else reject(failure);
    });
  });
}

/**
 * The desktop shell over the system's Chromium, headless, driven by playwright-core: one browser with
 * one persistent context in the user-data folder (the default session), one page per web view, and
 * windows and container views kept as state, since a headless browser has no windows of its own.
 */
export class ChromiumShell implements DesktopShell {
  readonly app: ChromiumApp;
  readonly ipc = new ChromiumIpc();
  readonly screen: VirtualScreen;
  readonly defaultSession: ChromiumSession;
  readonly createTray?: (iconPath: string, tooltip: string) => ShellTray;
  readonly updater?: ShellUpdater;

  private readonly executablePath: string;
  /** The scale pages paint at, fixed when the browser starts. */
  private readonly deviceScale: number;
  private readonly pageScripts: PageScriptSource;
  private browser: Browser | undefined;
  private readonly sessionParts = deferred<SessionParts>();
  private nextViewId = 1;
  private nextPageId = 1;
  private readonly windows = new WindowList<LogicalWindow>(() => this.app.allWindowsClosed());
  private readonly pages = new Map<number, ChromiumPage>();
  private readonly didCreatePage = new Emitter<ShellPage>();
  readonly onDidCreatePage = this.didCreatePage.event;
  /** Shown in a browser tab when "--live-view" asks for it; it is then this shell's desktop. */
  private readonly liveView: LiveView | undefined;
  private readonly desktop: LiveViewDesktop | undefined;

  constructor(private readonly options: ChromiumShellOptions) {
    // Found now, so that a missing browser fails the start rather than the first window.
    this.executablePath = chromiumExecutable(options.executablePath);
    this.app = new ChromiumApp(options.app, {
      start: () => this.start(),
      windows: () => this.windows.all(),
      shutDown: () => this.close(),
      exitProcess: options.exitProcess ?? ((code) => process.exit(code)),
    });
    this.deviceScale = deviceScaleFactor(this.app.commandLine);
    this.screen = new VirtualScreen(
      (options.displays ?? defaultDisplays).map((display) => ({ scaleFactor: this.deviceScale, ...display })),
    );
    this.defaultSession = new ChromiumSession(this.sessionParts.promise);
    if (options.updater !== undefined) this.updater = options.updater;
    this.pageScripts = options.pageScripts ?? builtPageScripts(join(this.app.getAppPath(), 'dist'));
    this.liveView = this.createLiveView();
    // The one place the live view's desktop capabilities join the shell: tray, message boxes, the folder
    // picker and the system browser come from the viewer while it is on, from the configuration otherwise.
    this.desktop = this.liveView?.desktop;
    this.createTray = this.desktop?.createTray ?? options.tray;
  }

  createWindow(options: WindowOptions): LogicalWindow {
    this.started();
    return this.windows.open(
      options,
      (given, host) =>
        new LogicalWindow(given, { ...host, screen: this.screen, contentView: this.createContainerView() }),
    );
  }

  createContainerView(): LogicalContainerView {
    return new LogicalContainerView(this.nextViewId++);
  }

  createWebView(options: WebViewOptions): ChromiumWebView {
    const browser = this.started();
    const agentBundle = this.pageScripts(options.bridge);
    const view = new ChromiumWebView(
      this.nextViewId++,
      options.backgroundColor,
      () =>
        new ChromiumPage({
          id: this.nextPageId++,
          bridge: options.bridge,
          session: this.defaultSession,
          ipc: this.ipc,
          context: browser.context,
          agentBundle,
          appPath: () => this.app.getAppPath(),
          didOpenTarget: (targetId) => browser.blocker.adopt(targetId),
          didDestroy: (page) => this.pages.delete(page.id),
          fullScreenChanged: (page, on) => {
            const window = this.findWindowOfPage(page);
            if (window !== undefined && !window.isDestroyed()) window.setFullScreen(on);
          },
        }),
    );
    this.pages.set(view.page.id, view.page);
    this.didCreatePage.fire(view.page);
    return view;
  }

  findPage(id: number): ChromiumPage | undefined {
    return this.pages.get(id);
  }

  findWindowOfPage(page: ShellPage): LogicalWindow | undefined {
    return this.windows.holding(page);
  }

  openExternal(url: string): Promise<void> {
    return this.desktop?.openExternal(url) ?? this.systemOpen(url);
  }

  /** The live view's modal; else answers from the configuration, and without one, as if the user dismissed the box. */
  async showMessageBox(window: ShellWindow | undefined, options: MessageBoxOptions): Promise<{ response: number }> {
    if (this.desktop !== undefined) return this.desktop.showMessageBox(window, options);
    const answer = this.options.dialogs?.messageBox;
    return { response: answer === undefined ? (options.cancelId ?? 0) : await answer(options) };
  }

  /** The live view's picker; else answers from the configuration, and without one, as if the user cancelled. */
  async showOpenFolderDialog(
    window: ShellWindow | undefined,
    options: { title?: string; defaultPath?: string },
  ): Promise<string | undefined> {
    if (this.desktop !== undefined) return this.desktop.showOpenFolderDialog(window, options);
    return this.options.dialogs?.openFolder?.(options);
  }

  popupMenu(page: ShellPage, items: readonly MenuItem[], position: Point): void {
    assertAlive(page.isDestroyed());
    const label = this.options.dialogs?.menu?.(items, position);
    if (label !== undefined) items.find((item) => item.label === label)?.click();
  }

  screenshot(window: ShellWindow): Promise<Uint8Array> {
    if (!(window instanceof LogicalWindow)) throw new TypeError('The Chromium shell only pictures its own windows');
    assertAlive(window.isDestroyed());
    return pictureOfWindow(window);
  }

  /** Closes the browser, which writes the profile (cookies among it) to disk, and lets go of the lock. */
  async close(): Promise<void> {
    const browser = this.browser;
    this.browser = undefined;
    this.app.releaseLock();
    for (const page of [...this.pages.values()]) page.close();
    await this.liveView?.close();
    await browser?.context.close();
  }

  private systemOpen(url: string): Promise<void> {
    return (this.options.openExternal ?? xdgOpen)(url);
  }

  private createLiveView(): LiveView | undefined {
    const port = liveViewPort(this.app.commandLine);
    if (port === undefined) return undefined;
    const given = this.options.liveView;
    return new LiveView(
      {
        port,
        viewerScript: given?.viewerScript ?? builtViewerScript(join(this.app.getAppPath(), 'dist')),
        print: given?.print,
      },
      {
        windows: () => this.windows.all(),
        screen: this.screen,
        streamedView: (view) => (view instanceof ChromiumWebView ? view : undefined),
        homeFolder: () => this.app.getPath('home'),
        deviceScale: this.deviceScale,
        openOtherExternal: (url) => this.systemOpen(url),
      },
    );
  }

  private started(): Browser {
    if (this.browser === undefined) throw new Error('The shell is not ready: wait for app.whenReady() first');
    return this.browser;
  }

  private async start(): Promise<void> {
    try {
      await this.launch();
    } catch (failure) {
      // The session's calls fail with the start, rather than wait for a browser that never comes.
      this.sessionParts.reject(failure instanceof Error ? failure : new Error(String(failure)));
      throw failure;
    }
  }

  private async launch(): Promise<void> {
    const userData = this.app.getPath('userData');
    // Loaded here, so that a build running on Electron never needs playwright-core installed.
    const { chromium } = await import('playwright-core');
    const context = await chromium.launchPersistentContext(
      userData,
      launchOptions(this.executablePath, this.app.commandLine.appendedSwitches, this.deviceScale),
    );
    const browser = context.browser();
    if (browser === null) throw new Error('Chromium started without a browser to talk to');
    const browserSession = await browser.newBrowserCDPSession();
    // The page the browser starts with serves the session calls that only a page's protocol session accepts.
    const utilityPage = context.pages()[0] ?? (await context.newPage());
    const pageSession = await context.newCDPSession(utilityPage);
    const blocker = new NewWindowBlocker(browserSession);
    blocker.adopt((await pageSession.send('Target.getTargetInfo')).targetInfo.targetId);
    await Promise.all([blocker.start(), ChromiumSession.denyAllByDefault(browserSession)]);
    context.on('page', (page) => blocker.closePopup(page));
    this.sessionParts.resolve({ context, browser: browserSession, pageSession });
    this.browser = { context, blocker };
    await this.liveView?.start();
  }
}

/** Starts the headless Chromium shell for the client; the browser itself starts at `app.whenReady()`. */
export function createChromiumShell(options: ChromiumShellOptions): ChromiumShell {
  return new ChromiumShell(options);
}

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (reason: Error) => void } {
  let resolve: (value: T) => void = () => {};
  let reject: (reason: Error) => void = () => {};
  const promise = new Promise<T>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}
