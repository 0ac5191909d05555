export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0 to 255. */
  readonly a: number;
}

const named: Readonly<Record<string, string>> = {
  transparent: '#00000000',
  black: '#000000',
  white: '#ffffff',
  red: '#ff0000',
  green: '#008000',
  blue: '#0000ff',
  gray: '#808080',
  grey: '#808080',
};

/**
 * A background colour in the forms Electron's `setBackgroundColor` documents, with Electron's order for
 * the alpha channel: "#RGB", "#ARGB", "#RRGGBB", "#AARRGGBB", "rgb(…)", "rgba(…)" (alpha 0 to 1) and a few
 * names. Undefined for anything else.
 */
export function tryParseColor(color: string): Rgba | undefined {
  const text = color.trim().toLowerCase();
  const alias = named[text];
  if (alias !== undefined) return tryParseColor(alias);
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text)?.[1];
  if (hex !== undefined) {
    const digits = hex.length <= 4 ? [...hex].map((digit) => digit + digit).join('') : hex;
    const argb = digits.length === 6 ? `ff${digits}` : digits;
    const [a, r, g, b] = [0, 2, 4, 6].map((at) => parseInt(argb.slice(at, at + 2), 16)) as [
      number,
      number,
      number,
      number,
    ];
    return { r, g, b, a };
  }
  const functional = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(text);
  if (functional !== null) {
    const [r, g, b] = functional.slice(1, 4).map((channel) => Math.min(255, Number(channel))) as [
      number,
      number,
      number,
    ];
    const alpha = functional[4] === undefined ? 1 : Math.min(1, Number(functional[4]));
    return { r, g, b, a: Math.round(alpha * 255) };
  }
  return undefined;
}

/** `tryParseColor`, except that a colour it cannot read throws, so that the mistake shows. */
export function parseColor(color: string): Rgba {
  const rgba = tryParseColor(color);
  if (rgba === undefined) throw new TypeError(`Cannot read the colour ${JSON.stringify(color)}`);
  return rgba;
}
