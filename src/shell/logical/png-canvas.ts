import { PNG } from 'pngjs';
import type { Bounds } from '../contract';
import type { Rgba } from './parse-color';

/** An RGBA picture that rectangles are painted onto, source over destination, then written as PNG. */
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
    const left = Math.max(0, area.x);
    const top = Math.max(0, area.y);
    const right = Math.min(this.width, area.x + area.width);
    const bottom = Math.min(this.height, area.y + area.height);
    const alpha = color.a / 255;
    if (alpha === 0) return;
    const data = this.png.data;
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        const at = (y * this.width + x) * 4;
        const below = (data[at + 3] ?? 0) / 255;
        const out = alpha + below * (1 - alpha);
        const blend = (source: number, destination: number) =>
          Math.round((source * alpha + destination * below * (1 - alpha)) / out);
        data[at] = blend(color.r, data[at] ?? 0);
        data[at + 1] = blend(color.g, data[at + 1] ?? 0);
        data[at + 2] = blend(color.b, data[at + 2] ?? 0);
        data[at + 3] = Math.round(out * 255);
      }
    }
  }

  /** The PNG file; empty for a canvas without pixels, as Electron's `toPNG` of an empty image is. */
  encode(): Uint8Array {
    if (this.width === 0 || this.height === 0) return new Uint8Array();
    return new Uint8Array(PNG.sync.write(this.png));
  }
}
