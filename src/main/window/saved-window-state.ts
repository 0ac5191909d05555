import type { Bounds } from '../../shell/contract';
import { SettingsKey } from '../storage/settings-service';

/** The window's place as the settings keep it, between runs. */
export interface SavedWindowState {
  readonly maximized: boolean;
  readonly bounds: Bounds;
}

/** The window's two settings keys. */
export const WindowPrefs = {
  /** A `SavedWindowState` as JSON text. */
  SAVED_WINDOW_STATE_PREF: SettingsKey.SAVED_WINDOW_POSITION,
  /** The bounds just before the title bar's maximise, as JSON text; absent while not maximised that way. */
  POSITION_BEFORE_MAXIMIZE_PREF: SettingsKey.WINDOW_POSITION_BEFORE_MAXIMIZE,
} as const;

/** What the shell takes as a coordinate or size: a whole number that fits 32 bits. */
const isCoordinate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && Math.abs(value) < 2 ** 31;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asBounds(value: unknown): Bounds | undefined {
  if (!isRecord(value)) return undefined;
  const { x, y, width, height } = value;
  if (!isCoordinate(x) || !isCoordinate(y) || !isCoordinate(width) || !isCoordinate(height)) return undefined;
  return { x, y, width, height };
}

function parsed(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The saved state in `text`, or undefined when there is none that the window could take. Pages may
 * write the key (`settings:set`), so anything but JSON of a boolean "maximized" and four 32-bit whole
 * numbers counts as missing, rather than reaching the shell, which would throw.
 */
export function parseSavedWindowState(text: unknown): SavedWindowState | undefined {
  const value = parsed(text);
  if (!isRecord(value) || typeof value.maximized !== 'boolean') return undefined;
  const bounds = asBounds(value.bounds);
  return bounds === undefined ? undefined : { maximized: value.maximized, bounds };
}

/** The pre-maximise record in `text`, or undefined when it is missing or not a rectangle. */
export function parseSavedBounds(text: unknown): Bounds | undefined {
  return asBounds(parsed(text));
}

/** The stored text: "maximized" first, then the bounds' members in the order x, y, width, height. */
export function savedWindowStateText({ maximized, bounds: { x, y, width, height } }: SavedWindowState): string {
  return JSON.stringify({ maximized, bounds: { x, y, width, height } });
}
