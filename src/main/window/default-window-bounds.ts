import type { Bounds, Point, ShellScreen } from '../../shell/contract';

/** The share of the work area a window without a saved place takes, in each direction. */
const share = 0.8;

/**
 * Where a window without a saved place goes: 80% of the work area of the display nearest `corner`,
 * centred on that work area. The factors are computed in doubles exactly as written (1 - 0.8 is
 * 0.19999999999999996), so a 1035-wide work area puts the window at 103, not 104. The work area's own
 * origin is added, so that a display that does not start at (0, 0) gets the window on itself.
 */
export function defaultWindowBounds(screen: Pick<ShellScreen, 'getDisplayNearestPoint'>, corner: Point): Bounds {
  const { x, y, width, height } = screen.getDisplayNearestPoint({ x: corner.x, y: corner.y }).workArea;
  return {
    x: x + Math.round(((1 - share) * width) / 2),
    y: y + Math.round(((1 - share) * height) / 2),
    width: Math.round(share * width),
    height: Math.round(share * height),
  };
}
