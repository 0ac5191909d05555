/*
 * Builds the main window's layout as two nested spans: a vertical root with the title bar above a
 * body, and a horizontal body with the main area between two side panels. The panels have a fixed
 * width of zero, so the main area fills the body until one is widened.
 */
import { BridgeKind } from '../../shared/bridge';
import type { ShellWindow } from '../../shell/contract';
import { type BoundsConfig, BoundsType, SpanLayoutType } from './bounds-config';
import { BrowserLayoutView } from './browser-layout-view';
import { createContentsView } from './create-contents-view';
import { type LayoutShell, MainWindowLayout } from './main-window-layout';
import { makeBounds } from './rectangle';
import { SpanLayoutView } from './span-layout-view';

export const TITLE_BAR_HEIGHT = 48;

/**
 * A function, so that each node starts from a config object of its own.
 */
const fill = (): BoundsConfig => ({ boundsType: BoundsType.FILL, bounds: makeBounds() });
/** Side panels start closed. */
const closedPanel = (): BoundsConfig => ({ boundsType: BoundsType.FIXED_WIDTH, bounds: makeBounds({ width: 0 }) });

/** Builds the main window's tree inside `window` and answers its layout. */
export function buildKorvoMainWindowLayout(shell: LayoutShell, window: ShellWindow): MainWindowLayout {
  const root = new SpanLayoutView(shell, SpanLayoutType.VERTICAL, fill());
  const body = new SpanLayoutView(shell, SpanLayoutType.HORIZONTAL, fill());
  const mainArea = new BrowserLayoutView(shell, fill());

  const titleBar = createContentsView(shell, BridgeKind.TITLE_BAR, {
    boundsType: BoundsType.FIXED_HEIGHT,
    bounds: makeBounds({ height: TITLE_BAR_HEIGHT }),
  });
  const leftPanel = createContentsView(shell, BridgeKind.PRIVILEGED, closedPanel());
  const rightPanel = createContentsView(shell, BridgeKind.WALLET_PAGE, closedPanel());

  // The order of adding is the order on screen: left to right here, top to bottom in the root.
  body.addChildView(leftPanel);
  body.addChildView(mainArea);
  body.addChildView(rightPanel);
  root.addChildView(titleBar);
  root.addChildView(body);

  // The last three arguments are all content views, so the compiler would not notice two of them
  // swapped.
  return new MainWindowLayout(window, root, body, mainArea, leftPanel, rightPanel, titleBar);
}
