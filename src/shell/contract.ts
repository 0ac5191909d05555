/**
 * The desktop shell contract: everything the client needs of a desktop web-view shell, and nothing more.
 *
 * Client code never imports a shell library; it is handed a `DesktopShell`. Two adapters implement it:
 * Electron (what users run) and the system's Chromium driven headless (this machine, tests, CI). Where
 * the two could behave differently, the comment says which behaviour is meant; Electron's is the rule.
 *
 * Every `on…` registration returns a `Disposer` that removes it; calling it twice is harmless.
 */
import type { BridgeKind } from '../shared/bridge';
import type { Disposer } from '../shared/disposable-store';
import type { Event } from '../shared/emitter';

export type { Disposer, Event };

/** Whole device-independent pixels; a child's bounds are in its parent's coordinates. */
export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** An event whose default action the listener may cancel, synchronously, inside the listener. */
export interface CancellableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

// ---------------------------------------------------------------------------------------------------
// Application

/** Folders the client asks for by name. */
export type AppPathName = 'userData' | 'temp' | 'exe' | 'appData' | 'home';

/**
 * The process's own command line. Switches are written "--name" or "--name=value"; other arguments
 * (a "target=" argument, a protocol link) are only in `argv`.
 */
export interface ShellCommandLine {
  /** The whole argument list of this launch, executable first, as the operating system gave it. */
  readonly argv: readonly string[];
  hasSwitch(name: string): boolean;
  /** The switch's value, or "" when it is absent or has none (as Electron answers). */
  getSwitchValue(name: string): string;
  /** Adds a switch for the shell itself (for example "ignore-certificate-errors"), before it is ready. */
  appendSwitch(name: string, value?: string): void;
}

export interface ShellApp {
  getName(): string;
  setName(name: string): void;
  /** The version of the application package. */
  getVersion(): string;
  /** The operating system's platform identifier: "win32", "darwin", "linux", … */
  readonly platform: string;
  getPath(name: AppPathName): string;
  /** The folder the application's files are installed in (Electron's `app.getAppPath()`). */
  getAppPath(): string;
  /** The application's resources folder (Electron's `process.resourcesPath`). */
  readonly resourcesPath: string;
  /** False in a development run (the shell's generic runner started with the client's entry). */
  readonly isPackaged: boolean;
  readonly commandLine: ShellCommandLine;

  /**
   * Takes the single-instance lock. False when another instance holds it; that instance then receives
   * this launch's arguments through `onSecondInstance`. Must be taken before `whenReady` resolves.
   */
  requestSingleInstanceLock(): Promise<boolean>;
  /** A later launch's whole argument list, delivered to the instance that holds the lock. */
  readonly onSecondInstance: Event<readonly string[]>;

  /** Resolves once the shell can create windows. */
  whenReady(): Promise<void>;
  /** Runs every page in the shell's sandbox. Only valid before the shell is ready. */
  enableSandbox(): void;
  /** Asks to quit: `onBeforeQuit` listeners run, windows close, then the process ends with code 0. */
  quit(): void;
  /** Ends at once with the code, without closing windows or asking anyone. */
  exit(code?: number): void;
  readonly onBeforeQuit: Event<CancellableEvent>;
  /** Every window has closed. While anyone listens, the shell does not quit by itself. */
  readonly onWindowAllClosed: Event<void>;

  /**
   * Registers the client as the handler of `protocol` links. With `executable` (and `args`) the
   * registration names that program, as a development run needs. False when the system refused or
   * offers no registration (a Linux without xdg-mime, a headless run).
   */
  setAsDefaultProtocolClient(protocol: string, executable?: string, args?: readonly string[]): boolean;
  removeAsDefaultProtocolClient(protocol: string, executable?: string, args?: readonly string[]): boolean;

  /** macOS only; absent elsewhere. */
  readonly dock?: { hide(): void; show(): Promise<void> };
}

// ---------------------------------------------------------------------------------------------------
// Windows and views

export interface WindowOptions {
  /** False for a frameless window whose only title bar is a page. */
  frame: boolean;
  roundedCorners?: boolean;
  /** Minimum size of the content area. */
  minWidth?: number;
  minHeight?: number;
  backgroundColor?: string;
  /** Whether the window is shown at creation. */
  show: boolean;
  /** Absent: the shell's own size and place for a new window. */
  bounds?: Partial<Bounds>;
}

/**
 * A top-level window. Its events fire whenever its state changes, however it changed: through these
 * calls, the title bar's commands or the operating system's own gestures.
 */
export interface ShellWindow {
  readonly id: number;
  /** The window's content: a container whose children fill the content area. */
  readonly contentView: ShellContainerView;

  getBounds(): Bounds;
  setBounds(bounds: Partial<Bounds>): void;
  /** The content area's bounds in screen coordinates (the whole window when frameless). */
  getContentBounds(): Bounds;
  getContentSize(): Size;
  setMinimumSize(width: number, height: number): void;

  show(): void;
  hide(): void;
  isVisible(): boolean;
  minimize(): void;
  isMinimized(): boolean;
  /**
   * Back from minimised, to the state before it (maximised stays maximised), or from maximised to
   * normal; the window is shown.
   */
  restore(): void;
  maximize(): void;
  unmaximize(): void;
  isMaximized(): boolean;
  setFullScreen(on: boolean): void;
  isFullScreen(): boolean;
  focus(): void;
  isFocused(): boolean;
  setAlwaysOnTop(on: boolean): void;
  isAlwaysOnTop(): boolean;

  /** Asks to close: `onWillClose` listeners may cancel; otherwise the window closes and `onDidClose` fires. */
  close(): void;
  /** Closes without asking. */
  destroy(): void;
  isDestroyed(): boolean;

  /** The window's size changed (and so its content's). */
  readonly onResize: Event<void>;
  readonly onMaximize: Event<void>;
  readonly onUnmaximize: Event<void>;
  readonly onEnterFullScreen: Event<void>;
  readonly onLeaveFullScreen: Event<void>;
  /** Before the window closes; `preventDefault` keeps it open. Listeners run in registration order. */
  readonly onWillClose: Event<CancellableEvent>;
  readonly onDidClose: Event<void>;
}

/** What every view has: bounds in its parent's coordinates, visibility and a background. */
export interface ShellView {
  readonly id: number;
  getBounds(): Bounds;
  setBounds(bounds: Bounds): void;
  getVisible(): boolean;
  setVisible(visible: boolean): void;
  setBackgroundColor(color: string): void;
  /** The view's own bounds changed, whatever changed them (a window's content view follows the window). */
  readonly onBoundsChanged: Event<void>;
}

/** A plain view that holds child views, painted in z-order: later children on top. */
export interface ShellContainerView extends ShellView {
  /** The children in the order they were added (or placed with `index`). */
  readonly children: readonly ShellView[];
  /** Adds `view` last, or at `index`; a view already among the children moves there. */
  addChildView(view: ShellView, index?: number): void;
  removeChildView(view: ShellView): void;
}

export interface WebViewOptions {
  /** The bridge script that runs in the view's top frame before every document's own scripts; none for local pages. */
  bridge?: BridgeKind;
  backgroundColor?: string;
}

/**
 * A view with a page of its own. Every web view shares the default session, runs with context
 * isolation and the sandbox, and has no Node integration: the contract offers no way to change that.
 */
export interface ShellWebView extends ShellView {
  readonly page: ShellPage;
}

// ---------------------------------------------------------------------------------------------------
// Pages

export interface PageNavigation extends CancellableEvent {
  /** Where the page wants to go. */
  readonly url: string;
  /** The URL of the document that started the navigation. */
  readonly initiatorUrl: string;
  /**
   * A server's redirect of a navigation already under way, to `url`; reported for loads the client
   * started too. Cancelling it stops the whole navigation: a load the client started then rejects.
   */
  readonly isRedirect: boolean;
}

export interface WindowOpenRequest {
  readonly url: string;
  /** The target name the page gave, "" when none. */
  readonly frameName: string;
}

/** A page's request to attach an embedded `webview` element, which the shell always refuses. */
export interface EmbeddedViewRequest {
  readonly url: string;
  /** The element's settings; listeners may strip them before the refusal. */
  readonly preferences: { preload?: string; nodeIntegration?: boolean };
}

export interface RenderProcessGone {
  /** "crashed", "killed", "oom", … as the shell reports it; the Chromium shell knows only "crashed". */
  readonly reason: string;
  /** 0 where the shell does not learn it (the Chromium shell). */
  readonly exitCode: number;
}

export interface ContextMenuRequest {
  /** The click's position in the page's coordinates. */
  readonly x: number;
  readonly y: number;
}

/**
 * The page of a web view (Electron's `webContents`). Loads that the client starts resolve when the
 * document has finished loading, and reject for a URL that does not parse, a file that does not exist,
 * or a load that failed or was superseded.
 *
 * Headless Chromium reports every page visible and focused whatever its view's visibility; Electron
 * reports the real state. Client code must not depend on a page's own view of its visibility.
 */
export interface ShellPage {
  readonly id: number;
  /** The bridge the view was created with; the sender check relies on it. */
  readonly bridge: BridgeKind | undefined;
  readonly session: ShellSession;

  loadURL(url: string): Promise<void>;
  /** A local file, with an optional fragment ("#/route/1" or "/route/1"). */
  loadFile(path: string, options?: { hash?: string }): Promise<void>;
  /** The current document's URL, "" before the first load. */
  getURL(): string;
  reload(): void;
  canGoBack(): boolean;
  canGoForward(): boolean;
  goBack(): void;
  goForward(): void;
  clearHistory(): void;
  /** Closes the page; `onDestroyed` fires. */
  close(): void;
  isDestroyed(): boolean;
  /** Headless Chromium has no developer tools window: there it does nothing. */
  openDevTools(): void;
  /** A PNG of what the page shows at its view's size. */
  capturePage(): Promise<Uint8Array>;

  readonly onDidFinishLoad: Event<void>;
  readonly onDestroyed: Event<void>;
  readonly onRenderProcessGone: Event<RenderProcessGone>;
  /**
   * A top-level navigation that the page itself started (link, script, form, reload from the page),
   * whichever of its frames started it, before it happens; and every server's redirect hop of a
   * top-level navigation (`isRedirect`), loads the client started included. Loads started through this
   * contract and fragment changes are not reported otherwise. A cancelled navigation leaves the
   * current document exactly as it was. (The Chromium shell cannot always stop one without a network
   * request, a frame's `blob:` or `about:` document, before it commits; it then takes the top back to
   * the entry it left, which loads afresh.)
   */
  readonly onWillNavigate: Event<PageNavigation>;
  /** `window.open` or a link with a target. The shell always refuses the window; no page comes into being. */
  readonly onWindowOpenRequest: Event<WindowOpenRequest>;
  readonly onEmbeddedViewRequest: Event<EmbeddedViewRequest>;
  readonly onContextMenu: Event<ContextMenuRequest>;
}

// ---------------------------------------------------------------------------------------------------
// Request channel

/** Who sent a request, as the shell's browser side knows it; nothing the page writes can change it. */
export interface IpcSender {
  readonly page: ShellPage;
  /** The URL of the frame that sent the request, as it was when the request was sent. */
  readonly frameUrl: string;
  /** The origin of that frame: "file://" for local files, as Electron reports it; "null" for opaque origins. */
  readonly frameOrigin: string;
  /** Whether the frame is the page's top frame. Bridges run only there. */
  readonly isMainFrame: boolean;
}

/**
 * What a shell asks of a request's registration before it reads the request's arguments, so that a
 * refused sender costs no decoding, and arguments beyond `pageInputLimits` are never decoded at all.
 */
export interface IpcRequestGate {
  /** The answer to a sender refused the channel; undefined lets the request in. */
  readonly refuse: (sender: IpcSender) => { readonly answer: unknown } | undefined;
  /** The answer to a request whose arguments were beyond the limits: they are not read. */
  readonly beyondLimits: (sender: IpcSender) => unknown;
}

/** The same for a one-way command, which has no answer: a refused or oversized command is dropped. */
export interface IpcCommandGate {
  readonly admits: (sender: IpcSender) => boolean;
  /** Told of a command from an admitted sender whose arguments were beyond the limits. */
  readonly beyondLimits: (sender: IpcSender) => void;
}

/**
 * Raw request channel. Client code reaches it only through the channel table's registration layer,
 * which checks every sender. Requests and pushes keep their order per page.
 */
export interface ShellIpc {
  /**
   * One handler per channel. Its answer (or the rejection of a thrown failure) goes back to the
   * caller's promise; an answer that cannot be copied becomes a rejection. The gate, when given, runs
   * first and its answers stand for the handler's.
   */
  handle(channel: string, handler: (sender: IpcSender, ...args: unknown[]) => unknown, gate?: IpcRequestGate): Disposer;
  /** One-way commands; any number of listeners, each behind its own gate when given one. */
  on(channel: string, listener: (sender: IpcSender, ...args: unknown[]) => void, gate?: IpcCommandGate): Disposer;
  /** A push to one page. Dropped silently when the page is gone. */
  send(page: ShellPage, channel: string, ...args: unknown[]): void;
}

// ---------------------------------------------------------------------------------------------------
// Session, screen, system

export interface PermissionRequest {
  /** The page that asked, when it is one of the client's. */
  readonly page: ShellPage | undefined;
  /** Electron's permission names: "fullscreen", "notifications", "media", "geolocation", … */
  readonly permission: string;
  /** The origin of the frame that asked. */
  readonly origin: string;
}

/** The one web session every view shares: cookies, site storage, cache. */
export interface ShellSession {
  /**
   * Decides every permission request; without a handler every request is denied. The Chromium shell
   * asks for "notifications", "fullscreen", "geolocation" and "media" (the web APIs that ask) and denies
   * every other permission outright.
   */
  setPermissionRequestHandler(handler: (request: PermissionRequest) => boolean | Promise<boolean>): void;
  /** Cookies, local storage, IndexedDB and the other site storage of every origin. */
  clearStorageData(): Promise<void>;
  clearCache(): Promise<void>;
  /**
   * HTTP authentication data. Headless Chromium has no prompt in which credentials could be entered,
   * so the Chromium shell keeps none to clear (beyond those a URL carries, which it cannot clear).
   */
  clearAuthCache(): Promise<void>;
  /** Writes cookies to disk. Chromium writes them by itself and completely when the shell closes. */
  flushCookies(): Promise<void>;
}

export interface Display {
  readonly id: number;
  readonly bounds: Bounds;
  /** The display less the task bar and docked bars. */
  readonly workArea: Bounds;
  readonly scaleFactor: number;
}

export interface ShellScreen {
  getAllDisplays(): readonly Display[];
  getPrimaryDisplay(): Display;
  getDisplayNearestPoint(point: Point): Display;
  /** The display that `rect` overlaps most. */
  getDisplayMatching(rect: Bounds): Display;
}

export interface MessageBoxOptions {
  type: 'none' | 'info' | 'error' | 'question' | 'warning';
  title: string;
  message: string;
  detail?: string;
  buttons: readonly string[];
  defaultId?: number;
  /** The answer when the box is dismissed. */
  cancelId?: number;
}

export interface MenuItem {
  readonly label: string;
  readonly click: () => void;
}

export interface ShellTray {
  setContextMenu(items: readonly MenuItem[]): void;
  readonly onClick: Event<void>;
  destroy(): void;
  isDestroyed(): boolean;
}

/** Optional: Electron's `autoUpdater`. */
export interface ShellUpdater {
  setFeedURL(url: string): void;
  /** Checks the feed and downloads an update when it has one. */
  checkForUpdates(): void;
  readonly onUpdateDownloaded: Event<{ releaseName: string }>;
  readonly onError: Event<Error>;
  quitAndInstall(): void;
}

/** What the client tells a shell's loader before the shell exists. */
export interface ShellLoadOptions {
  /**
   * The user-data folder's name inside the system's application-data folder (each build target keeps
   * its own, so a development run never shares a wallet or tokens with another); default the
   * application's name.
   */
  readonly userDataName?: string;
}

// ---------------------------------------------------------------------------------------------------
// The shell

export interface DesktopShell {
  readonly app: ShellApp;
  readonly ipc: ShellIpc;
  readonly defaultSession: ShellSession;
  readonly screen: ShellScreen;

  createWindow(options: WindowOptions): ShellWindow;
  createContainerView(): ShellContainerView;
  createWebView(options: WebViewOptions): ShellWebView;
  /** A live page by its id. */
  findPage(id: number): ShellPage | undefined;
  /** The window whose view tree holds `page`'s view, if any. */
  findWindowOfPage(page: ShellPage): ShellWindow | undefined;
  /** Every page the client creates, as soon as it exists: where the navigation guards are installed. */
  readonly onDidCreatePage: Event<ShellPage>;

  /** Hands a URL to the operating system's default handler (the system browser, the mail program). */
  openExternal(url: string): Promise<void>;
  /** Resolves with the index of the chosen button, `cancelId` when dismissed. */
  showMessageBox(window: ShellWindow | undefined, options: MessageBoxOptions): Promise<{ response: number }>;
  /** The chosen folder, or undefined when the user cancelled. */
  showOpenFolderDialog(
    window: ShellWindow | undefined,
    options: { title?: string; defaultPath?: string },
  ): Promise<string | undefined>;
  /** A context menu over `page` at `position` (page coordinates); the Chromium shell answers from its configuration. */
  popupMenu(page: ShellPage, items: readonly MenuItem[], position: Point): void;
  /** A PNG of the window as a user sees it: its visible views at their bounds over its background. */
  screenshot(window: ShellWindow): Promise<Uint8Array>;

  /** Installs the developer-tools extension for inspecting the pages' application state. Absent when the shell has none. */
  readonly installDevToolsExtension?: () => Promise<string>;
  /** A tray icon; absent where the shell has none. */
  readonly createTray?: (iconPath: string, tooltip: string) => ShellTray;
  /** The auto-updater; absent where the shell has none. */
  readonly updater?: ShellUpdater;
}
