import { describe, expect, it } from 'vitest';
import type { SceneLayer, SceneWindow } from './page/viewer-messages';
import { hitTest, streamingViews } from './scene';

const layer = (view: number, bounds: SceneLayer['bounds'], web = true, visible = bounds): SceneLayer => ({
  view,
  bounds,
  visible,
  background: '',
  web,
});

/** A window at (100, 50) with a title bar page over a page and a plain view; another window below it. */
const scene: SceneWindow[] = [
  {
    id: 2,
    bounds: { x: 0, y: 0, width: 300, height: 300 },
    state: 'normal',
    focused: false,
    background: '',
    layers: [layer(20, { x: 0, y: 0, width: 300, height: 300 })],
  },
  {
    id: 1,
    bounds: { x: 100, y: 50, width: 400, height: 300 },
    state: 'normal',
    focused: true,
    background: '',
    layers: [
      layer(1, { x: 0, y: 0, width: 400, height: 300 }, false),
      layer(10, { x: 0, y: 0, width: 400, height: 48 }),
      layer(11, { x: 0, y: 48, width: 400, height: 252 }),
      // A plain view on top lets the pointer through to the page under it.
      layer(12, { x: 200, y: 100, width: 50, height: 50 }, false),
      // Scrolled half out of its parent: only the part that shows takes the pointer.
      layer(13, { x: 350, y: 250, width: 100, height: 100 }, true, { x: 350, y: 250, width: 50, height: 50 }),
    ],
  },
  {
    id: 3,
    bounds: { x: 0, y: 0, width: 800, height: 600 },
    state: 'minimized',
    focused: false,
    background: '',
    layers: [],
  },
];

describe('what lies under the pointer', () => {
  it.each([
    { at: [110, 60], hit: { window: 1, view: 10, x: 10, y: 10 } },
    { at: [110, 110], hit: { window: 1, view: 11, x: 10, y: 12 } },
    { at: [320, 170], hit: { window: 1, view: 11, x: 220, y: 72 } },
    { at: [470, 320], hit: { window: 1, view: 13, x: 20, y: 20 } },
    // The focused window covers the other one where they overlap; elsewhere the other takes it.
    { at: [150, 100], hit: { window: 1, view: 11, x: 50, y: 2 } },
    { at: [50, 20], hit: { window: 2, view: 20, x: 50, y: 20 } },
    // A minimised window takes nothing; beyond every window, nothing is hit.
    { at: [700, 500], hit: undefined },
  ])('$at hits $hit', ({ at, hit }) => expect(hitTest(scene, at[0]!, at[1]!)).toEqual(hit));

  it('streams only the pages that show', () => {
    const hidden = layer(14, { x: 0, y: 0, width: 10, height: 10 }, true, { x: 0, y: 0, width: 0, height: 10 });
    const withHidden = [{ ...scene[1]!, layers: [...scene[1]!.layers, hidden] }];
    expect([...streamingViews(withHidden).keys()]).toEqual([10, 11, 13]);
  });
});
