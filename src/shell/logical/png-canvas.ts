import { PNG } from 'pngjs';
import type { Bounds, Point } from '../contract';
import { intersectBounds } from './intersect-bounds';
import type { Rgba } from './parse-color';

/** An RGBA picture that rectangles and other pictures are painted onto, source over destination, then written as PNG. */
export class PngCanvas {
  private readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height });
  }

  /** Paints `color` over the part of `area` that lies on the canvas. */
  fillRect(area: Bounds, color: Rgba): void {
    if (color.a === 0) return;
    this.forEachPixel(area, (at) => this.blend(at, color.r, color.g, color.b, color.a));
  }

  /** Paints the PNG file `picture` with its top left corner at `origin`, only inside `clip`. */
  drawPng(picture: Uint8Array, origin: Point, clip: Bounds): void {
    const source = PNG.sync.read(Buffer.from(picture));
    const area = intersectBounds(clip, { x: origin.x, y: origin.y, width: source.width, height: source.height });
    this.forEachPixel(area, (at, x, y) => {
      const from = ((y - origin.y) * source.width + (x - origin.x)) * 4;
      const data = source.data;
      this.blend(at, data[from] ?? 0, data[from + 1] ?? 0, data[from + 2] ?? 0, data[from + 3] ?? 0);
    });
  }

  /** The PNG file; empty for a canvas without pixels, as Electron's `toPNG` of an empty image is. */
  encode(): Uint8Array {
    if (this.width === 0 || this.height === 0) return new Uint8Array();
    return new Uint8Array(PNG.sync.write(this.png));
  }

  private forEachPixel(area: Bounds, paint: (at: number, x: number, y: number) => void): void {
    const left = Math.max(0, area.x);
    const top = Math.max(0, area.y);
    const right = Math.min(this.width, area.x + area.width);
    const bottom = Math.min(this.height, area.y + area.height);
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) paint((y * this.width + x) * 4, x, y);
    }
  }

  private blend(at: number, r: number, g: number, b: number, a: number): void {
    if (a === 0) return;
    const data = this.png.data;
    const alpha = a / 255;
    const below = (data[at + 3] ?? 0) / 255;
    const out = alpha + below * (1 - alpha);
    const mix = (source: number, destination: number) =>
      Math.round((source * alpha + destination * below * (1 - alpha)) / out);
    data[at] = mix(r, data[at] ?? 0);
    data[at + 1] = mix(g, data[at + 1] ?? 0);
    data[at + 2] = mix(b, data[at + 2] ?? 0);
    data[at + 3] = Math.round(out * 255);
  }
}
