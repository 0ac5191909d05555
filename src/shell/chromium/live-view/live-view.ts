import type { MessageBoxOptions, ShellTray, ShellWindow } from '../../contract';
import type { LogicalWindow } from '../../logical/logical-window';
import type { VirtualScreen } from '../../logical/virtual-screen';
import { DisposableStore } from '../../../shared/disposable-store';
import { isFolder, listFolders } from './folder-listing';
import { InputRouter } from './input-router';
import { LiveViewServer, type ViewerConnection } from './live-view-server';
import { LiveViewTray } from './live-view-tray';
import type { MessageBoxRequest, SceneWindow, ServerMessage, ViewerMessage } from './page/viewer-messages';
import { PendingRequests } from './pending-requests';
import { type Scene, sceneOf, streamingViews } from './scene';
import type { FindStreamedView } from './streamed-view';
import { ViewDriver } from './view-driver';

/** How often the windows are looked at for a change worth telling the viewer; nothing is sent without one. */
const scenePollMs = 50;

export interface LiveViewOptions {
  /** 0 for any free port. */
  readonly port: number;
  readonly viewerScript: () => string;
  /** Where the address line goes; default the console. */
  readonly print?: (line: string) => void;
}

/** What the live view needs of the shell it shows. */
export interface LiveViewHost {
  readonly windows: () => readonly LogicalWindow[];
  readonly screen: VirtualScreen;
  readonly streamedView: FindStreamedView;
  /** Where the folder picker starts when it is given no folder. */
  readonly homeFolder: () => string;
  /** The scale the client's pages paint at, which the screen keeps whatever the viewer's density. */
  readonly deviceScale: number;
  /** What opens a URL that is no web page (mail links), as the shell would without a live view. */
  readonly openOtherExternal: (url: string) => Promise<void>;
}

interface FolderRequest {
  readonly title: string;
  readonly defaultPath: string;
}

/** What the live view gives a shell that has no desktop of its own: the contract's optional capabilities. */
export interface LiveViewDesktop {
  readonly createTray: (iconPath: string, tooltip: string) => ShellTray;
  showMessageBox(window: ShellWindow | undefined, options: MessageBoxOptions): Promise<{ response: number }>;
  showOpenFolderDialog(
    window: ShellWindow | undefined,
    options: { title?: string; defaultPath?: string },
  ): Promise<string | undefined>;
  openExternal(url: string): Promise<void>;
}

/** Electron's answer for a dismissed box without a `cancelId`: the "Cancel" or "No" button, else the first. */
function dismissAnswer(options: MessageBoxOptions): number {
  if (options.cancelId !== undefined) return options.cancelId;
  const cancel = options.buttons.findIndex((label) => /^(cancel|no)$/i.test(label));
  return cancel === -1 ? 0 : cancel;
}

/**
 * The Chromium shell's window for people: a browser tab at a loopback address shows the windows as a
 * desktop would (each visible web view's screencast at its bounds over its window), forwards the
 * pointer and keyboard, and stands in for the tray, message boxes, the folder picker and the system
 * browser. Nothing is sent while nothing changes: frames come only when a page paints, and the scene
 * only when a window or view moved, showed or hid.
 */
export class LiveView {
  private readonly server: LiveViewServer;
  private readonly subscriptions = new DisposableStore();
  private readonly drivers = new Map<number, ViewDriver>();
  private readonly trays = new Map<number, LiveViewTray>();
  private readonly boxes = new PendingRequests<{ options: MessageBoxOptions; box: MessageBoxRequest }, number>();
  private readonly folders = new PendingRequests<FolderRequest, string | undefined>();
  /** Web pages to open in the viewer's browser once a viewer is there. */
  private readonly tabs: string[] = [];
  private readonly input: InputRouter;
  private scene: Scene = { windows: [], webViews: new Map() };
  private sentScene = '';
  private sentTrays = '';
  private scale = 1;
  private poll: NodeJS.Timeout | undefined;
  private nextTrayId = 1;

  readonly desktop: LiveViewDesktop;

  constructor(
    options: LiveViewOptions,
    private readonly host: LiveViewHost,
  ) {
    this.server = new LiveViewServer({
      port: options.port,
      viewerScript: options.viewerScript,
      print: options.print ?? ((line) => console.log(line)),
    });
    this.input = new InputRouter({
      // Fresh for every event: a window that just moved takes the pointer at its new place.
      scene: () => (this.scene = sceneOf(host.windows(), host.streamedView)).windows,
      driver: (view) => this.driverOf(view),
      window: (id) => this.openWindow(id),
      send: (message) => this.send(message),
    });
    this.subscriptions.add(this.server.onDidControl((viewer) => this.viewerArrived(viewer)));
    this.subscriptions.add(this.server.onDidLoseControl(() => this.viewerLeft()));
    this.subscriptions.add(this.server.onDidReceive((message) => this.receive(message)));
    this.subscriptions.add(
      this.boxes.onDidAdd(({ id, request }) => this.send({ type: 'message-box', id, box: request.box })),
    );
    this.subscriptions.add(this.boxes.onDidSettle((id) => this.send({ type: 'message-box-closed', id })));
    this.subscriptions.add(this.folders.onDidAdd(({ id, request }) => void this.showFolderDialog(id, request)));
    this.subscriptions.add(this.folders.onDidSettle((id) => this.send({ type: 'folder-dialog-closed', id })));
    this.desktop = {
      createTray: (iconPath, tooltip) => this.createTray(iconPath, tooltip),
      showMessageBox: async (_window, box) => ({ response: await this.askMessageBox(box) }),
      showOpenFolderDialog: (_window, request) =>
        this.folders.ask({ title: request.title ?? 'Choose a folder', defaultPath: request.defaultPath ?? '' }),
      openExternal: (url) => this.openExternal(url),
    };
  }

  start(): Promise<void> {
    return this.server.listen();
  }

  async close(): Promise<void> {
    this.stopPolling();
    for (const driver of this.drivers.values()) driver.close();
    this.drivers.clear();
    this.boxes.settleAll(-1);
    this.folders.settleAll(undefined);
    this.subscriptions.dispose();
    await this.server.close();
  }

  // -------------------------------------------------------------------------------------------------
  // The desktop's capabilities

  private createTray(iconPath: string, tooltip: string): LiveViewTray {
    const tray = new LiveViewTray(this.nextTrayId++, iconPath, tooltip, () => this.traysChanged());
    this.trays.set(tray.id, tray);
    return tray;
  }

  private askMessageBox(options: MessageBoxOptions): Promise<number> {
    const box: MessageBoxRequest = {
      type: options.type,
      title: options.title,
      message: options.message,
      detail: options.detail ?? '',
      buttons: [...options.buttons],
      defaultId: options.defaultId ?? 0,
    };
    return this.boxes.ask({ options, box });
  }

  /** Web pages open in a tab of the viewer's browser, which is the system browser of this desktop. */
  private openExternal(url: string): Promise<void> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return Promise.reject(new Error('Invalid URL'));
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return this.host.openOtherExternal(url);
    if (this.server.controller === undefined) this.tabs.push(parsed.href);
    else this.send({ type: 'open-external', url: parsed.href });
    return Promise.resolve();
  }

  private async showFolderDialog(id: number, request: FolderRequest): Promise<void> {
    const listing = await listFolders(request.defaultPath === '' ? this.host.homeFolder() : request.defaultPath);
    if (this.folders.get(id) !== undefined) this.send({ type: 'folder-dialog', id, title: request.title, listing });
  }

  // -------------------------------------------------------------------------------------------------
  // Viewers

  private viewerArrived(viewer: ViewerConnection): void {
    this.input.reset();
    this.sentScene = '';
    this.sentTrays = '';
    viewer.send({ type: 'paint-scale', scale: this.host.deviceScale });
    // A new viewer starts from scratch: every stream begins again with a whole frame.
    for (const driver of this.drivers.values()) driver.stopStreaming();
    for (const { id, request } of this.boxes.all()) viewer.send({ type: 'message-box', id, box: request.box });
    for (const { id, request } of this.folders.all()) void this.showFolderDialog(id, request);
    for (const url of this.tabs.splice(0)) viewer.send({ type: 'open-external', url });
    this.traysChanged();
    this.startPolling();
  }

  private viewerLeft(): void {
    this.stopPolling();
    this.input.reset();
    for (const driver of this.drivers.values()) driver.stopStreaming();
  }

  private send(message: ServerMessage): void {
    this.server.controller?.send(message);
  }

  private receive(message: ViewerMessage): void {
    switch (message.type) {
      case 'screen':
        return this.resizeScreen(message.width, message.height, message.scale);
      case 'mouse':
      case 'wheel':
      case 'key':
      case 'text':
      case 'copy':
      case 'cut':
      case 'paste':
        return this.input.handle(message);
      case 'ack':
        return this.drivers.get(message.view)?.drawn(message.frame);
      case 'window':
        return this.windowCommand(message.window);
      case 'tray-click':
        return this.trays.get(message.tray)?.clicked();
      case 'tray-menu':
        return this.trays.get(message.tray)?.chose(message.index);
      case 'message-box':
        return this.answerMessageBox(message.id, message.response);
      case 'folder-list':
        return void this.listForViewer(message.id, message.path);
      case 'folder-choose':
        return void this.chooseFolder(message.id, message.path);
    }
  }

  /**
   * The viewer's tab is the screen: its size is the work area, and windows that fill it follow. Frames
   * come at most at the viewer's density; pages paint at the client's own scale, fixed at its start.
   */
  private resizeScreen(width: number, height: number, scale: number): void {
    if (width === 0 || height === 0) return;
    this.scale = Math.min(Math.max(scale, 1), 4);
    const bounds = { x: 0, y: 0, width, height };
    this.host.screen.setDisplays([{ bounds, workArea: bounds, scaleFactor: this.host.deviceScale }]);
    for (const window of this.host.windows()) if (!window.isDestroyed()) window.displaysChanged();
    this.update();
  }

  private openWindow(id: number): LogicalWindow | undefined {
    return this.host.windows().find((window) => window.id === id && !window.isDestroyed());
  }

  /** A task bar's button: a minimised window comes back where it was, a hidden one is shown. */
  private windowCommand(id: number): void {
    const window = this.openWindow(id);
    if (window === undefined) return;
    if (window.isMinimized()) window.restore();
    else window.show();
  }

  private answerMessageBox(id: number, response: number): void {
    const pending = this.boxes.get(id);
    if (pending === undefined) return;
    const { options } = pending;
    // Only one of the box's own buttons is an answer; anything else counts as dismissing it.
    const chosen = response >= 0 && response < options.buttons.length ? response : dismissAnswer(options);
    this.boxes.answer(id, chosen);
  }

  private async listForViewer(id: number, path: string): Promise<void> {
    if (this.folders.get(id) === undefined) return;
    this.send({ type: 'folder-listing', id, listing: await listFolders(path) });
  }

  private async chooseFolder(id: number, path: string | null): Promise<void> {
    if (this.folders.get(id) === undefined) return;
    if (path === null) this.folders.answer(id, undefined);
    else if (await isFolder(path)) this.folders.answer(id, path);
  }

  // -------------------------------------------------------------------------------------------------
  // The picture

  private startPolling(): void {
    this.stopPolling();
    this.update();
    this.poll = setInterval(() => this.update(), scenePollMs);
    this.poll.unref();
  }

  private stopPolling(): void {
    clearInterval(this.poll);
    this.poll = undefined;
  }

  /** Sends the scene when it changed, and streams exactly the views that show. */
  private update(): void {
    if (this.server.controller === undefined) return;
    this.scene = sceneOf(this.host.windows(), this.host.streamedView);
    const text = JSON.stringify(this.scene.windows);
    if (text !== this.sentScene) {
      this.sentScene = text;
      this.send({ type: 'scene', windows: this.scene.windows });
    }
    this.stream(this.scene.windows);
  }

  private stream(windows: readonly SceneWindow[]): void {
    const showing = streamingViews(windows);
    for (const [id, driver] of this.drivers) {
      if (driver.view.page.isDestroyed()) {
        driver.close();
        this.drivers.delete(id);
      } else if (!showing.has(id)) driver.stopStreaming();
    }
    for (const [id, layer] of showing) {
      this.driverOf(id)?.stream({ width: layer.bounds.width, height: layer.bounds.height, scale: this.scale });
    }
  }

  private driverOf(id: number): ViewDriver | undefined {
    let driver = this.drivers.get(id);
    if (driver !== undefined) return driver;
    const view = this.scene.webViews.get(id);
    if (view === undefined || view.page.isDestroyed()) return undefined;
    driver = new ViewDriver(view, ({ frame, jpeg }) => this.server.controller?.sendFrame(id, frame, jpeg));
    this.drivers.set(id, driver);
    return driver;
  }

  private traysChanged(): void {
    for (const [id, tray] of this.trays) if (tray.isDestroyed()) this.trays.delete(id);
    const trays = [...this.trays.values()].map((tray) => tray.picture());
    const text = JSON.stringify(trays);
    if (text === this.sentTrays || this.server.controller === undefined) return;
    this.sentTrays = text;
    this.send({ type: 'trays', trays });
  }
}
