import { parseColor as readColor, type Rgba } from '../parse-color';

export type { Rgba };

/** The shell's colour reading, except that a colour it cannot read throws, so that the mistake shows. */
export function parseColor(color: string): Rgba {
  const rgba = readColor(color);
  if (rgba === undefined) throw new TypeError(`Cannot read the colour ${JSON.stringify(color)}`);
  return rgba;
}
