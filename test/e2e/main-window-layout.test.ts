/*
 * Checks the main window's layout by looking at the pixels a user would see. Each view loads a
 * served page of one flat colour; a case then opens or closes the side panels, takes a screenshot
 * and surveys it against the rectangles that `regions` works out. Two counts are compared: wrong
 * pixels inside each expected rectangle, and pixels of each colour in the whole picture. The cases
 * share one window, and each sets both panels itself, so their order does not matter.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildKorvoMainWindowLayout } from '../../src/main/window/build-korvo-main-window-layout';
import { MainWindowLayout } from '../../src/main/window/main-window-layout';
import type { Rectangle } from '../../src/main/window/rectangle';
import { BridgeKind } from '../../src/shared/bridge';
import type { ShellWindow } from '../../src/shell/contract';
import { servePages, type PageServer } from '../support/chromium/test-pages';
import { startTestShell, type TestShell } from '../support/chromium/test-shell';

/** The colour of each view's page; "hidden" is the main area's second view, never on display. */
const colours = {
  titleBar: '#ff0000',
  left: '#00ff00',
  main: '#0000ff',
  hidden: '#ffff00',
  right: '#ff00ff',
} as const;
type Region = keyof typeof colours;

const W = 1000;
const H = 700;

/** Where each region must show, in window coordinates, by the main window's layout; a closed panel shows nowhere. */
function regions(left: boolean, right: boolean): Partial<Record<Region, Rectangle>> {
  // A closed panel counts as width 0, and the main area takes what is left: with both open it
  // starts at x 140 and is 1000 - 140 - 350 = 510 wide and 652 high. Spreading `false` adds no
  // key, so a closed panel has no entry in the result.
  const leftWidth = left ? 140 : 0;
  const rightWidth = right ? 350 : 0;
  return {
    titleBar: { x: 0, y: 0, width: W, height: 48 },
    ...(left && { left: { x: 0, y: 48, width: leftWidth, height: H - 48 } }),
    main: { x: leftWidth, y: 48, width: W - leftWidth - rightWidth, height: H - 48 },
    ...(right && { right: { x: W - rightWidth, y: 48, width: rightWidth, height: H - 48 } }),
  };
}

/** The pixel's colour as 0xRRGGBB; a number, not a text, because the survey reads every pixel twice. */
const rgbAt = (picture: PNG, x: number, y: number) => {
  // Four bytes to a pixel, row after row: in a picture 1000 wide, x 2 and y 1 start at (1000 + 2)
  // * 4 = 4008. The fourth byte, alpha, is not read.
  const offset = (y * picture.width + x) * 4;
  return ((picture.data[offset] ?? 0) << 16) | ((picture.data[offset + 1] ?? 0) << 8) | (picture.data[offset + 2] ?? 0);
};
const rgbOf = (colour: string) => Number.parseInt(colour.slice(1), 16);

/** For each region, the pixels of its rectangle that are not its colour; and how many pixels anywhere show each colour. */
function survey(picture: PNG, expected: Partial<Record<Region, Rectangle>>) {
  const wrong: Partial<Record<Region, number>> = {};
  for (const [region, rect] of Object.entries(expected) as [Region, Rectangle][]) {
    wrong[region] = 0;
    const want = rgbOf(colours[region]);
    for (let y = rect.y; y < rect.y + rect.height; y++) {
      for (let x = rect.x; x < rect.x + rect.width; x++) if (rgbAt(picture, x, y) !== want) wrong[region]++;
    }
  }
  const seen = Object.fromEntries(Object.keys(colours).map((region) => [region, 0])) as Record<Region, number>;
  const byColour = new Map(Object.entries(colours).map(([region, colour]) => [rgbOf(colour), region as Region]));
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      // A colour that is no region's is skipped here. It is still caught, because the expected
      // rectangles together cover the whole window and such a pixel counts as wrong in one of
      // them.
      const region = byColour.get(rgbAt(picture, x, y));
      if (region !== undefined) seen[region]++;
    }
  }
  return { wrong, seen };
}

const area = (rect: Rectangle | undefined) => (rect === undefined ? 0 : rect.width * rect.height);

let server: PageServer;
let harness: TestShell;
let window: ShellWindow;
let layout: MainWindowLayout;

beforeAll(async () => {
  server = await servePages(
    Object.fromEntries(
      Object.entries(colours).map(([region, colour]) => [
        `/${region}`,
        `<!doctype html><html style="background:${colour}"><body style="margin:0"></body></html>`,
      ]),
    ),
  );
  harness = await startTestShell();
  const { shell } = harness;
  // Without a frame the page area is the full 1000 x 700, so picture and window coordinates agree.
  window = shell.createWindow({ frame: false, show: true, bounds: { width: W, height: H } });
  layout = buildKorvoMainWindowLayout(shell, window);
  const main = MainWindowLayout.createViewForBrowser(shell, BridgeKind.PRIVILEGED);
  // The second view gets its yellow page as well, so it would turn up in the count if it were
  // painted over or beside the main one.
  const hidden = MainWindowLayout.createViewForBrowser(shell, BridgeKind.OUTSIDE);
  layout.getBrowserView().addNamedChildView('privileged', main);
  layout.getBrowserView().addNamedChildView('unprivileged', hidden);
  layout.getBrowserView().show('privileged');
  const pages = {
    titleBar: layout.getTitleBar(),
    left: layout.getLeftPanel(),
    main,
    hidden,
    right: layout.getRightPanel(),
  };
  await Promise.all(Object.entries(pages).map(([region, view]) => view.page.loadURL(`${server.origin}/${region}`)));
});

afterAll(async () => {
  await harness?.dispose();
  await server?.close();
});

describe('the main window as a user sees it', () => {
  it.each([
    { case: 'both panels open', left: true, right: true },
    { case: 'only the left panel open', left: true, right: false },
    { case: 'no panel open', left: false, right: false },
  ])('$case: every view shows at its place, and nothing else shows', async ({ left, right }) => {
    layout.showLeftPanel(left);
    layout.showRightPanel(right);
    const picture = PNG.sync.read(Buffer.from(await harness.shell.screenshot(window)));
    expect([picture.width, picture.height]).toEqual([W, H]);

    const expected = regions(left, right);
    const { wrong, seen } = survey(picture, expected);
    expect(wrong).toEqual(Object.fromEntries(Object.keys(expected).map((region) => [region, 0])));
    // Each colour shows exactly over its own rectangle: the hidden view and closed panels nowhere.
    expect(seen).toEqual(
      Object.fromEntries(Object.keys(colours).map((region) => [region, area(expected[region as Region])])),
    );
  });
});
