/*
 * Joins the Electron adapters into one `DesktopShell`: it builds the app, request channel,
 * session, screen, tray and updater from the module it is handed, and creates windows and views on
 * demand. Two records hold what is alive: `pages`, by `webContents` id, lets the request channel
 * and the session trace an Electron event back to a page, and `windows` is searched for the one
 * showing a page. Entries leave when Electron reports the object destroyed or closed. Contract
 * pages and windows are narrowed to the Electron classes before their native objects are used.
 */
import type { WebContents } from 'electron';
import type { BridgeKind } from '../../shared/bridge';
import type {
  DesktopShell,
  Disposer,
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
import { Emitter } from '../../shared/emitter';
import { bridgeScriptPath } from './bridge-script';
import { ElectronApp } from './electron-app';
import { ElectronIpc } from './electron-ipc';
import type { ElectronModule } from './electron-module';
import { ElectronPage } from './electron-page';
import { ElectronScreen } from './electron-screen';
import { ElectronSession } from './electron-session';
import { ElectronTray } from './electron-tray';
import { ElectronUpdater } from './electron-updater';
import { ElectronContainerView, ElectronWebView, offsetAlong, pathToPage, ViewRegistry } from './electron-views';
import { ElectronWindow } from './electron-window';
import { menuTemplate } from './menu-template';
import { webPreferencesFor } from './web-preferences';
import { windowPicture } from './window-picture-capture';
import { baseWindowOptions } from './window-options';

export interface ElectronShellOptions {
  /** The preload file of each bridge; by default the build's, in the application's folder. */
  readonly bridgeScript?: (bridge: BridgeKind) => string;
}

/** The desktop shell over Electron: what users run. */
export class ElectronShell implements DesktopShell {
  readonly app: ElectronApp;
  readonly ipc: ElectronIpc;
  readonly defaultSession: ElectronSession;
  readonly screen: ElectronScreen;
  readonly createTray: (iconPath: string, tooltip: string) => ShellTray;
  /** Electron has no auto-updater on Linux. */
  readonly updater?: ShellUpdater;

  /**
   * Shared by all views created here: a container finds its children by looking up their native
   * views in it, so a view entered in another registry would be missing from `children`.
   */
  private readonly views = new ViewRegistry();
  private readonly pages = new Map<number, ElectronPage>();
  private readonly windows = new Set<ElectronWindow>();
  private readonly didCreatePage = new Emitter<ShellPage>();
  private readonly bridgeScript: (bridge: BridgeKind) => string;

  constructor(
    private readonly electron: ElectronModule,
    options: ElectronShellOptions = {},
  ) {
    this.app = new ElectronApp(electron.app);
    this.bridgeScript = options.bridgeScript ?? ((bridge) => bridgeScriptPath(electron.app.getAppPath(), bridge));
    // A null `contents` and an id already removed both give undefined, which `ElectronIpc` treats
    // as a sender that is gone.
    const findPage = (contents: WebContents | null) => (contents === null ? undefined : this.pages.get(contents.id));
    this.ipc = new ElectronIpc(electron.ipcMain, findPage, (page) => this.asPage(page));
    this.defaultSession = new ElectronSession(() => electron.session.defaultSession, findPage);
    // Runs before the client's own `whenReady` continuations, so before any page can exist.
    void electron.app.whenReady().then(() => this.defaultSession.install());
    this.screen = new ElectronScreen(() => electron.screen);
    this.createTray = (iconPath, tooltip) => {
      const tray = new electron.Tray(iconPath);
      tray.setToolTip(tooltip);
      return new ElectronTray(tray, (template) => electron.Menu.buildFromTemplate(template));
    };
    // The field stays undefined on Linux, so callers have to test for it.
    if (process.platform !== 'linux') this.updater = new ElectronUpdater(electron.autoUpdater);
  }

  createWindow(options: WindowOptions): ElectronWindow {
    const native = new this.electron.BaseWindow(baseWindowOptions(options));
    // The window's built-in content view is wrapped as well, since the path to a page starts
    // there.
    const window = new ElectronWindow(native, new ElectronContainerView(native.contentView, this.views));
    this.windows.add(window);
    // Without this, `findWindowOfPage` would go on walking the views of closed windows.
    native.once('closed', () => this.windows.delete(window));
    return window;
  }

  createContainerView(): ElectronContainerView {
    return new ElectronContainerView(new this.electron.View(), this.views);
  }

  createWebView(options: WebViewOptions): ElectronWebView {
    const preload = options.bridge === undefined ? undefined : this.bridgeScript(options.bridge);
    const native = new this.electron.WebContentsView({ webPreferences: webPreferencesFor(preload) });
    const page = new ElectronPage(native.webContents, options.bridge, this.defaultSession);
    // Entered before `didCreatePage` fires, so that a listener can already find the page by its
    // id.
    this.pages.set(page.id, page);
    // `page.id` was copied when the page was constructed, so removing the entry does not touch the
    // destroyed `webContents`.
    native.webContents.once('destroyed', () => this.pages.delete(page.id));
    const view = new ElectronWebView(native, this.views, page, options.backgroundColor);
    // Fires once the view is complete but before the caller receives it: the view is in no window
    // yet, so `findWindowOfPage` gives undefined for this page.
    this.didCreatePage.fire(page);
    return view;
  }

  findPage(id: number): ElectronPage | undefined {
    return this.pages.get(id);
  }

  findWindowOfPage(page: ShellPage): ElectronWindow | undefined {
    const ours = this.asPage(page);
    // The view trees are walked on each call instead of remembering a window per page, so a view
    // moved to another window is found in its new place.
    return [...this.windows].find((window) => pathToPage(window.contentView, ours) !== undefined);
  }

  onDidCreatePage(listener: (page: ShellPage) => void): Disposer {
    return this.didCreatePage.event(listener);
  }

  openExternal(url: string): Promise<void> {
    return this.electron.shell.openExternal(url);
  }

  /**
   * Resolves to the index of the chosen button, counted in the order of `options.buttons`.
   */
  async showMessageBox(window: ShellWindow | undefined, options: MessageBoxOptions): Promise<{ response: number }> {
    const box = { ...options, buttons: [...options.buttons] };
    const { dialog } = this.electron;
    // Electron takes the parent window as a leading argument or not at all; given one, the dialog
    // is modal to it.
    const { response } = await (window === undefined
      ? dialog.showMessageBox(box)
      : dialog.showMessageBox(this.asWindow(window).native, box));
    return { response };
  }

  async showOpenFolderDialog(
    window: ShellWindow | undefined,
    options: { title?: string; defaultPath?: string },
  ): Promise<string | undefined> {
    // `properties` comes after the spread, so nothing in `options` can turn this into a file
    // dialog.
    const dialogOptions = { ...options, properties: ['openDirectory' as const, 'createDirectory' as const] };
    const { dialog } = this.electron;
    const { canceled, filePaths } = await (window === undefined
      ? dialog.showOpenDialog(dialogOptions)
      : dialog.showOpenDialog(this.asWindow(window).native, dialogOptions));
    // Multiple selection is not switched on, so the first path is the chosen folder.
    return canceled ? undefined : filePaths[0];
  }

  /** Electron places a menu in window coordinates: the page's position is moved by its view's offset in the window. */
  popupMenu(page: ShellPage, items: readonly MenuItem[], position: Point): void {
    const ours = this.asPage(page);
    const window = this.findWindowOfPage(ours);
    const path = window === undefined ? undefined : pathToPage(window.contentView, ours);
    // A content view at (0, 0), a container in it at (0, 40) and the page's view at (200, 10) add
    // up to (200, 50), so a position of (15, 5) in the page opens the menu at (215, 55). A page in
    // no window has an empty path and an offset of (0, 0).
    const offset = offsetAlong(path ?? []);
    const menu = this.electron.Menu.buildFromTemplate(menuTemplate(items));
    // With no `window` given, Electron falls back to the focused one.
    menu.popup({
      ...(window === undefined ? {} : { window: window.native }),
      x: offset.x + position.x,
      y: offset.y + position.y,
    });
  }

  screenshot(window: ShellWindow): Promise<Uint8Array> {
    return windowPicture(this.asWindow(window), this.electron.nativeImage);
  }

  private asPage(page: ShellPage): ElectronPage {
    // Tests the class only: a page that is already destroyed still passes.
    if (!(page instanceof ElectronPage)) throw new TypeError('The Electron shell only knows its own pages');
    return page;
  }

  private asWindow(window: ShellWindow): ElectronWindow {
    // The two dialog methods are async, so there this throw becomes a rejection; `screenshot` is
    // not, and throws at the call.
    if (!(window instanceof ElectronWindow)) throw new TypeError('The Electron shell only knows its own windows');
    return window;
  }
}
