import type { BridgeKind } from '../../shared/bridge';
import { DisposableStore } from '../../shared/disposable-store';
import type { DesktopShell, ShellWindow } from '../../shell/contract';
import { BoundsType } from './bounds-config';
import type { BrowserLayoutView } from './browser-layout-view';
import type { ContentView } from './content-view';
import { createContentsView } from './create-contents-view';
import { makeBounds, placeView } from './rectangle';
import type { SpanLayoutView } from './span-layout-view';

/** What the main window's tree needs of the shell. */
export type LayoutShell = Pick<DesktopShell, 'createWebView' | 'createContainerView' | 'popupMenu'>;

type Panel = 'left' | 'right';

/**
 * The main window's fixed tree: the title bar across the top; below it the left panel, the main area
 * and the right panel side by side. Keeps the root sized to the window's content and opens and closes
 * the side panels. A panel is open exactly when its configured width is not 0.
 */
export class MainWindowLayout {
  /** The width of an open left panel. */
  readonly leftPanelWidth = 140;
  /** The width of an open right panel. */
  readonly rightPanelWidth = 350;

  private readonly subscriptions = new DisposableStore();

  /** A full-size view for the main area; the caller picks its bridge by the trust of the page it will show. */
  static createViewForBrowser(shell: LayoutShell, bridge: BridgeKind): ContentView {
    return createContentsView(shell, bridge, { boundsType: BoundsType.FILL, bounds: makeBounds() });
  }

  constructor(
    readonly window: ShellWindow,
    readonly rootLayout: SpanLayoutView,
    readonly bodyLayout: SpanLayoutView,
    readonly browserView: BrowserLayoutView,
    readonly leftPanelView: ContentView,
    readonly rightPanelView: ContentView,
    readonly titleBarView: ContentView,
  ) {
    this.fitRootToContent();
    this.subscriptions.add(window.onResize(() => this.fitRootToContent()));
    this.subscriptions.add(window.onDidClose(this.subscriptions.dispose));
    window.contentView.addChildView(rootLayout.view);
  }

  showLeftPanel(show: boolean): void {
    this.showPanel('left', show);
  }

  showRightPanel(show: boolean): void {
    this.showPanel('right', show);
  }

  isLeftPanelVisible(): boolean {
    return isOpen(this.leftPanelView);
  }

  isRightPanelVisible(): boolean {
    return isOpen(this.rightPanelView);
  }

  getBrowserView(): BrowserLayoutView {
    return this.browserView;
  }

  getLeftPanel(): ContentView {
    return this.leftPanelView;
  }

  getRightPanel(): ContentView {
    return this.rightPanelView;
  }

  getTitleBar(): ContentView {
    return this.titleBarView;
  }

  /** The new width reaches the body through the panel's configuration, which lays the body out again. */
  private showPanel(panel: Panel, show: boolean): void {
    const [view, openWidth] =
      panel === 'left' ? [this.leftPanelView, this.leftPanelWidth] : [this.rightPanelView, this.rightPanelWidth];
    const config = view.getBoundsConfig();
    if (config.bounds !== undefined) {
      config.bounds.width = show ? openWidth : 0;
      view.setBoundsConfig(config);
    }
    this.rootLayout.layout();
  }

  /** The root's own size change lays out the whole tree. */
  private fitRootToContent(): void {
    const { width, height } = this.window.getContentSize();
    placeView(this.rootLayout.view, makeBounds({ width, height }));
  }
}

function isOpen(panel: ContentView): boolean {
  const bounds = panel.getBoundsConfig().bounds;
  return bounds !== undefined && bounds.width !== 0;
}
