/*
 * Checks where the main window's tree puts each view, and how often it does so. A fixture builds
 * the real layout on an in-memory shell and gathers its views under short names; a second function
 * works out the promised rectangles by plain arithmetic. The first suite opens and closes panels
 * or resizes the window and compares the two. The second counts `setBounds` calls during a single
 * change, so it also catches needless work that ends in the right place.
 */
import { describe, expect, it, vi } from 'vitest';
import { InMemoryShell, type InMemoryWebView } from '../../../test/support/in-memory-shell';
import { BridgeKind } from '../../shared/bridge';
import type { ShellView, ShellWebView } from '../../shell/contract';
import { KORVO_BACKGROUND_COLOR } from '../base/config/settings';
import { BoundsType } from './bounds-config';
import { buildKorvoMainWindowLayout } from './build-korvo-main-window-layout';
import { MainWindowLayout } from './main-window-layout';
import type { Rectangle } from './rectangle';

/** The main window's tree in a frameless window whose content is `width` × `height`, one named view in the main area. */
function mainWindow(width = 1000, height = 700) {
  const shell = new InMemoryShell();
  // The minimum equals the smallest size tested below, 650 × 500, so that case sits exactly on the
  // limit.
  const window = shell.createWindow({
    frame: false,
    show: true,
    minWidth: 650,
    minHeight: 500,
    bounds: { width, height },
  });
  const layout = buildKorvoMainWindowLayout(shell, window);
  // Without a named view in the main area, nothing would show that the area hands its own size on
  // to the page inside it.
  const named = MainWindowLayout.createViewForBrowser(shell, BridgeKind.PRIVILEGED);
  layout.getBrowserView().addNamedChildView('privileged', named);
  layout.getBrowserView().show('privileged');
  const views: Record<string, ShellView> = {
    root: layout.rootLayout.view,
    titleBar: layout.getTitleBar().view,
    body: layout.bodyLayout.view,
    left: layout.getLeftPanel().view,
    main: layout.getBrowserView().view,
    right: layout.getRightPanel().view,
    named: named.view,
  };
  /** Every view's bounds, each in its parent's coordinates. */
  const placement = () => Object.fromEntries(Object.entries(views).map(([name, view]) => [name, view.getBounds()]));
  return { shell, window, layout, views, placement };
}

const r = (x: number, y: number, width: number, height: number): Rectangle => ({ x, y, width, height });
const backgroundOf = (view: ShellWebView) => (view as InMemoryWebView).backgroundColor;

/** The placement the main window's layout promises for a content area of W × H. */
function expected(W: number, H: number, left: boolean, right: boolean) {
  // Written out rather than read from the layout's width fields, so that changing a panel's width
  // there fails these tests.
  const leftWidth = left ? 140 : 0;
  const rightWidth = right ? 350 : 0;
  // With W = 1000 and both panels open this is 1000 - 140 - 350 = 510: the main area starts at x =
  // 140 and the right panel at x = 650. A closed right panel stands at x = W with width 0 and
  // keeps its full height.
  const mainWidth = W - leftWidth - rightWidth;
  return {
    root: r(0, 0, W, H),
    titleBar: r(0, 0, W, 48),
    body: r(0, 48, W, H - 48),
    left: r(0, 0, leftWidth, H - 48),
    main: r(leftWidth, 0, mainWidth, H - 48),
    right: r(W - rightWidth, 0, rightWidth, H - 48),
    named: r(0, 0, mainWidth, H - 48),
  };
}

describe('main window layout', () => {
  it('builds the fixed tree in the window, with each view on its bridge and the client background', () => {
    const { window, layout } = mainWindow();
    expect(window.contentView.children).toEqual([layout.rootLayout.view]);
    expect(layout.rootLayout.view.children).toEqual([layout.getTitleBar().view, layout.bodyLayout.view]);
    expect(layout.bodyLayout.view.children).toEqual([
      layout.getLeftPanel().view,
      layout.getBrowserView().view,
      layout.getRightPanel().view,
    ]);
    const [titleBar, left, right] = [layout.getTitleBar(), layout.getLeftPanel(), layout.getRightPanel()];
    expect([titleBar.page.bridge, left.page.bridge, right.page.bridge]).toEqual([
      BridgeKind.TITLE_BAR,
      BridgeKind.PRIVILEGED,
      BridgeKind.WALLET_PAGE,
    ]);
    expect(backgroundOf(right.view)).toBe(KORVO_BACKGROUND_COLOR);
  });

  it('makes main-area views full size with the bridge asked for', () => {
    const shell = new InMemoryShell();
    const view = MainWindowLayout.createViewForBrowser(shell, BridgeKind.OUTSIDE);
    // The zeros are only the configuration: a filling view takes its size from the main area, as
    // the `named` rectangle in `expected` shows.
    expect(view.getBoundsConfig()).toEqual({ boundsType: BoundsType.FILL, bounds: r(0, 0, 0, 0) });
    expect([view.page.bridge, backgroundOf(view.view)]).toEqual([BridgeKind.OUTSIDE, KORVO_BACKGROUND_COLOR]);
  });

  it.each([
    { case: 'both panels closed at first', W: 1000, H: 700, left: false, right: false },
    { case: 'both panels open', W: 1000, H: 700, left: true, right: true },
    { case: 'only the left panel open', W: 1000, H: 700, left: true, right: false },
    { case: 'only the right panel open', W: 1000, H: 700, left: false, right: true },
    { case: 'both open at the minimum size: a 160 × 452 main area', W: 650, H: 500, left: true, right: true },
  ])('$case', ({ W, H, left, right }) => {
    // Both setters run in every case, so passing false to a panel that is already closed is
    // covered too.
    const { layout, placement } = mainWindow(W, H);
    layout.showLeftPanel(left);
    layout.showRightPanel(right);
    expect(placement()).toEqual(expected(W, H, left, right));
    // Visibility is read from the configured width, not from the placed view, so this ties the two
    // together.
    expect([layout.isLeftPanelVisible(), layout.isRightPanelVisible()]).toEqual([left, right]);
  });

  it('closing both panels again gives the main area the full width', () => {
    const { layout, placement } = mainWindow();
    layout.showLeftPanel(true);
    layout.showRightPanel(true);
    layout.showLeftPanel(false);
    layout.showRightPanel(false);
    expect(placement()).toEqual(expected(1000, 700, false, false));
  });

  it.each([
    { case: 'a resize', act: (w: ReturnType<typeof mainWindow>) => w.window.setBounds({ width: 1280, height: 800 }) },
    { case: 'maximising', act: (w: ReturnType<typeof mainWindow>) => w.window.maximize() },
  ])('$case lays the whole tree out again, the side panels keeping their widths', ({ act }) => {
    const fixture = mainWindow();
    fixture.layout.showLeftPanel(true);
    fixture.layout.showRightPanel(true);
    act(fixture);
    // Read after the change, because the shell decides how large a maximised window is.
    const { width, height } = fixture.window.getContentSize();
    expect(fixture.placement()).toEqual(expected(width, height, true, true));
  });
});

describe('one change, one layout', () => {
  type Fixture = ReturnType<typeof mainWindow>;
  it.each([
    {
      case: 'opening the left panel',
      // A new fixture has both panels closed, so there is nothing to prepare.
      before: (_: Fixture) => undefined,
      // The main area goes from x = 0, width 1000 to x = 140, width 860. The closed right panel
      // stays at x = 1000 with width 0, so it is not set.
      act: ({ layout }: Fixture) => layout.showLeftPanel(true),
      set: ['left', 'main', 'named'],
    },
    {
      case: 'opening the right panel beside the left',
      before: ({ layout }: Fixture) => layout.showLeftPanel(true),
      // The main area narrows from 860 to 510 while the left panel keeps its rectangle.
      act: ({ layout }: Fixture) => layout.showRightPanel(true),
      set: ['main', 'right', 'named'],
    },
    {
      case: 'closing the left panel',
      before: ({ layout }: Fixture) => (layout.showLeftPanel(true), layout.showRightPanel(true)),
      // The main area moves back to x = 0 and widens from 510 to 650; its right edge stays at 650,
      // so the right panel is untouched.
      act: ({ layout }: Fixture) => layout.showLeftPanel(false),
      set: ['left', 'main', 'named'],
    },
    {
      case: 'resizing the window',
      before: ({ layout }: Fixture) => (layout.showLeftPanel(true), layout.showRightPanel(true)),
      act: ({ window }: Fixture) => window.setBounds({ width: 1100, height: 750 }),
      set: ['root', 'titleBar', 'body', 'left', 'main', 'right', 'named'],
    },
    {
      case: 'opening an open panel again',
      before: ({ layout }: Fixture) => layout.showRightPanel(true),
      // The panel's configuration is still written and its change event emitted; no bound is set
      // because every rectangle comes out the same.
      act: ({ layout }: Fixture) => layout.showRightPanel(true),
      set: [],
    },
    {
      case: 'a pass on unchanged input',
      before: ({ layout }: Fixture) => layout.showLeftPanel(true),
      act: ({ layout }: Fixture) => layout.rootLayout.layout(),
      set: [],
    },
  ])('$case sets each affected bound once and no other', ({ before, act, set }) => {
    const fixture = mainWindow();
    before(fixture);
    // The spies go on after `before`, so the setup's calls are not counted. They still call
    // through, which the layout needs to carry on down the tree.
    const spies = Object.entries(fixture.views).map(([name, view]) => [name, vi.spyOn(view, 'setBounds')] as const);
    act(fixture);
    const calls = Object.fromEntries(spies.map(([name, spy]) => [name, spy.mock.calls.length]));
    // Views outside `set` must count 0. Opening a panel both changes its configuration and asks
    // the root for a pass, so a count of 1 shows that the work is not repeated.
    expect(calls).toEqual(
      Object.fromEntries(Object.keys(fixture.views).map((name) => [name, set.includes(name) ? 1 : 0])),
    );
  });
});
