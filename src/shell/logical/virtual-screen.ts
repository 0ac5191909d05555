import type { Bounds, Display, Point, ShellScreen } from '../contract';
import { intersectBounds } from './intersect-bounds';

export interface DisplayInit {
  /** Default: its place in the list, from 1. */
  readonly id?: number;
  readonly bounds: Bounds;
  /** Default: the whole display. */
  readonly workArea?: Bounds;
  readonly scaleFactor?: number;
}

export const defaultDisplays: readonly DisplayInit[] = [
  { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } },
];

/** Gap between a point and a rectangle along each axis, summed (Chromium's Manhattan distance). */
function distanceToPoint(rect: Bounds, point: Point): number {
  const dx = Math.max(rect.x - point.x, 0, point.x - (rect.x + rect.width));
  const dy = Math.max(rect.y - point.y, 0, point.y - (rect.y + rect.height));
  return dx + dy;
}

function contains(rect: Bounds, point: Point): boolean {
  return point.x >= rect.x && point.x < rect.x + rect.width && point.y >= rect.y && point.y < rect.y + rect.height;
}

function distanceBetween(a: Bounds, b: Bounds): number {
  const dx = Math.max(a.x - (b.x + b.width), 0, b.x - (a.x + a.width));
  const dy = Math.max(a.y - (b.y + b.height), 0, b.y - (a.y + a.height));
  return dx + dy;
}

function overlapArea(a: Bounds, b: Bounds): number {
  const { width, height } = intersectBounds(a, b);
  return width * height;
}

/** The first display with the least `score`. */
function least(displays: readonly Display[], score: (display: Display) => number): Display {
  let best = displays[0] as Display;
  let bestScore = score(best);
  for (const display of displays.slice(1)) {
    const candidate = score(display);
    if (candidate < bestScore) [best, bestScore] = [display, candidate];
  }
  return best;
}

function displaysOf(inits: readonly DisplayInit[]): readonly Display[] {
  if (inits.length === 0) throw new Error('A screen needs at least one display');
  return inits.map((init, index) =>
    Object.freeze({
      id: init.id ?? index + 1,
      bounds: { ...init.bounds },
      workArea: { ...(init.workArea ?? init.bounds) },
      scaleFactor: init.scaleFactor ?? 1,
    }),
  );
}

/** A set of displays; the first is the primary one. */
export class VirtualScreen implements ShellScreen {
  private displays: readonly Display[];

  constructor(displays: readonly DisplayInit[] = defaultDisplays) {
    this.displays = displaysOf(displays);
  }

  /** New displays, as when a monitor is plugged in or resized; windows that fill one refit themselves when told. */
  setDisplays(displays: readonly DisplayInit[]): void {
    this.displays = displaysOf(displays);
  }

  getAllDisplays(): readonly Display[] {
    return this.displays;
  }

  getPrimaryDisplay(): Display {
    return this.displays[0] as Display;
  }

  /** The display containing the point (right and bottom edges excluded), else the nearest one. */
  getDisplayNearestPoint(point: Point): Display {
    const containing = this.displays.find(({ bounds }) => contains(bounds, point));
    if (containing !== undefined) return containing;
    return least(this.displays, (display) => distanceToPoint(display.bounds, point));
  }

  /** The display `rect` overlaps most; when it overlaps none, the one nearest to it. */
  getDisplayMatching(rect: Bounds): Display {
    const overlapping = this.displays.filter((display) => overlapArea(display.bounds, rect) > 0);
    if (overlapping.length > 0) return least(overlapping, (display) => -overlapArea(display.bounds, rect));
    return least(this.displays, (display) => distanceBetween(display.bounds, rect));
  }
}
