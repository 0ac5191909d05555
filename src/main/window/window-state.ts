import type { Bounds, ShellScreen, ShellWindow } from '../../shell/contract';
import { defaultWindowBounds } from './default-window-bounds';
import {
  parseSavedBounds,
  parseSavedWindowState,
  type SavedWindowState,
  savedWindowStateText,
  WindowPrefs,
} from './saved-window-state';

/** What restoring and saving the window's place need of the settings. */
export interface WindowStateSettings {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

type StateScreen = Pick<ShellScreen, 'getDisplayNearestPoint' | 'getDisplayMatching'>;

/** Whether the corner of `bounds` lies in `area`, its right and bottom edges excluded. */
function cornerInside(bounds: Bounds, area: Bounds): boolean {
  return bounds.x >= area.x && bounds.x < area.x + area.width && bounds.y >= area.y && bounds.y < area.y + area.height;
}

/**
 * The state to give a window now at `current`: the saved one when its corner lies in the work area of
 * the display it overlaps most (size kept as saved), the default place with the saved "maximized" when
 * it does not (a display that has gone, a corner past an edge), and the default place, not maximised,
 * when nothing usable was saved.
 */
export function getWindowState(screen: StateScreen, current: Bounds, savedText: unknown): SavedWindowState {
  const saved = parseSavedWindowState(savedText);
  if (saved === undefined) return { maximized: false, bounds: defaultWindowBounds(screen, current) };
  const { workArea } = screen.getDisplayMatching(saved.bounds);
  if (!cornerInside(saved.bounds, workArea)) {
    return { maximized: saved.maximized, bounds: defaultWindowBounds(screen, current) };
  }
  return saved;
}

/**
 * Writes the window's place. A maximised window's own bounds are the work area, so the bounds from just
 * before the title bar maximised it are saved instead, or the default place when it was maximised some
 * other way.
 */
export function saveWindowState(
  window: Pick<ShellWindow, 'getBounds' | 'isMaximized'>,
  settings: WindowStateSettings,
  screen: StateScreen,
): void {
  const current = window.getBounds();
  const maximized = window.isMaximized();
  const bounds = maximized
    ? (parseSavedBounds(settings.get(WindowPrefs.POSITION_BEFORE_MAXIMIZE_PREF)) ??
      defaultWindowBounds(screen, current))
    : current;
  settings.set(WindowPrefs.SAVED_WINDOW_STATE_PREF, savedWindowStateText({ maximized, bounds }));
}
