/*
 * Checks how a screen picks one display for a point or a rectangle, using two displays that differ
 * in size and vertical position. Both tables expect the default ids, 1 and 2, which come from list
 * order.
 */
import { describe, expect, it } from 'vitest';
import { type DisplayInit, VirtualScreen } from './virtual-screen';

/** Two side-by-side displays; the second is smaller and stands a little lower. */
const twoDisplays: DisplayInit[] = [
  { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } },
  { bounds: { x: 1920, y: 100, width: 1280, height: 720 }, workArea: { x: 1920, y: 100, width: 1280, height: 680 } },
];

describe('the virtual screen', () => {
  const screen = new VirtualScreen(twoDisplays);

  // The right edge is excluded, so x 1920 belongs to the second display and 1919 to the first.
  // Point (2500, 50) lies in neither: it is 580 from the first and 50 from the second.
  it.each([
    { point: { x: 10, y: 10 }, display: 1 },
    { point: { x: 1920, y: 500 }, display: 2 },
    { point: { x: 1919, y: 500 }, display: 1 },
    { point: { x: 2500, y: 50 }, display: 2 },
    { point: { x: 5000, y: 1060 }, display: 2 },
    { point: { x: -300, y: 900 }, display: 1 },
  ])('finds the display nearest to $point', ({ point, display }) => {
    expect(screen.getDisplayNearestPoint(point).id).toBe(display);
  });

  // Overlap decides first: at x 1800 the rectangle covers 120 columns of the first display and 680
  // of the second; at 1500 it covers 420 and 380. Without overlap the smaller gap wins.
  it.each([
    { name: 'within the first', rect: { x: 100, y: 100, width: 800, height: 600 }, display: 1 },
    { name: 'mostly on the second', rect: { x: 1800, y: 200, width: 800, height: 600 }, display: 2 },
    { name: 'mostly on the first', rect: { x: 1500, y: 200, width: 800, height: 600 }, display: 1 },
    { name: 'below the second only', rect: { x: 2200, y: 900, width: 300, height: 300 }, display: 2 },
    { name: 'off every display, nearest the first', rect: { x: -900, y: 0, width: 800, height: 600 }, display: 1 },
    { name: 'off every display, nearest the second', rect: { x: 3300, y: 0, width: 800, height: 600 }, display: 2 },
  ])('matches a rectangle $name', ({ rect, display }) => {
    expect(screen.getDisplayMatching(rect).id).toBe(display);
  });
});
