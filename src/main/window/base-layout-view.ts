import type { DesktopShell, ShellContainerView } from '../../shell/contract';
import { KORVO_BACKGROUND_COLOR } from '../base/config/settings';
import type { BoundsConfig } from './bounds-config';
import { LayoutNode } from './layout-node';

/** An inner node of the layout tree: a container view that places its children whenever its own size changes. */
export abstract class BaseLayoutView extends LayoutNode<ShellContainerView> {
  protected constructor(shell: Pick<DesktopShell, 'createContainerView'>, boundsConfig: BoundsConfig) {
    super(shell.createContainerView(), boundsConfig);
    this.view.setBackgroundColor(KORVO_BACKGROUND_COLOR);
    // Lives as long as the view: nothing outlives the tree to unsubscribe.
    this.view.onBoundsChanged(() => this.layout());
  }

  /** Gives the children their bounds from this node's own. */
  abstract layout(): void;
}
