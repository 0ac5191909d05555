import type { BridgeKind } from '../../shared/bridge';
import type { DesktopShell } from '../../shell/contract';
import { KORVO_BACKGROUND_COLOR } from '../base/config/settings';
import type { BoundsConfig } from './bounds-config';
import { ContentView } from './content-view';
import { setupContextMenu } from './setup-context-menu';

/** Every web view of the main window is made here: its bridge, the client's background, the developer menu. */
export function createContentsView(
  shell: Pick<DesktopShell, 'createWebView' | 'popupMenu'>,
  bridge: BridgeKind,
  boundsConfig: BoundsConfig,
): ContentView {
  const view = new ContentView(shell, { bridge, backgroundColor: KORVO_BACKGROUND_COLOR }, boundsConfig);
  setupContextMenu(shell, view.view);
  return view;
}
