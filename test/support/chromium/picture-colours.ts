import { PNG } from 'pngjs';
import type { Bounds } from '../../../src/shell/contract';

export type Rgb = readonly [number, number, number];

export function readPng(bytes: Uint8Array): PNG {
  return PNG.sync.read(Buffer.from(bytes));
}

/** The mean colour of `rect` in the picture, one pixel in from each edge (frames may be JPEG, whose edges blur). */
export function meanColour(picture: PNG, rect: Bounds): Rgb {
  const sum = [0, 0, 0];
  let count = 0;
  for (let y = rect.y + 1; y < rect.y + rect.height - 1; y++) {
    for (let x = rect.x + 1; x < rect.x + rect.width - 1; x++) {
      const at = (y * picture.width + x) * 4;
      for (let channel = 0; channel < 3; channel++) sum[channel]! += picture.data[at + channel] ?? 0;
      count++;
    }
  }
  return sum.map((total) => Math.round(total / Math.max(count, 1))) as unknown as Rgb;
}

export function rgbOf(colour: string): Rgb {
  const value = Number.parseInt(colour.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** The largest difference of one channel: "within a few levels" is a small one. */
export function colourDistance(a: Rgb, b: Rgb): number {
  return Math.max(...a.map((channel, at) => Math.abs(channel - (b[at] ?? 0))));
}
