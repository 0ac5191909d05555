import type { Bounds } from '../contract';

/**
 * The fields of `bounds` as Electron accepts them: Electron converts each to a 32-bit integer and throws
 * on anything else, so a fractional size that layout code computes must fail here as it would there.
 * Negative sizes become zero, as Chromium's rectangles do.
 */
export function checkedBounds<T extends Partial<Bounds>>(bounds: T): T {
  for (const value of Object.values(bounds)) {
    if (value !== undefined && !(Number.isInteger(value) && Math.abs(value) < 2 ** 31)) {
      throw new TypeError(`Error processing argument at index 0, conversion failure from ${JSON.stringify(bounds)}`);
    }
  }
  const checked = { ...bounds };
  if (checked.width !== undefined) checked.width = Math.max(0, checked.width);
  if (checked.height !== undefined) checked.height = Math.max(0, checked.height);
  return checked;
}
