import type { Bounds } from '../../../src/shell/contract';
import type { InMemoryWindow } from './in-memory-window';
import { InMemoryContainerView, type InMemoryView } from './in-memory-views';
import { parseColor } from '../../../src/shell/logical/parse-color';
import { PngCanvas } from '../../../src/shell/logical/png-canvas';

function intersect(a: Bounds, b: Bounds): Bounds {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const width = Math.max(0, Math.min(a.x + a.width, b.x + b.width) - x);
  const height = Math.max(0, Math.min(a.y + a.height, b.y + b.height) - y);
  return { x, y, width, height };
}

/**
 * The window's content area as a user sees it: the window's background, then every visible view in
 * painting order (a parent before its children, children in order), each filled with its background
 * and clipped to its parent, as views are. A hidden view hides its children.
 */
export function paintWindow(window: InMemoryWindow): PngCanvas {
  const { width, height } = window.getContentSize();
  const canvas = new PngCanvas(width, height);
  canvas.fillRect({ x: 0, y: 0, width, height }, parseColor(window.recorded.backgroundColor));
  const paint = (view: InMemoryView, origin: { x: number; y: number }, clip: Bounds) => {
    if (!view.getVisible()) return;
    const bounds = view.getBounds();
    const absolute = { ...bounds, x: origin.x + bounds.x, y: origin.y + bounds.y };
    const visible = intersect(absolute, clip);
    canvas.fillRect(visible, parseColor(view.recorded.backgroundColor()));
    if (view instanceof InMemoryContainerView) {
      for (const child of view.children) paint(child as InMemoryView, absolute, visible);
    }
  };
  paint(window.contentView, { x: 0, y: 0 }, { x: 0, y: 0, width, height });
  return canvas;
}
