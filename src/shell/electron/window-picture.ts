import type { Bounds } from '../contract';
import { intersectBounds } from '../logical/intersect-bounds';
import { tryParseColor, type Rgba } from '../logical/parse-color';

/** A view as the window's picture sees it. */
export interface PictureNode<Page> {
  readonly visible: boolean;
  readonly bounds: Bounds;
  /** The colour set on the view, undefined when none. */
  readonly backgroundColor: string | undefined;
  readonly page: Page | undefined;
  readonly children: readonly PictureNode<Page>[];
}

/** One step of painting: a colour, or a page's capture placed at `bounds`; either clipped to `clip`. */
export type PictureLayer<Page> =
  | { readonly kind: 'fill'; readonly clip: Bounds; readonly color: Rgba }
  | { readonly kind: 'page'; readonly clip: Bounds; readonly bounds: Bounds; readonly page: Page };

/** A picture in Electron's native bitmap layout: BGRA, premultiplied, rows without padding. */
export interface Bitmap {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

/**
 * What the window shows, in painting order: its background, then every visible view (a parent before
 * its children, children in order), its background colour and then its page, each clipped to its
 * parent as views are. A hidden view hides its children. Bounds are in the window's content coordinates.
 */
export function planPicture<Page>(
  size: { width: number; height: number },
  windowBackground: string,
  root: PictureNode<Page>,
): PictureLayer<Page>[] {
  const whole = { x: 0, y: 0, width: size.width, height: size.height };
  const layers: PictureLayer<Page>[] = [];
  const fill = (clip: Bounds, color: string | undefined) => {
    const rgba = color === undefined ? undefined : tryParseColor(color);
    if (rgba !== undefined && rgba.a > 0 && clip.width > 0 && clip.height > 0)
      layers.push({ kind: 'fill', clip, color: rgba });
  };
  const visit = (node: PictureNode<Page>, origin: { x: number; y: number }, parentClip: Bounds) => {
    if (!node.visible) return;
    const bounds = { ...node.bounds, x: origin.x + node.bounds.x, y: origin.y + node.bounds.y };
    const clip = intersectBounds(bounds, parentClip);
    fill(clip, node.backgroundColor);
    if (node.page !== undefined && clip.width > 0 && clip.height > 0) {
      layers.push({ kind: 'page', clip, bounds, page: node.page });
    }
    for (const child of node.children) visit(child, bounds, clip);
  };
  fill(whole, windowBackground);
  visit(root, { x: 0, y: 0 }, whole);
  return layers;
}

/** Paints the layers onto a transparent canvas; `captures` holds each page layer's capture at its bounds' size. */
export function paintPicture<Page>(
  size: { width: number; height: number },
  layers: readonly PictureLayer<Page>[],
  captures: ReadonlyMap<Page, Bitmap>,
): Bitmap {
  const canvas: Bitmap = { ...size, pixels: new Uint8Array(size.width * size.height * 4) };
  for (const layer of layers) {
    if (layer.kind === 'fill') fillArea(canvas, layer.clip, layer.color);
    else {
      const capture = captures.get(layer.page);
      if (capture !== undefined) copyBitmap(canvas, capture, layer.bounds, layer.clip);
    }
  }
  return canvas;
}

function fillArea(canvas: Bitmap, area: Bounds, { r, g, b, a }: Rgba): void {
  const alpha = a / 255;
  const source = [b * alpha, g * alpha, r * alpha, a];
  for (let y = area.y; y < area.y + area.height; y++) {
    for (let x = area.x; x < area.x + area.width; x++) {
      const at = (y * canvas.width + x) * 4;
      for (let channel = 0; channel < 4; channel++) {
        const below = canvas.pixels[at + channel] ?? 0;
        canvas.pixels[at + channel] = Math.round((source[channel] ?? 0) + below * (1 - alpha));
      }
    }
  }
}

/** Copies the part of `image` (placed at `at`) that lies inside `clip`; a page's capture is opaque. */
function copyBitmap(canvas: Bitmap, image: Bitmap, at: Bounds, clip: Bounds): void {
  const area = intersectBounds(clip, { x: at.x, y: at.y, width: image.width, height: image.height });
  for (let y = area.y; y < area.y + area.height; y++) {
    const from = ((y - at.y) * image.width + (area.x - at.x)) * 4;
    const row = image.pixels.subarray(from, from + area.width * 4);
    canvas.pixels.set(row, (y * canvas.width + area.x) * 4);
  }
}
