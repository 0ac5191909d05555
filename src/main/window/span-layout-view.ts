import type { DesktopShell, ShellView } from '../../shell/contract';
import { BaseLayoutView } from './base-layout-view';
import { type BoundsConfig, BoundsType, SpanLayoutType } from './bounds-config';
import type { ContentView } from './content-view';
import { LayoutViewEvent, type ViewConfigChange } from './layout-node';
import { placeView, type Rectangle } from './rectangle';

export type SpanChild = ContentView | BaseLayoutView;

/** What each axis means for a span: the child type it places, the one it leaves alone, the size it reads. */
const axes = {
  [SpanLayoutType.VERTICAL]: { placed: BoundsType.FIXED_HEIGHT, ignored: BoundsType.FIXED_WIDTH, size: 'height' },
  [SpanLayoutType.HORIZONTAL]: { placed: BoundsType.FIXED_WIDTH, ignored: BoundsType.FIXED_HEIGHT, size: 'width' },
} as const;

/**
 * Places its children one after another along its axis: fixed children at their configured size, the
 * filling child in what remains.
 */
export class SpanLayoutView extends BaseLayoutView {
  /** The children's configured sizes along the axis, whatever their bounds type. */
  private totalFixedSize = 0;
  private readonly nodes = new Map<ShellView, SpanChild>();

  constructor(
    shell: Pick<DesktopShell, 'createContainerView'>,
    readonly layoutType: SpanLayoutType,
    boundsConfig: BoundsConfig,
  ) {
    super(shell, boundsConfig);
  }

  /** Adds `child` last or at `index`, without laying out; spans never lose a child. */
  addChildView(child: SpanChild, index?: number): void {
    this.view.addChildView(child.view, index);
    this.nodes.set(child.view, child);
    this.totalFixedSize += this.sizeAlongAxis(child.getBoundsConfig());
    // Lives as long as the tree: children are never removed.
    child.onViewEvent(LayoutViewEvent.VIEW_CONFIG_CHANGED, this.childConfigChanged);
  }

  layout(): void {
    const children = this.view.children;
    if (children.length === 0) return;
    const { width, height } = this.view.getBounds();
    const axis = axes[this.layoutType];
    // Fixed sizes beyond the span leave the filling child 0 wide (or high), never a negative size. The
    // main window's minimum size keeps its spans from getting there.
    const fill = Math.max(0, (axis.size === 'height' ? height : width) - this.totalFixedSize);
    let cursor = 0;
    for (const childView of children) {
      const child = this.nodes.get(childView);
      const config = child?.getBoundsConfig();
      if (child === undefined || config?.bounds === undefined) return;
      if (config.boundsType !== axis.ignored) {
        const extent = config.boundsType === BoundsType.FILL ? fill : config.bounds[axis.size];
        placeView(childView, this.slot(cursor, extent, width, height));
        cursor += extent;
      }
      if (child instanceof BaseLayoutView) child.layout();
    }
  }

  private slot(cursor: number, extent: number, width: number, height: number): Rectangle {
    return this.layoutType === SpanLayoutType.VERTICAL
      ? { x: 0, y: cursor, width, height: extent }
      : { x: cursor, y: 0, width: extent, height };
  }

  private sizeAlongAxis(config: BoundsConfig): number {
    return config.bounds?.[axes[this.layoutType].size] ?? 0;
  }

  private readonly childConfigChanged = ({ oldConfig, newConfig }: ViewConfigChange): void => {
    this.totalFixedSize += this.sizeAlongAxis(newConfig) - this.sizeAlongAxis(oldConfig);
    this.layout();
  };
}
