import type { LogicalWindow } from '../logical/logical-window';
import { asLogicalView } from '../logical/logical-views';
import { parseColor } from '../logical/parse-color';
import { PngCanvas } from '../logical/png-canvas';
import { viewLayers } from '../logical/view-layers';
import { ChromiumWebView } from './chromium-web-view';

/**
 * The window as a user would see it: its background, then every visible view in painting order, each
 * filled with its background and clipped to its parent, a web view's page screenshot over its own.
 */
export async function pictureOfWindow(window: LogicalWindow): Promise<Uint8Array> {
  const size = window.getContentSize();
  const canvas = new PngCanvas(size.width, size.height);
  canvas.fillRect({ x: 0, y: 0, ...size }, parseColor(window.backgroundColor));
  const layers = viewLayers(asLogicalView(window.contentView), size);
  const shots = await Promise.all(
    layers.map(({ view, visible }) =>
      view instanceof ChromiumWebView && visible.width > 0 && visible.height > 0 && !view.page.isDestroyed()
        ? view.page.capturePage()
        : Promise.resolve(undefined),
    ),
  );
  layers.forEach(({ view, bounds, visible }, at) => {
    canvas.fillRect(visible, parseColor(view.backgroundColor));
    const shot = shots[at];
    if (shot !== undefined && shot.length > 0) canvas.drawPng(shot, bounds, visible);
  });
  return canvas.encode();
}
