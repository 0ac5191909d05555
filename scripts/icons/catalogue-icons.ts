import { PNG } from 'pngjs';
import { drawIcon } from './draw-icon';
import { rasterise, type Rgba } from './rasterise';
import { band, circle, intersection, rectangle, roundedSquare, union, type Shape } from './shapes';

/** The catalogue's pictures: a coloured tile with a white glyph, one per group and per app. */
export interface CatalogueIcon {
  /** The constant's name in the generated module. */
  readonly name: string;
  readonly size: number;
  readonly png: Buffer;
}

const GLYPH: Rgba = [0xf4, 0xf2, 0xf7, 255];

const person = union(circle(0.5, 0.38, 0.13), intersection(circle(0.5, 0.86, 0.27), rectangle(0, 0, 1, 0.78)));
const building = union(rectangle(0.3, 0.25, 0.7, 0.78), rectangle(0.22, 0.72, 0.78, 0.78));
/** The building's windows and door, drawn in the tile's colour over it. */
const windows = union(
  rectangle(0.37, 0.33, 0.45, 0.41),
  rectangle(0.55, 0.33, 0.63, 0.41),
  rectangle(0.37, 0.49, 0.45, 0.57),
  rectangle(0.55, 0.49, 0.63, 0.57),
  rectangle(0.45, 0.64, 0.55, 0.78),
);
const play = (x: number, y: number) => x >= 0.36 && x <= 0.72 && Math.abs(y - 0.5) <= (0.72 - x) * 0.9;
const walletGlyph = union(rectangle(0.24, 0.32, 0.76, 0.7), rectangle(0.24, 0.28, 0.66, 0.34));
const bag = union(
  rectangle(0.28, 0.4, 0.72, 0.76),
  intersection(band([0.4, 0.42], [0.4, 0.2], 0.06), rectangle(0, 0.22, 1, 0.42)),
  intersection(band([0.6, 0.42], [0.6, 0.2], 0.06), rectangle(0, 0.22, 1, 0.42)),
  rectangle(0.37, 0.22, 0.63, 0.28),
);
const swords = intersection(
  roundedSquare(0.24, 0.04),
  union(band([0.25, 0.25], [0.75, 0.75], 0.1), band([0.75, 0.25], [0.25, 0.75], 0.1)),
);
/** A chevron pointing left (`towards` -1) or right (1) with its tip at (`tip`, 0.5). */
function chevron(tip: number, towards: -1 | 1): Shape {
  const back = tip - towards * 0.18;
  const arms = union(band([tip, 0.5], [back, 0.3], 0.08), band([tip, 0.5], [back, 0.7], 0.08));
  // The bands are infinite lines: keep only their stretch between the tip and the open end.
  const between = rectangle(Math.min(tip, back) - 0.03, 0.26, Math.max(tip, back) + 0.03, 0.74);
  return intersection(arms, between, (x) => towards * (tip - x) >= -0.03);
}
const brackets = union(chevron(0.25, -1), chevron(0.75, 1));
const info = union(circle(0.5, 0.3, 0.07), rectangle(0.45, 0.42, 0.55, 0.74));
const target = union(
  intersection(circle(0.5, 0.5, 0.28), (x, y) => (x - 0.5) ** 2 + (y - 0.5) ** 2 >= 0.19 ** 2),
  circle(0.5, 0.5, 0.09),
);

function tileIcon(size: number, tile: Rgba, glyph: Shape, holes?: Shape): Buffer {
  const layers = [
    { shape: roundedSquare(0.04, 0.22), colour: tile },
    { shape: glyph, colour: GLYPH },
  ];
  if (holes) layers.push({ shape: holes, colour: tile });
  const png = new PNG({ width: size, height: size });
  png.data.set(rasterise(size, layers));
  return PNG.sync.write(png, { colorType: 6 });
}

export function drawCatalogueIcons(): CatalogueIcon[] {
  const icon = (name: string, size: number, tile: Rgba, glyph: Shape, holes?: Shape): CatalogueIcon => ({
    name,
    size,
    png: tileIcon(size, tile, glyph, holes),
  });
  return [
    icon('USER_GROUP_ICON', 32, [0x6d, 0x4a, 0xd8, 255], person),
    icon('COMPANY_GROUP_ICON', 32, [0x2f, 0x7d, 0xc4, 255], building, windows),
    // The client's own mark stands for the platform's group and for developers' additions.
    { name: 'KORVO_GROUP_ICON', size: 32, png: drawIcon(32, null) },
    icon('GAMES_APP_ICON', 128, [0xd9, 0x46, 0x5a, 255], play),
    icon('WALLET_APP_ICON', 128, [0x1f, 0x9d, 0x74, 255], walletGlyph, circle(0.62, 0.51, 0.05)),
    icon('MARKETPLACE_APP_ICON', 128, [0xe0, 0x8a, 0x1e, 255], bag),
    icon('ARENA_APP_ICON', 128, [0x8c, 0x2f, 0xb8, 255], swords),
    icon('GAME_DEV_CENTER_APP_ICON', 64, [0x2f, 0x7d, 0xc4, 255], brackets),
    icon('HELP_APP_ICON', 64, [0x3a, 0x9a, 0xb0, 255], info),
    icon('MASTER_CENTER_APP_ICON', 64, [0x31, 0x2d, 0x36, 255], target),
  ];
}
