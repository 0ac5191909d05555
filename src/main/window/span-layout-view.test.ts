/*
 * Real layout nodes are built over an in-memory shell, and the rectangles their views end up with
 * are compared with hand-worked ones. Adding a child lays nothing out; setting the bounds of the
 * span's view runs the pass, and a child's configuration change runs it again through the event
 * the span listens to. The later tests cover that second path, and also that configurations are
 * copied on the way in and out, which the span's running total of fixed sizes relies on.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryShell } from '../../../test/support/in-memory-shell';
import { type BoundsConfig, BoundsType, SpanLayoutType } from './bounds-config';
import { BrowserLayoutView } from './browser-layout-view';
import { ContentView } from './content-view';
import { makeBounds, type Rectangle } from './rectangle';
import { SpanLayoutView } from './span-layout-view';

const { FIXED_HEIGHT, FIXED_WIDTH, FILL } = BoundsType;
const { VERTICAL, HORIZONTAL } = SpanLayoutType;

const fixedHeight = (height: number): BoundsConfig => ({ boundsType: FIXED_HEIGHT, bounds: makeBounds({ height }) });
const fixedWidth = (width: number): BoundsConfig => ({ boundsType: FIXED_WIDTH, bounds: makeBounds({ width }) });
/**
 * The zero rectangle matters: a child without bounds ends the layout pass, while zeros let it go
 * on and add nothing to the fixed total.
 */
const fill = (): BoundsConfig => ({ boundsType: FILL, bounds: makeBounds() });

/** A span of `size` holding one web view per configuration, laid out once. */
function spanOf(type: SpanLayoutType, size: { width: number; height: number }, configs: BoundsConfig[]) {
  const shell = new InMemoryShell();
  const span = new SpanLayoutView(shell, type, fill());
  const children = configs.map((config) => new ContentView(shell, {}, config));
  children.forEach((child) => span.addChildView(child));
  span.view.setBounds(makeBounds(size));
  // Read anew at each call, so a test can compare the rectangles before and after a change.
  const bounds = () => children.map((child) => child.view.getBounds());
  return { shell, span, children, bounds };
}

const r = (x: number, y: number, width: number, height: number): Rectangle => ({ x, y, width, height });

describe('span layout pass', () => {
  // The filling child gets the span's size less the fixed total: 700 - 48 = 652, or 1000 - (140 +
  // 350) = 510, which puts the last panel at 140 + 510 = 650. In the 400 wide span the remainder
  // would be -90 and is held at 0, so the last panel starts at 140 and runs past the edge to 490.
  // With two filling children the remainder of 200 is not shared out: the second starts at 100 +
  // 200 = 300, where the span ends.
  it.each([
    {
      case: 'vertical: a fixed height above the filling child',
      type: VERTICAL,
      size: { width: 1000, height: 700 },
      configs: [fixedHeight(48), fill()],
      expected: [r(0, 0, 1000, 48), r(0, 48, 1000, 652)],
    },
    {
      case: 'horizontal: fixed widths around the filling child',
      type: HORIZONTAL,
      size: { width: 1000, height: 652 },
      configs: [fixedWidth(140), fill(), fixedWidth(350)],
      expected: [r(0, 0, 140, 652), r(140, 0, 510, 652), r(650, 0, 350, 652)],
    },
    {
      case: 'a panel of width 0 keeps its place in the order',
      type: HORIZONTAL,
      size: { width: 1000, height: 652 },
      configs: [fixedWidth(0), fill(), fixedWidth(350)],
      expected: [r(0, 0, 0, 652), r(0, 0, 650, 652), r(650, 0, 350, 652)],
    },
    {
      case: 'fixed sizes beyond the span leave the filling child 0, not negative',
      type: HORIZONTAL,
      size: { width: 400, height: 300 },
      configs: [fixedWidth(140), fill(), fixedWidth(350)],
      expected: [r(0, 0, 140, 300), r(140, 0, 0, 300), r(140, 0, 350, 300)],
    },
    {
      case: 'every filling child gets the same remainder',
      type: VERTICAL,
      size: { width: 100, height: 300 },
      configs: [fixedHeight(100), fill(), fill()],
      expected: [r(0, 0, 100, 100), r(0, 100, 100, 200), r(0, 300, 100, 200)],
    },
  ])('$case', ({ type, size, configs, expected }) => {
    expect(spanOf(type, size, configs).bounds()).toEqual(expected);
  });

  it.each([
    { case: 'a fixed-width child in a vertical span', type: VERTICAL, first: fixedHeight(50), cross: fixedWidth(80) },
    {
      case: 'a fixed-height child in a horizontal span',
      type: HORIZONTAL,
      first: fixedWidth(50),
      cross: fixedHeight(80),
    },
  ])('$case keeps its bounds and shifts nothing', ({ type, first, cross }) => {
    const shell = new InMemoryShell();
    const span = new SpanLayoutView(shell, type, fill());
    // The middle child's size along the span's axis is 0, so the fixed total stays 50 and the last
    // child gets 500 - 50 = 450, starting at 50.
    const [before, across, after] = [first, cross, fill()].map((config) => new ContentView(shell, {}, config));
    // No pass over this span would produce these values, so finding them again proves that the
    // view was not placed.
    across!.view.setBounds(r(7, 7, 7, 7));
    [before!, across!, after!].forEach((child) => span.addChildView(child));
    span.view.setBounds(r(0, 0, 500, 500));

    expect(across!.view.getBounds()).toEqual(r(7, 7, 7, 7));
    expect(after!.view.getBounds()).toEqual(type === VERTICAL ? r(0, 50, 500, 450) : r(50, 0, 450, 500));
  });

  it('ends at a child without bounds, leaving the rest where they were', () => {
    const { span, children, bounds } = spanOf(VERTICAL, { width: 100, height: 100 }, [fixedHeight(10), fill()]);
    // This change runs a pass at once and the resize below runs another; both return at the first
    // child. Had either skipped it and gone on, the filling child would have moved up to y 0.
    children[0]!.setBoundsConfig({ boundsType: FIXED_HEIGHT });
    span.view.setBounds(r(0, 0, 200, 300));
    expect(bounds()).toEqual([r(0, 0, 100, 10), r(0, 10, 100, 90)]);
  });

  it('places a child at the position it was added at', () => {
    const shell = new InMemoryShell();
    const span = new SpanLayoutView(shell, HORIZONTAL, fill());
    const main = new ContentView(shell, {}, fill());
    const left = new ContentView(shell, {}, fixedWidth(100));
    span.addChildView(main);
    // Index 0 puts the child first among the view's children, the order the pass follows, so the
    // later addition gets x 0 and pushes the filling child to 100.
    span.addChildView(left, 0);
    span.view.setBounds(r(0, 0, 500, 50));
    expect([left.view.getBounds(), main.view.getBounds()]).toEqual([r(0, 0, 100, 50), r(100, 0, 400, 50)]);
  });

  it('lays out nested containers after placing them', () => {
    const shell = new InMemoryShell();
    const outer = new SpanLayoutView(shell, VERTICAL, fill());
    const inner = new SpanLayoutView(shell, HORIZONTAL, fill());
    const area = new BrowserLayoutView(shell, fill());
    const leaf = new ContentView(shell, {}, fill());
    area.addNamedChildView('leaf', leaf);
    inner.addChildView(new ContentView(shell, {}, fixedWidth(30)));
    inner.addChildView(area);
    outer.addChildView(new ContentView(shell, {}, fixedHeight(20)));
    outer.addChildView(inner);
    // Only the outermost bounds are set; the rest follows from each container laying out the next.
    // The inner span loses 20 in height, the area in it loses 30 in width, and the leaf starts at
    // 0, 0 again because positions count from the parent's corner.
    outer.view.setBounds(r(0, 0, 200, 120));
    expect([inner.view.getBounds(), area.view.getBounds(), leaf.view.getBounds()]).toEqual([
      r(0, 20, 200, 100),
      r(30, 0, 170, 100),
      r(0, 0, 170, 100),
    ]);
  });
});

describe('configuration changes', () => {
  const panels = () => spanOf(HORIZONTAL, { width: 1000, height: 652 }, [fixedWidth(140), fill(), fixedWidth(350)]);

  it('closing a panel through its configuration moves the filling child into its place', () => {
    const { children, bounds } = panels();
    const config = children[0]!.getBoundsConfig();
    // This edits a copy, so the span hears of it only through the set below. The total then falls
    // from 490 to 350, and the filling child grows to 650.
    config.bounds!.width = 0;
    children[0]!.setBoundsConfig(config);
    expect(bounds()).toEqual([r(0, 0, 0, 652), r(0, 0, 650, 652), r(650, 0, 350, 652)]);
  });

  it('keeps the fixed total across many changes', () => {
    const { children, span, bounds } = panels();
    // Each change adds the new size less the old one, so the total goes from 490 through 350, 490,
    // 550 and 350 back to 490. A slip in that difference would add up here and show in the filling
    // child's width.
    for (const width of [0, 140, 200, 0, 140]) children[0]!.setBoundsConfig(fixedWidth(width));
    span.layout();
    expect(bounds()).toEqual([r(0, 0, 140, 652), r(140, 0, 510, 652), r(650, 0, 350, 652)]);
  });

  it('a changed copy of the configuration changes nothing until it is set', () => {
    const { children, span, bounds } = panels();
    const before = bounds();
    children[0]!.getBoundsConfig().bounds!.width = 0;
    // Without this pass an edit that had leaked into the node would go unnoticed, since nothing
    // else here lays the span out.
    span.layout();
    expect(bounds()).toEqual(before);
    expect(children[0]!.getBoundsConfig()).toEqual(fixedWidth(140));
  });

  it('reports the old and the new configuration, and stops reporting once the handler is removed', () => {
    const shell = new InMemoryShell();
    const view = new ContentView(shell, {}, fixedWidth(140));
    const seen: unknown[] = [];
    const handler = (change: unknown) => seen.push(change);
    view.onViewEvent('view-config-changed', handler).setBoundsConfig(fixedWidth(0));
    // Removal needs the same function that was registered. The second change then goes unreported,
    // which leaves the single entry from 140 to 0.
    view.offViewEvent('view-config-changed', handler).setBoundsConfig(fixedWidth(140));
    expect(seen).toEqual([{ oldConfig: fixedWidth(140), newConfig: fixedWidth(0) }]);
  });

  it('a configuration handed in and changed afterwards is not the one the node keeps', () => {
    const shell = new InMemoryShell();
    // Starting from 0 lets the 140 expected at the end prove that the set took effect, as well as
    // that the later 999 did not reach the node.
    const view = new ContentView(shell, {}, fixedWidth(0));
    const config = fixedWidth(140);
    view.setBoundsConfig(config);
    config.bounds!.width = 999;
    expect(view.getBoundsConfig()).toEqual(fixedWidth(140));
  });
});

describe('makeBounds', () => {
  it('answers a fresh rectangle, so that changing one changes no other', () => {
    const first = makeBounds();
    // A shared default rectangle would carry this 5 into the next call.
    first.width = 5;
    expect(makeBounds()).toEqual(r(0, 0, 0, 0));
    expect(makeBounds({ height: 48 })).toEqual(r(0, 0, 0, 48));
  });
});
