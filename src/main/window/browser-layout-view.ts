import type { DesktopShell } from '../../shell/contract';
import { BaseLayoutView } from './base-layout-view';
import type { BoundsConfig } from './bounds-config';
import type { ContentView } from './content-view';
import { makeBounds, placeView, type Rectangle } from './rectangle';

/** Named web views stacked on one area, each covering all of it, at most one of them visible. */
export class BrowserLayoutView extends BaseLayoutView {
  /** In the order the views were added. */
  private readonly viewMap = new Map<string, ContentView>();
  private viewOnDisplay: ContentView | undefined;

  constructor(shell: Pick<DesktopShell, 'createContainerView'>, boundsConfig: BoundsConfig) {
    super(shell, boundsConfig);
  }

  /** Adds `view`, hidden and full size, under `name`; callers never reuse a name. */
  addNamedChildView(name: string, named: ContentView): void {
    named.view.setVisible(false);
    this.view.addChildView(named.view);
    this.viewMap.set(name, named);
    placeView(named.view, this.fullArea());
  }

  has(name: string): boolean {
    return this.viewMap.has(name);
  }

  accessWebContentsView(name: string): ContentView | undefined {
    return this.viewMap.get(name);
  }

  /** Puts the view named `name` on display; an unknown name changes nothing. */
  show(name: string): void {
    const named = this.viewMap.get(name);
    if (named === undefined) return;
    this.viewOnDisplay?.view.setVisible(false);
    named.view.setVisible(true);
    this.viewOnDisplay = named;
  }

  accessCurrent(): ContentView | undefined {
    return this.viewOnDisplay;
  }

  /** The same view as `accessCurrent`. */
  accessCurrentWebContentsView(): ContentView | undefined {
    return this.viewOnDisplay;
  }

  hideCurrent(): void {
    this.viewOnDisplay?.view.setVisible(false);
    this.viewOnDisplay = undefined;
  }

  /**
   * Removes every view and closes its page at once. Nothing is on display afterwards: the closed
   * view is no longer answered as the current one, so a reload or a switch meanwhile cannot reach a
   * closed page.
   */
  closeAll(): void {
    for (const named of this.viewMap.values()) {
      this.view.removeChildView(named.view);
      named.page.close();
    }
    this.viewMap.clear();
    this.viewOnDisplay = undefined;
  }

  /** Every child, shown or not, covers the whole container; switching only changes which is visible. */
  layout(): void {
    const area = this.fullArea();
    for (const child of this.view.children) placeView(child, area);
  }

  private fullArea(): Rectangle {
    const { width, height } = this.view.getBounds();
    return makeBounds({ width, height });
  }
}
