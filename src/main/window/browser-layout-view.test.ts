/*
 * Checks a stack of named views over an in-memory shell: which view is visible, what bounds each
 * one gets, and what is left once they are closed. `area` builds a fresh stack of three views per
 * test, and its `visible` reads the flags from the views themselves. A test can therefore compare
 * the view the stack reports as current with the one that is really shown.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryShell } from '../../../test/support/in-memory-shell';
import { BoundsType } from './bounds-config';
import { BrowserLayoutView } from './browser-layout-view';
import { ContentView } from './content-view';
import { makeBounds } from './rectangle';

const fill = () => ({ boundsType: BoundsType.FILL, bounds: makeBounds() });

/** A 600 × 400 area holding the views "a", "b" and "c", in that order, none shown. */
function area() {
  const shell = new InMemoryShell();
  const browser = new BrowserLayoutView(shell, fill());
  // Sized before the views are added, because adding a view places it from the container's size at
  // that moment; the 600 × 400 expected of "c" comes from here.
  browser.view.setBounds(makeBounds({ width: 600, height: 400 }));
  const views = {
    a: new ContentView(shell, {}, fill()),
    b: new ContentView(shell, {}, fill()),
    c: new ContentView(shell, {}, fill()),
  };
  for (const [name, view] of Object.entries(views)) browser.addNamedChildView(name, view);
  const visible = () =>
    Object.entries(views)
      .filter(([, view]) => view.view.getVisible())
      .map(([name]) => name);
  return { shell, browser, views, visible };
}

describe('named views', () => {
  it('adds each view hidden, last, and covering the whole area', () => {
    const { browser, views, visible } = area();
    expect(visible()).toEqual([]);
    expect(browser.view.children).toEqual([views.a.view, views.b.view, views.c.view]);
    expect(views.c.view.getBounds()).toEqual({ x: 0, y: 0, width: 600, height: 400 });
    expect([browser.has('b'), browser.has('d'), browser.accessWebContentsView('b')]).toEqual([true, false, views.b]);
  });

  // In the "a", "a" case `show` hides the current view before it shows the named one; the reverse
  // order would leave "a" hidden. An unknown name returns before anything is hidden.
  it.each([
    { case: 'shows one view at a time', names: ['a', 'b'], shown: 'b' },
    { case: 'showing the shown view again keeps it shown', names: ['a', 'a'], shown: 'a' },
    { case: 'an unknown name leaves the shown view as it was', names: ['a', 'nope'], shown: 'a' },
  ])('$case', ({ names, shown }) => {
    const { browser, views, visible } = area();
    names.forEach((name) => browser.show(name));
    expect(visible()).toEqual([shown]);
    expect(browser.accessCurrent()).toBe(views[shown as keyof typeof views]);
    expect(browser.accessCurrentWebContentsView()).toBe(browser.accessCurrent());
  });

  it('hides the shown view and records that none is shown', () => {
    const { browser, visible } = area();
    browser.show('c');
    browser.hideCurrent();
    expect([visible(), browser.accessCurrent()]).toEqual([[], undefined]);
  });

  // The container's x of 140 must not reach the children: their bounds are relative to it, so they
  // start at 0 and take over its width and height alone.
  it('gives every view, shown or not, the whole area when the area changes size', () => {
    const { browser, views } = area();
    browser.show('a');
    browser.view.setBounds({ x: 140, y: 0, width: 510, height: 652 });
    for (const view of Object.values(views))
      expect(view.view.getBounds()).toEqual({ x: 0, y: 0, width: 510, height: 652 });
  });
});

describe('closeAll', () => {
  it('removes every view, closes its page and forgets the shown one', () => {
    const { browser, views } = area();
    browser.show('b');
    browser.closeAll();
    expect(browser.view.children).toEqual([]);
    expect(Object.values(views).map((view) => view.page.isDestroyed())).toEqual([true, true, true]);
    expect([browser.has('a'), browser.accessCurrent()]).toEqual([false, undefined]);
  });

  // Closing also clears the shown view, so the later `show` has no closed view to hide first, and
  // the new "a" is the container's one child.
  it('takes new views under the old names afterwards', () => {
    const { shell, browser } = area();
    browser.show('a');
    browser.closeAll();
    const fresh = new ContentView(shell, {}, fill());
    browser.addNamedChildView('a', fresh);
    browser.show('a');
    expect([browser.accessCurrent(), fresh.view.getVisible(), browser.view.children]).toEqual([
      fresh,
      true,
      [fresh.view],
    ]);
  });
});
