import { sameBounds } from '../../shared/same-bounds';
import type { Bounds, ShellView } from '../../shell/contract';

/** Whole device-independent pixels; a child's rectangle is in its parent's coordinates. */
export type Rectangle = Bounds;

/** The all-zero rectangle. Frozen: handing it out would let one node's change reach every other. */
export const defaultBounds: Readonly<Rectangle> = Object.freeze({ x: 0, y: 0, width: 0, height: 0 });

/** A fresh rectangle: all zero, with every member that `partial` gives taken over. */
export function makeBounds(partial: Partial<Rectangle> = {}): Rectangle {
  return { ...defaultBounds, ...definedMembers(partial) };
}

function definedMembers(partial: Partial<Rectangle>): Partial<Rectangle> {
  const members: Partial<Rectangle> = {};
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    const value = partial[key];
    if (value !== undefined) members[key] = value;
  }
  return members;
}

/**
 * Gives `view` its bounds only when they differ: a shell re-lays out and repaints a view on every
 * `setBounds`, so a pass over unchanged input must set nothing.
 */
export function placeView(view: ShellView, bounds: Rectangle): void {
  if (!sameBounds(view.getBounds(), bounds)) view.setBounds(bounds);
}
