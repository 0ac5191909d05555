import { parseColor as readColor, type Rgba } from '../../../src/shell/parse-color';

export type { Rgba };

/** The shell's colour reading, except that a colour it cannot read throws, so that a test shows it. */
export function parseColor(color: string): Rgba {
  const rgba = readColor(color);
  if (rgba === undefined) throw new TypeError(`The in-memory shell cannot read the colour ${JSON.stringify(color)}`);
  return rgba;
}
