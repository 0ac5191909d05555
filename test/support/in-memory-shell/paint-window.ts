import { parseColor } from '../../../src/shell/logical/parse-color';
import { PngCanvas } from '../../../src/shell/logical/png-canvas';
import { viewLayers } from '../../../src/shell/logical/view-layers';
import type { InMemoryWindow } from './in-memory-window';

/**
 * The window's content area as a user sees it: the window's background, then every visible view in
 * painting order, each filled with its background and clipped to its parent.
 */
export function paintWindow(window: InMemoryWindow): PngCanvas {
  const size = window.getContentSize();
  const canvas = new PngCanvas(size.width, size.height);
  canvas.fillRect({ x: 0, y: 0, ...size }, parseColor(window.backgroundColor));
  for (const { view, visible } of viewLayers(window.contentView, size)) {
    canvas.fillRect(visible, parseColor(view.backgroundColor));
  }
  return canvas;
}
