import type { Shape } from './shapes';

/** Straight (not premultiplied) RGBA, each channel 0 to 255. */
export type Rgba = readonly [r: number, g: number, b: number, a: number];

export interface Layer {
  shape: Shape;
  colour: Rgba;
}

/**
 * Renders layers, the last on top, into RGBA pixels. Each pixel averages a grid of samples, so an
 * edge gets the share of the pixel it covers.
 */
export function rasterise(size: number, layers: readonly Layer[]): Uint8Array {
  // Around a thousand samples across the image, whatever its size, so small icons are as smooth.
  const grid = Math.max(8, Math.ceil(1024 / size));
  const pixels = new Uint8Array(size * size * 4);
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < grid; sy++) {
        for (let sx = 0; sx < grid; sx++) {
          const x = (column + (sx + 0.5) / grid) / size;
          const y = (row + (sy + 0.5) / grid) / size;
          addPremultiplied(sum, topColour(layers, x, y));
        }
      }
      pixels.set(unpremultiply(sum, grid * grid), (row * size + column) * 4);
    }
  }
  return pixels;
}

function topColour(layers: readonly Layer[], x: number, y: number): Rgba | undefined {
  return layers.findLast((layer) => layer.shape(x, y))?.colour;
}

// Averaging premultiplied colour keeps edges against transparency from darkening into a halo.
function addPremultiplied(sum: number[], colour: Rgba | undefined): void {
  if (colour === undefined) return;
  const [r, g, b, a] = colour;
  sum[0]! += r * a;
  sum[1]! += g * a;
  sum[2]! += b * a;
  sum[3]! += a;
}

function unpremultiply([r, g, b, a]: number[], samples: number): number[] {
  if (!a) return [0, 0, 0, 0];
  return [r! / a, g! / a, b! / a, a / samples].map(Math.round);
}
