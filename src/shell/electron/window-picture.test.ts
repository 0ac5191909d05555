/*
 * Checks the window picture in its two stages: `planPicture` flattens a tree of views into ordered
 * layers, and `paintPicture` draws those layers into a bitmap. Pages are plain strings here and
 * captures are solid colours, so single pixels can be compared without a browser. The first two
 * cases share one tree and one plan; the last builds its own 1×1 picture.
 */
import { describe, expect, it } from 'vitest';
import type { Bounds } from '../contract';
import { paintPicture, planPicture, type Bitmap, type PictureNode } from './window-picture';

type Node = PictureNode<string>;

const view = (bounds: Bounds, fields: Partial<Node> = {}): Node => ({
  visible: true,
  bounds,
  backgroundColor: undefined,
  page: undefined,
  children: [],
  ...fields,
});

/** A window 100×60: a title bar, and a body holding a page that overflows it and a hidden panel. */
const tree = view(
  { x: 0, y: 0, width: 100, height: 60 },
  {
    children: [
      view({ x: 0, y: 0, width: 100, height: 10 }, { page: 'title', backgroundColor: '#ff0000' }),
      view(
        { x: 0, y: 10, width: 100, height: 50 },
        {
          backgroundColor: '#00ff00',
          children: [
            view({ x: 50, y: 0, width: 80, height: 20 }, { page: 'main' }),
            view(
              { x: 0, y: 0, width: 10, height: 10 },
              { visible: false, children: [view({ x: 0, y: 0, width: 5, height: 5 }, { page: 'hidden' })] },
            ),
          ],
        },
      ),
    ],
  },
);

/** One pixel of a BGRA bitmap, as [r, g, b, a]. */
function pixel({ width, pixels }: Bitmap, x: number, y: number): number[] {
  // Rows have no padding: in the 100-wide picture, pixel (60, 20) starts at (20 * 100 + 60) * 4 =
  // 8240.
  const at = (y * width + x) * 4;
  return [pixels[at + 2], pixels[at + 1], pixels[at], pixels[at + 3]] as number[];
}

function solid(width: number, height: number, [r, g, b]: [number, number, number]): Bitmap {
  const pixels = new Uint8Array(width * height * 4);
  // Blue goes first, to match the byte order that `pixel` reads back; alpha 255 makes the capture
  // opaque.
  for (let at = 0; at < pixels.length; at += 4) pixels.set([b, g, r, 255], at);
  return { width, height, pixels };
}

describe('the window picture', () => {
  const size = { width: 100, height: 60 };
  const layers = planPicture(size, '#312D36', tree);

  it('takes the visible pages, clipped to their parents, in painting order', () => {
    // The main page sits at y 0 in a body that starts at y 10, so its bounds begin at y 10. It
    // would reach x 130, so the clip is cut to 50 wide while the bounds keep 80, the size its
    // capture must have. The panel's child is visible itself, but its hidden parent keeps it out
    // of the plan.
    expect(layers.filter((layer) => layer.kind === 'page')).toEqual([
      {
        kind: 'page',
        page: 'title',
        bounds: { x: 0, y: 0, width: 100, height: 10 },
        clip: { x: 0, y: 0, width: 100, height: 10 },
      },
      {
        kind: 'page',
        page: 'main',
        bounds: { x: 50, y: 10, width: 80, height: 20 },
        clip: { x: 50, y: 10, width: 50, height: 20 },
      },
    ]);
  });

  it("shows each capture at its bounds over the backgrounds, and a missing capture as its view's colour", () => {
    const captures = new Map([['main', solid(80, 20, [0, 0, 255])]]);
    const picture = paintPicture(size, layers, captures);
    expect(pixel(picture, 5, 5)).toEqual([255, 0, 0, 255]); // the title page, not captured: its background
    expect(pixel(picture, 60, 20)).toEqual([0, 0, 255, 255]); // the main page
    // The clip spans x 50 to 99 and y 10 to 29, so this is its bottom right corner; the capture's
    // columns from 50 on are not copied.
    expect(pixel(picture, 99, 29)).toEqual([0, 0, 255, 255]); // its last pixel inside the body
    expect(pixel(picture, 10, 40)).toEqual([0, 255, 0, 255]); // the body's background
  });

  it('blends a translucent background over what lies below', () => {
    const picture = paintPicture(
      { width: 1, height: 1 },
      planPicture(
        { width: 1, height: 1 },
        '#000000',
        view({ x: 0, y: 0, width: 1, height: 1 }, { backgroundColor: '#80ffffff' }),
      ),
      new Map(),
    );
    // The alpha byte comes first in the colour: 0x80 is 128. White premultiplied by 128/255 gives
    // 128 per channel over black, and alpha becomes 128 + 255 * 127/255 = 255.
    expect(pixel(picture, 0, 0)).toEqual([128, 128, 128, 255]);
  });
});
