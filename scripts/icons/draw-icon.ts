import { PNG } from 'pngjs';
import { rasterise, type Layer, type Rgba } from './rasterise';
import { band, halfPlane, intersection, rectangle, roundedSquare, union, type Point, type Shape } from './shapes';

export type Rgb = readonly [r: number, g: number, b: number];

const TILE: Rgba = [0x31, 0x2d, 0x36, 255];
const LETTER: Rgba = [0xf4, 0xf2, 0xf7, 255];

// Fractions of the icon's side, before they are snapped to its pixels.
const TILE_INSET = 0.02;
const TILE_RADIUS = 0.22;
const LETTER_TOP = 0.25;
const LETTER_BOTTOM = 0.75;
// The stem sits left of the middle so that the letter's box, not its stem, is centred.
const LETTER_LEFT = 0.285;
const STROKE = 0.14;
const MARK_HEIGHT = 0.16;

/** Draws the application icon as a PNG, with a coloured band along its foot when `mark` is given. */
export function drawIcon(size: number, mark: Rgb | null): Buffer {
  const png = new PNG({ width: size, height: size });
  png.data.set(rasterise(size, iconLayers(size, mark)));
  return PNG.sync.write(png);
}

function iconLayers(size: number, mark: Rgb | null): Layer[] {
  // Straight edges on whole pixels stay crisp at 16 px instead of smearing over two.
  const snap = (fraction: number) => Math.round(fraction * size) / size;
  const inset = snap(TILE_INSET);
  const tile = roundedSquare(inset, TILE_RADIUS);
  const letter = letterK(snap(LETTER_LEFT), snap(LETTER_TOP), snap(LETTER_BOTTOM), snap(STROKE));
  const layers: Layer[] = [
    { shape: tile, colour: TILE },
    { shape: letter, colour: LETTER },
  ];
  if (mark === null) return layers;
  const markTop = 1 - inset - snap(MARK_HEIGHT);
  const foot = intersection(tile, rectangle(0, markTop, 1, 1));
  return [...layers, { shape: foot, colour: [...mark, 255] }];
}

/**
 * A geometric K: a stem, an arm rising to the top right from the stem, and a leg that branches
 * off the arm down to the bottom right. Arms are infinite bands cut by the letter's box, so their
 * ends are flat on the cap and base lines and hidden where they run into the stem.
 */
function letterK(left: number, top: number, bottom: number, stroke: number): Shape {
  const height = bottom - top;
  // Placed in the letter's own height so the shape keeps its proportions when it is snapped.
  const at = (x: number, y: number): Point => [left + x * height, top + y * height];
  const inBox = rectangle(left, top, 1, bottom);
  const stem = rectangle(left, top, left + stroke, bottom);
  const armFrom: Point = [left + stroke / 2, top + 0.78 * height];
  const armTo = at(0.66, 0);
  const arm = intersection(inBox, band(armFrom, armTo, stroke));
  // Only the leg's part below the arm's middle, so it never shows above the arm.
  const leg = intersection(inBox, band(at(0.4, 0.5), at(0.72, 1), stroke), halfPlane(armFrom, armTo, [1, 1]));
  return union(stem, arm, leg);
}
