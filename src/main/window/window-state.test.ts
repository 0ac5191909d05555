/*
 * Checks where a window opens and what is written when it closes down to settings, on in-memory
 * screens instead of real displays. The first group pins the arithmetic of the default place,
 * which the later groups rely on as the fallback. The second feeds saved texts to `getWindowState`
 * and expects the saved place, the default place with the saved "maximized", or the default place
 * not maximised. The third saves through a map of settings and compares the exact text, and its
 * last test passes that text back to `getWindowState`.
 */
import { describe, expect, it } from 'vitest';
import { type DisplayInit, InMemoryScreen } from '../../../test/support/in-memory-shell';
import type { Bounds } from '../../shell/contract';
import { defaultWindowBounds } from './default-window-bounds';
import { WindowPrefs } from './saved-window-state';
import { getWindowState, saveWindowState } from './window-state';

const r = (x: number, y: number, width: number, height: number): Bounds => ({ x, y, width, height });

/** One display whose work area is `workArea`, with a task bar below it. */
const displayWith = (workArea: Bounds): DisplayInit => ({
  bounds: { ...workArea, height: workArea.height + 40 },
  workArea,
});

/** The primary 1920 x 1080 display (work area 1920 x 1040) and a second one to its right. */
const twoDisplays = new InMemoryScreen([displayWith(r(0, 0, 1920, 1040)), displayWith(r(1920, 0, 1366, 728))]);
/**
 * The cases below need this screen's work area to be 1920 x 1040 at the origin: the edge cases sit
 * at 1919 and 1920, 1039 and 1040.
 */
const primary = new InMemoryScreen();

describe('default window bounds', () => {
  // The default place is 80 % of the work area, centred and rounded to whole pixels. For 1366 x
  // 728 the left margin is 136.6, so 137, and the width 1092.8, so 1093. At 1035 wide the exact
  // margin would be 103.5; the floating-point product falls just below it, so 103 is expected and
  // not 104.
  it.each([
    { case: '1920 x 1040 at the origin', workArea: r(0, 0, 1920, 1040), expected: r(192, 104, 1536, 832) },
    { case: '1035 wide: 1 - 0.8 is just under 0.2', workArea: r(0, 0, 1035, 800), expected: r(103, 80, 828, 640) },
    { case: '1366 wide', workArea: r(0, 0, 1366, 728), expected: r(137, 73, 1093, 582) },
    { case: '2560 wide', workArea: r(0, 0, 2560, 1400), expected: r(256, 140, 2048, 1120) },
    { case: 'a display not at the origin', workArea: r(1920, 30, 1366, 728), expected: r(2057, 103, 1093, 582) },
  ])('$case', ({ workArea, expected }) => {
    // The point is 5 pixels inside the work area, so it belongs to this display even when the
    // display does not start at the origin.
    const screen = new InMemoryScreen([displayWith(workArea)]);
    expect(defaultWindowBounds(screen, { x: workArea.x + 5, y: workArea.y + 5 })).toEqual(expected);
  });

  it('takes the display nearest to the corner', () => {
    // The margins are added to the display's own origin: 1920 + 136.6 gives 2057. A result counted
    // from 0 would land on the first display.
    expect(defaultWindowBounds(twoDisplays, { x: 2000, y: 10 })).toEqual(r(2057, 73, 1093, 582));
    expect(defaultWindowBounds(twoDisplays, { x: 100, y: 10 })).toEqual(r(192, 104, 1536, 832));
  });
});

describe('getWindowState', () => {
  // No expected value below equals these bounds, so a result that merely echoed the window's
  // present place would fail.
  const current = r(560, 220, 800, 600);
  // A tenth of 1920 x 1040 as the offset and eight tenths as the size.
  const fallback = r(192, 104, 1536, 832);
  const text = (maximized: boolean, bounds: Bounds) => JSON.stringify({ maximized, bounds });

  // Only the saved corner decides, and the right and bottom edges are outside: x = 1919 is kept, x
  // = 1920 is not. The size is not checked, so 5000 x 5000 at the origin comes back unchanged.
  // Where the corner is refused, the saved "maximized" still survives, which is why some fallback
  // rows expect true.
  it.each([
    { case: 'nothing saved', saved: undefined, expected: { maximized: false, bounds: fallback } },
    {
      case: 'a saved place',
      saved: text(true, r(10, 20, 900, 700)),
      expected: { maximized: true, bounds: r(10, 20, 900, 700) },
    },
    {
      case: 'the corner on the left edge',
      saved: text(false, r(0, 0, 5000, 5000)),
      expected: { maximized: false, bounds: r(0, 0, 5000, 5000) },
    },
    {
      case: 'the corner one pixel inside the right edge',
      saved: text(false, r(1919, 1039, 800, 600)),
      expected: { maximized: false, bounds: r(1919, 1039, 800, 600) },
    },
    {
      case: 'the corner on the right edge (x = X + W)',
      saved: text(true, r(1920, 100, 800, 600)),
      expected: { maximized: true, bounds: fallback },
    },
    {
      case: 'the corner on the bottom edge',
      saved: text(false, r(100, 1040, 800, 600)),
      expected: { maximized: false, bounds: fallback },
    },
    {
      case: 'the corner left of the work area',
      saved: text(false, r(-1, 100, 800, 600)),
      expected: { maximized: false, bounds: fallback },
    },
    {
      case: 'the corner above the work area',
      saved: text(true, r(100, -1, 800, 600)),
      expected: { maximized: true, bounds: fallback },
    },
    {
      case: 'a display that has gone',
      saved: text(false, r(3000, 100, 800, 600)),
      expected: { maximized: false, bounds: fallback },
    },
  ])('$case', ({ saved, expected }) => {
    expect(getWindowState(primary, current, saved)).toEqual(expected);
  });

  // The corner at x = 2000 is past the primary work area, so this passes only if the check uses
  // the work area of the display the saved bounds overlap, here 1920 to 3286.
  it('keeps a place on a second display', () => {
    expect(getWindowState(twoDisplays, current, text(false, r(2000, 50, 900, 600)))).toEqual({
      maximized: false,
      bounds: r(2000, 50, 900, 600),
    });
  });

  // One unusable field discards the whole record, including a valid "maximized" beside it. The
  // last row holds usable values but as an object, and only a text is accepted. The text "false"
  // must be refused too, since as a non-empty string it would count as true in a condition.
  it.each([
    ['not JSON', '{"maximized":'],
    ['null', 'null'],
    ['an array', '[]'],
    ['a text coordinate', '{"maximized":false,"bounds":{"x":"a","y":0,"width":800,"height":600}}'],
    ['only bounds', '{"bounds":{"x":"a"}}'],
    ['a fraction', '{"maximized":false,"bounds":{"x":1.5,"y":0,"width":800,"height":600}}'],
    ['a size past 32 bits', '{"maximized":false,"bounds":{"x":0,"y":0,"width":4294967296,"height":600}}'],
    ['"maximized" as a text', '{"maximized":"false","bounds":{"x":10,"y":10,"width":800,"height":600}}'],
    ['a value that is not a text', { maximized: false, bounds: r(10, 10, 800, 600) }],
  ])('a saved value that is %s counts as missing', (_case, saved) => {
    expect(getWindowState(primary, current, saved)).toEqual({ maximized: false, bounds: fallback });
  });
});

describe('saveWindowState', () => {
  /** Settings in a map, the pre-maximise record planted as given. */
  function settingsWith(beforeMaximize?: unknown) {
    const values = new Map<string, unknown>();
    // Without a record the key stays absent, so `get` gives undefined, as it does before the title
    // bar has ever maximised the window.
    if (beforeMaximize !== undefined) values.set(WindowPrefs.POSITION_BEFORE_MAXIMIZE_PREF, beforeMaximize);
    return {
      get: (key: string) => values.get(key),
      set: (key: string, value: unknown) => void values.set(key, value),
      saved: () => values.get(WindowPrefs.SAVED_WINDOW_STATE_PREF),
    };
  }
  // The two answers are independent, so a row can describe a maximised window whose own bounds are
  // the full work area.
  const window = (bounds: Bounds, maximized: boolean) => ({ getBounds: () => bounds, isMaximized: () => maximized });

  // The first row plants a pre-maximise record of 1, 2, 3, 4 to show that it is ignored while the
  // window is not maximised. The second plants its keys in reverse order, yet x, y, width, height
  // is expected, so the record is rebuilt and not copied through as text.
  it.each([
    {
      case: 'a normal window: its own bounds',
      window: window(r(10, 20, 900, 700), false),
      beforeMaximize: JSON.stringify(r(1, 2, 3, 4)),
      expected: '{"maximized":false,"bounds":{"x":10,"y":20,"width":900,"height":700}}',
    },
    {
      case: 'maximised by the title bar: the bounds from before',
      window: window(r(0, 0, 1920, 1040), true),
      beforeMaximize: JSON.stringify({ height: 700, width: 900, y: 20, x: 10 }),
      expected: '{"maximized":true,"bounds":{"x":10,"y":20,"width":900,"height":700}}',
    },
    {
      case: 'maximised some other way: the default place',
      window: window(r(0, 0, 1920, 1040), true),
      beforeMaximize: undefined,
      expected: '{"maximized":true,"bounds":{"x":192,"y":104,"width":1536,"height":832}}',
    },
    {
      case: 'maximised with a broken pre-maximise record: the default place',
      window: window(r(0, 0, 1920, 1040), true),
      beforeMaximize: '{"x":',
      expected: '{"maximized":true,"bounds":{"x":192,"y":104,"width":1536,"height":832}}',
    },
  ])('$case', ({ window, beforeMaximize, expected }) => {
    const settings = settingsWith(beforeMaximize);
    saveWindowState(window, settings, primary);
    // The comparison is of text, so key order and spacing count as well as the values.
    expect(settings.saved()).toBe(expected);
  });

  it('writes what getWindowState restores', () => {
    const settings = settingsWith();
    saveWindowState(window(r(300, 200, 1000, 650), false), settings, primary);
    // The current bounds differ from the saved ones, so the expected place can only come from the
    // stored text; its corner at 300, 200 lies inside the work area.
    expect(getWindowState(primary, r(0, 0, 800, 600), settings.saved())).toEqual({
      maximized: false,
      bounds: r(300, 200, 1000, 650),
    });
  });
});
