import type { LogicalWindow } from '../../logical/logical-window';
import { asLogicalView } from '../../logical/logical-views';
import { parseColor } from '../../logical/parse-color';
import { viewLayers } from '../../logical/view-layers';
import type { FindStreamedView, StreamedView } from './streamed-view';
import type { Rect, SceneLayer, SceneWindow, WindowState } from './page/viewer-messages';

function stateOf(window: LogicalWindow): WindowState {
  if (!window.isVisible()) return 'hidden';
  if (window.isMinimized()) return 'minimized';
  if (window.isFullScreen()) return 'full-screen';
  return window.isMaximized() ? 'maximized' : 'normal';
}

/** A view's colour as the viewer's canvas reads it (Electron's forms put alpha first); "" when it paints nothing. */
export function cssColour(colour: string): string {
  const { r, g, b, a } = parseColor(colour);
  return a === 0 ? '' : `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export interface Scene {
  /** Bottom first, the focused window on top, as a desktop stacks them. */
  readonly windows: SceneWindow[];
  /** Every web view the windows show, by id. */
  readonly webViews: Map<number, StreamedView>;
}

/** What the viewer draws of the windows. */
export function sceneOf(windows: readonly LogicalWindow[], streamedView: FindStreamedView): Scene {
  const webViews = new Map<number, StreamedView>();
  const scene = windows
    .filter((window) => !window.isDestroyed())
    .map((window): SceneWindow => {
      const bounds = window.getContentBounds();
      const state = stateOf(window);
      const shown = state !== 'hidden' && state !== 'minimized';
      const layers = shown
        ? viewLayers(asLogicalView(window.contentView), { width: bounds.width, height: bounds.height })
        : [];
      return {
        id: window.id,
        bounds,
        state,
        focused: window.isFocused(),
        background: cssColour(window.backgroundColor),
        layers: layers.map(({ view, bounds: at, visible }): SceneLayer => {
          const web = streamedView(view);
          if (web !== undefined) webViews.set(view.id, web);
          return {
            view: view.id,
            bounds: at,
            visible,
            background: cssColour(view.backgroundColor),
            web: web !== undefined,
          };
        }),
      };
    });
  return {
    windows: [...scene.filter((window) => !window.focused), ...scene.filter((window) => window.focused)],
    webViews,
  };
}

export interface Hit {
  readonly window: number;
  /** The web view under the point, with the point in its own coordinates. */
  readonly view: number | undefined;
  readonly x: number;
  readonly y: number;
}

function inside(rect: Rect, x: number, y: number): boolean {
  return x >= rect.x && x < rect.x + rect.width && y >= rect.y && y < rect.y + rect.height;
}

/** The top-most shown window under a screen point, and the top-most web view of it that shows there. */
export function hitTest(scene: readonly SceneWindow[], x: number, y: number): Hit | undefined {
  for (const window of [...scene].reverse()) {
    if (window.state === 'hidden' || window.state === 'minimized' || !inside(window.bounds, x, y)) continue;
    const inWindow = { x: x - window.bounds.x, y: y - window.bounds.y };
    // Only pages take the pointer: a plain view's empty area lets it through, as in Electron.
    const layer = [...window.layers]
      .reverse()
      .find((candidate) => candidate.web && inside(candidate.visible, inWindow.x, inWindow.y));
    if (layer === undefined) return { window: window.id, view: undefined, x: inWindow.x, y: inWindow.y };
    return { window: window.id, view: layer.view, x: inWindow.x - layer.bounds.x, y: inWindow.y - layer.bounds.y };
  }
  return undefined;
}

/** The web views that show something: only these stream. */
export function streamingViews(scene: readonly SceneWindow[]): Map<number, SceneLayer> {
  const views = new Map<number, SceneLayer>();
  for (const window of scene)
    for (const layer of window.layers)
      if (layer.web && layer.visible.width > 0 && layer.visible.height > 0) views.set(layer.view, layer);
  return views;
}
