import type { DesktopShell, ShellPage, ShellWebView, WebViewOptions } from '../../shell/contract';
import type { BoundsConfig } from './bounds-config';
import { LayoutNode } from './layout-node';

/** A leaf of the layout tree: a web view with its own page, bridge and the default session. */
export class ContentView extends LayoutNode<ShellWebView> {
  constructor(shell: Pick<DesktopShell, 'createWebView'>, options: WebViewOptions, boundsConfig: BoundsConfig) {
    super(shell.createWebView(options), boundsConfig);
  }

  get page(): ShellPage {
    return this.view.page;
  }
}
