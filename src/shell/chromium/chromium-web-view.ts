import type { ShellWebView } from '../contract';
import { LogicalView } from '../logical/logical-views';
import type { ChromiumPage } from './chromium-page';

/**
 * A view showing a page of the shared browser context. Its bounds are the page's viewport; where it
 * lies and whether it shows matter only to the window's picture, so a hidden view's page lives on.
 */
export class ChromiumWebView extends LogicalView implements ShellWebView {
  readonly page: ChromiumPage;

  constructor(id: number, backgroundColor: string | undefined, createPage: (view: ChromiumWebView) => ChromiumPage) {
    super(id, backgroundColor ?? '#ffffff');
    this.page = createPage(this);
    this.page.setDefaultBackground(this.backgroundColor);
    this.onBoundsChanged(() => this.page.setViewport(this.getBounds()));
  }

  /** Also what the page shows where its document paints nothing, as a web view's background is in Electron. */
  override setBackgroundColor(color: string): void {
    super.setBackgroundColor(color);
    this.page.setDefaultBackground(color);
  }
}
