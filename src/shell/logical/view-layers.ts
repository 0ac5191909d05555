import type { Bounds, Size } from '../contract';
import { intersectBounds } from './intersect-bounds';
import { LogicalContainerView, type LogicalView } from './logical-views';

/** A view as it is painted: where it lies in the window, and the part of that which shows. */
export interface ViewLayer {
  readonly view: LogicalView;
  /** In the window's content coordinates. */
  readonly bounds: Bounds;
  /** `bounds` clipped to its ancestors and the content area; may be empty. */
  readonly visible: Bounds;
}

/**
 * The views under `root` in painting order (a parent before its children, children in order), each
 * clipped to its parent, as views are. A hidden view hides its children.
 */
export function viewLayers(root: LogicalView, size: Size): ViewLayer[] {
  const layers: ViewLayer[] = [];
  const visit = (view: LogicalView, origin: { x: number; y: number }, clip: Bounds) => {
    if (!view.getVisible()) return;
    const own = view.getBounds();
    const bounds = { ...own, x: origin.x + own.x, y: origin.y + own.y };
    const visible = intersectBounds(bounds, clip);
    layers.push({ view, bounds, visible });
    if (view instanceof LogicalContainerView) {
      for (const child of view.children) visit(child as LogicalView, bounds, visible);
    }
  };
  visit(root, { x: 0, y: 0 }, { x: 0, y: 0, ...size });
  return layers;
}
