import type {
  DesktopShell,
  MessageBoxOptions,
  MenuItem,
  Point,
  ShellPage,
  ShellWindow,
  WebViewOptions,
  WindowOptions,
} from '../../../src/shell/contract';
import { assertAlive } from '../../../src/shell/logical/assert-alive';
import type { TrayDouble } from '../shell-doubles';
import { clickMenuItem, trayFactory, UpdaterDouble } from '../shell-doubles';
import { Emitter } from '../../../src/shared/emitter';
import { InMemoryApp, type InMemoryAppOptions } from './in-memory-app';
import { InMemoryIpc } from './in-memory-ipc';
import { InMemoryPage, type LoadFailure } from './in-memory-page';
import { type DisplayInit, InMemoryScreen } from './in-memory-screen';
import { InMemorySession } from './in-memory-session';
import { InMemoryContainerView, InMemoryWebView } from './in-memory-views';
import { InMemoryWindow } from './in-memory-window';
import { WindowList } from '../../../src/shell/logical/window-list';
import { paintWindow } from './paint-window';

export interface InMemoryShellOptions {
  app?: InMemoryAppOptions;
  /** Default: one 1920×1080 display at (0, 0) whose work area leaves 40 pixels for a task bar. */
  displays?: readonly DisplayInit[];
  /** The optional capabilities; each is absent unless asked for. */
  tray?: boolean;
  updater?: boolean;
  devToolsExtension?: boolean;
  /** Scripted network failures: the failure a load of `url` meets, undefined to let it succeed. */
  failLoad?: (url: string) => LoadFailure | undefined;
  /** Scripted server redirects: where a load of `url` (the client's or a page's) is sent on to, undefined for none. */
  redirect?: (url: string) => string | undefined;
}

export interface MessageBoxCall {
  readonly window: ShellWindow | undefined;
  readonly options: MessageBoxOptions;
}

export interface FolderDialogCall {
  readonly window: ShellWindow | undefined;
  readonly options: { title?: string; defaultPath?: string };
}

export interface PoppedMenu {
  readonly page: ShellPage;
  readonly items: readonly MenuItem[];
  readonly position: Point;
}

/**
 * The desktop shell in memory, for unit tests. Its members beyond the contract sit in `simulate` (what
 * users, pages and the system do) and `recorded` (what the client asked of the shell), on the shell and
 * on its app, pages, session, tray and updater; windows and views are the logical layer's, read through
 * its getters (`window.options`, `view.parent`, `view.backgroundColor`).
 */
export class InMemoryShell implements DesktopShell {
  readonly app: InMemoryApp;
  readonly ipc = new InMemoryIpc();
  readonly defaultSession = new InMemorySession();
  readonly screen: InMemoryScreen;
  readonly installDevToolsExtension?: () => Promise<string>;
  readonly createTray?: (iconPath: string, tooltip: string) => TrayDouble;
  readonly updater?: UpdaterDouble;

  private nextViewId = 1;
  private nextPageId = 1;
  private readonly failLoad: InMemoryShellOptions['failLoad'];
  private readonly redirect: InMemoryShellOptions['redirect'];
  private readonly windows = new WindowList<InMemoryWindow>(() => this.app.allWindowsClosed());
  private readonly pages = new Map<number, InMemoryPage>();
  private readonly didCreatePage = new Emitter<ShellPage>();
  readonly onDidCreatePage = this.didCreatePage.event;

  private readonly externalUrls: string[] = [];
  private readonly messageBoxes: MessageBoxCall[] = [];
  private readonly folderDialogs: FolderDialogCall[] = [];
  private readonly menus: PoppedMenu[] = [];
  private readonly trays = trayFactory();
  private readonly messageBoxAnswers: number[] = [];
  private readonly folderAnswers: (string | undefined)[] = [];
  private openMenu: PoppedMenu | undefined;
  private devToolsInstalls = 0;

  readonly recorded = {
    /** The windows still open, oldest first. */
    windows: (): readonly InMemoryWindow[] => this.windows.all(),
    pages: (): readonly InMemoryPage[] => [...this.pages.values()],
    externalUrls: this.externalUrls as readonly string[],
    messageBoxes: this.messageBoxes as readonly MessageBoxCall[],
    folderDialogs: this.folderDialogs as readonly FolderDialogCall[],
    menus: this.menus as readonly PoppedMenu[],
    trays: this.trays.trays,
    devToolsExtensionInstalls: (): number => this.devToolsInstalls,
  };

  readonly simulate = {
    /** The buttons the user will choose in the next message boxes, in order. */
    answerMessageBox: (...responses: number[]): void => void this.messageBoxAnswers.push(...responses),
    /** The folders the user will choose next; undefined cancels. */
    answerFolderDialog: (...folders: (string | undefined)[]): void => void this.folderAnswers.push(...folders),
    /** Clicks an item of the context menu showing now, which then closes. */
    clickMenuItem: (label: string): void => {
      const menu = this.openMenu;
      if (menu === undefined) throw new Error('No context menu is showing');
      this.openMenu = undefined;
      clickMenuItem(menu.items, label);
    },
    dismissMenu: (): void => {
      this.openMenu = undefined;
    },
  };

  constructor(options: InMemoryShellOptions = {}) {
    this.screen = new InMemoryScreen(options.displays);
    this.app = new InMemoryApp(options.app ?? {}, { windows: () => this.windows.all() });
    this.failLoad = options.failLoad;
    this.redirect = options.redirect;
    if (options.devToolsExtension === true) {
      this.installDevToolsExtension = () => {
        this.devToolsInstalls++;
        return Promise.resolve('Developer tools extension');
      };
    }
    if (options.tray === true) {
      this.createTray = this.trays.createTray;
    }
    if (options.updater === true) this.updater = new UpdaterDouble(() => this.quitForInstall());
  }

  createWindow(options: WindowOptions): InMemoryWindow {
    return this.windows.open(
      options,
      (given, host) =>
        new InMemoryWindow(given, { ...host, screen: this.screen, contentView: this.createContainerView() }),
    );
  }

  createContainerView(): InMemoryContainerView {
    return new InMemoryContainerView(this.nextViewId++);
  }

  createWebView(options: WebViewOptions): InMemoryWebView {
    const view = new InMemoryWebView(
      this.nextViewId++,
      options.backgroundColor,
      (owner) =>
        new InMemoryPage({
          id: this.nextPageId++,
          bridge: options.bridge,
          session: this.defaultSession,
          ipc: this.ipc,
          view: owner,
          appPath: () => this.app.getAppPath(),
          failLoad: this.failLoad,
          redirect: this.redirect,
          didDestroy: (page) => this.pages.delete(page.id),
        }),
    );
    this.pages.set(view.page.id, view.page);
    this.didCreatePage.fire(view.page);
    return view;
  }

  findPage(id: number): InMemoryPage | undefined {
    return this.pages.get(id);
  }

  findWindowOfPage(page: ShellPage): InMemoryWindow | undefined {
    return this.windows.holding(page);
  }

  openExternal(url: string): Promise<void> {
    this.externalUrls.push(url);
    return Promise.resolve();
  }

  /** Answers the next scripted response, else as if dismissed. */
  showMessageBox(window: ShellWindow | undefined, options: MessageBoxOptions): Promise<{ response: number }> {
    this.messageBoxes.push({ window, options });
    return Promise.resolve({ response: this.messageBoxAnswers.shift() ?? options.cancelId ?? 0 });
  }

  /** Answers the next scripted folder, else as if cancelled. */
  showOpenFolderDialog(
    window: ShellWindow | undefined,
    options: { title?: string; defaultPath?: string },
  ): Promise<string | undefined> {
    this.folderDialogs.push({ window, options });
    return Promise.resolve(this.folderAnswers.shift());
  }

  popupMenu(page: ShellPage, items: readonly MenuItem[], position: Point): void {
    const menu = { page, items: [...items], position: { ...position } };
    this.menus.push(menu);
    this.openMenu = menu;
  }

  screenshot(window: ShellWindow): Promise<Uint8Array> {
    if (!(window instanceof InMemoryWindow)) throw new TypeError('The in-memory shell only pictures its own windows');
    assertAlive(window.isDestroyed());
    return Promise.resolve(paintWindow(window).encode());
  }

  /** Installing an update closes every window first (any may refuse), then quits. */
  private quitForInstall(): void {
    for (const window of this.windows.all()) {
      window.close();
      if (!window.isDestroyed()) return;
    }
    this.app.quit();
  }
}
