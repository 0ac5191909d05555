/*
 * Checks both colour readers against the same inputs, which must agree on readable colours and
 * differ only in how they fail.
 */
import { describe, expect, it } from 'vitest';
import { parseColor, tryParseColor } from './parse-color';

describe('reading a background colour', () => {
  // Short forms double each digit, so "#8f00" reads as 88 ff 00 00 with alpha 0x88; an alpha of
  // 0.5 gives 127.5, rounded to 128.
  it.each([
    { color: '#f00', rgba: { r: 255, g: 0, b: 0, a: 255 } },
    { color: '#8f00', rgba: { r: 255, g: 0, b: 0, a: 0x88 } },
    { color: '#312D36', rgba: { r: 0x31, g: 0x2d, b: 0x36, a: 255 } },
    { color: '#80312d36', rgba: { r: 0x31, g: 0x2d, b: 0x36, a: 0x80 } },
    { color: 'rgba(1, 2, 3, 0.5)', rgba: { r: 1, g: 2, b: 3, a: 128 } },
    { color: ' Transparent ', rgba: { r: 0, g: 0, b: 0, a: 0 } },
  ])('reads $color with the alpha first, as Electron does', ({ color, rgba }) => {
    expect(tryParseColor(color)).toEqual(rgba);
    expect(parseColor(color)).toEqual(rgba);
  });

  it.each(['#12345', 'hsl(0, 0%, 0%)', 'not a colour'])('answers nothing for %j, or throws when asked to', (color) => {
    expect(tryParseColor(color)).toBeUndefined();
    expect(() => parseColor(color)).toThrow(TypeError);
  });
});
