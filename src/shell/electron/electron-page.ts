import type { WebContents, WebPreferences } from 'electron';
import type { BridgeKind } from '../../shared/bridge';
import type {
  ContextMenuRequest,
  Disposer,
  EmbeddedViewRequest,
  PageNavigation,
  RenderProcessGone,
  ShellPage,
  WindowOpenRequest,
} from '../contract';
import type { ElectronSession } from './electron-session';
import { Emitter } from '../../shared/emitter';
import { settleInPage } from './in-page-load';
import { subscribe } from './listeners';
import { pageNavigationOf, type FrameNavigationEvent } from './page-navigation';
import { embeddedViewRequest, stripEmbeddedView } from './web-preferences';

/** A web view's page: Electron's `webContents`. */
export class ElectronPage implements ShellPage {
  readonly id: number;
  private readonly windowOpenRequests = new Emitter<WindowOpenRequest>();
  private readonly embeddedViewRequests = new Emitter<EmbeddedViewRequest>();

  constructor(
    readonly contents: WebContents,
    readonly bridge: BridgeKind | undefined,
    readonly session: ElectronSession,
  ) {
    this.id = contents.id;
    this.refuseWindows();
    this.refuseEmbeddedViews();
  }

  loadURL(url: string): Promise<void> {
    return settle(() => this.contents.loadURL(url));
  }

  /**
   * Electron resolves a relative path against the application's folder and adds the "#" a hash lacks. A
   * load with a hash may only move the current document to it, which settles it as well.
   */
  loadFile(path: string, options?: { hash?: string }): Promise<void> {
    const hash = options?.hash;
    if (hash === undefined) return settle(() => this.contents.loadFile(path, {}));
    return settle(() => settleInPage(this.contents, this.contents.loadFile(path, { hash }), hash));
  }

  getURL(): string {
    return this.contents.getURL();
  }

  reload(): void {
    this.contents.reload();
  }

  canGoBack(): boolean {
    return this.contents.navigationHistory.canGoBack();
  }

  canGoForward(): boolean {
    return this.contents.navigationHistory.canGoForward();
  }

  goBack(): void {
    this.contents.navigationHistory.goBack();
  }

  goForward(): void {
    this.contents.navigationHistory.goForward();
  }

  clearHistory(): void {
    this.contents.navigationHistory.clear();
  }

  close(): void {
    if (!this.contents.isDestroyed()) this.contents.close();
  }

  isDestroyed(): boolean {
    return this.contents.isDestroyed();
  }

  /** In a window of their own, never docked into the client's views. */
  openDevTools(): void {
    this.contents.openDevTools({ mode: 'detach' });
  }

  async capturePage(): Promise<Uint8Array> {
    return (await this.contents.capturePage()).toPNG();
  }

  onDidFinishLoad(listener: () => void): Disposer {
    return subscribe(this.contents, 'did-finish-load', () => listener());
  }

  onDestroyed(listener: () => void): Disposer {
    return subscribe(this.contents, 'destroyed', () => listener());
  }

  onRenderProcessGone(listener: (details: RenderProcessGone) => void): Disposer {
    return subscribe(this.contents, 'render-process-gone', (_event: unknown, details: RenderProcessGone) =>
      listener({ reason: details.reason, exitCode: details.exitCode }),
    );
  }

  /**
   * `will-frame-navigate` and `will-redirect` for the top frame only. Electron reports neither its own
   * loads nor fragment changes to the first, and every server redirect, whoever started the load, to
   * the second; cancelling a redirect stops the whole navigation.
   */
  onWillNavigate(listener: (navigation: PageNavigation) => void): Disposer {
    const hear = (isRedirect: boolean) => (event: FrameNavigationEvent) => {
      const navigation = pageNavigationOf(event, this.contents.getURL(), isRedirect);
      if (navigation !== undefined) listener(navigation);
    };
    const disposers = [
      subscribe(this.contents, 'will-frame-navigate', hear(false)),
      subscribe(this.contents, 'will-redirect', hear(true)),
    ];
    return () => disposers.forEach((dispose) => dispose());
  }

  onWindowOpenRequest(listener: (request: WindowOpenRequest) => void): Disposer {
    return this.windowOpenRequests.event(listener);
  }

  onEmbeddedViewRequest(listener: (request: EmbeddedViewRequest) => void): Disposer {
    return this.embeddedViewRequests.event(listener);
  }

  onContextMenu(listener: (request: ContextMenuRequest) => void): Disposer {
    return subscribe(this.contents, 'context-menu', (_event: unknown, params: ContextMenuRequest) =>
      listener({ x: params.x, y: params.y }),
    );
  }

  /** Every new window is refused, whatever a listener does; listeners only hear of it. */
  private refuseWindows(): void {
    this.contents.setWindowOpenHandler(({ url, frameName }) => {
      try {
        this.windowOpenRequests.fire({ url, frameName });
      } catch (failure) {
        console.error('A listener of a refused window failed:', failure);
      }
      return { action: 'deny' };
    });
  }

  /** `webviewTag` is off, so this should never fire; if it does, the element gets nothing and is refused. */
  private refuseEmbeddedViews(): void {
    subscribe(
      this.contents,
      'will-attach-webview',
      (event: { preventDefault(): void }, webPreferences: WebPreferences, params: Record<string, string>) => {
        try {
          this.embeddedViewRequests.fire(embeddedViewRequest(webPreferences, params));
        } finally {
          stripEmbeddedView(webPreferences);
          event.preventDefault();
        }
      },
    );
  }
}

/** A load's promise; a synchronous throw (a view already closed) becomes its rejection. */
function settle(load: () => Promise<void>): Promise<void> {
  try {
    return load();
  } catch (failure) {
    return Promise.reject(failure instanceof Error ? failure : new Error(String(failure)));
  }
}
