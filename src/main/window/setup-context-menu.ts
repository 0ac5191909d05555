import type { DesktopShell, ShellWebView } from '../../shell/contract';
import { settings } from '../base/config/settings';

export const DEV_TOOLS_MENU_LABEL = 'Dev Tools';

/**
 * In developer mode, a right-click in the view's page offers "Dev Tools", which opens that page's
 * developer tools. Outside it the views have no context menu at all. The listener lives as long as
 * the page.
 */
export function setupContextMenu(
  shell: Pick<DesktopShell, 'popupMenu'>,
  view: ShellWebView,
  developerMode: boolean = settings.loadDevTools,
): void {
  if (!developerMode) return;
  const page = view.page;
  page.onContextMenu(({ x, y }) => {
    shell.popupMenu(page, [{ label: DEV_TOOLS_MENU_LABEL, click: () => page.openDevTools() }], { x, y });
  });
}
