import { describeFailure } from '../../shared/describe-failure';
import type { DesktopShell, Disposer, ShellWindow } from '../../shell/contract';
import { KORVO_BACKGROUND_COLOR } from '../base/config/settings';

/**
 * A plain view with the empty page, filling the window's content until the real views exist. The
 * disposer takes it out of the window and closes its page.
 */
export function showEmptyPagePlaceholder(
  shell: Pick<DesktopShell, 'createWebView'>,
  window: ShellWindow,
  emptyPage: string,
): Disposer {
  const view = shell.createWebView({ backgroundColor: KORVO_BACKGROUND_COLOR });
  const fill = () => {
    const { width, height } = window.getContentSize();
    view.setBounds({ x: 0, y: 0, width, height });
  };
  fill();
  const stopFilling = window.onResize(fill);
  window.contentView.addChildView(view);
  view.page.loadFile(emptyPage).catch((failure: unknown) => {
    if (!view.page.isDestroyed()) console.error('The empty page did not load:', describeFailure(failure));
  });
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    stopFilling();
    if (!window.isDestroyed()) window.contentView.removeChildView(view);
    if (!view.page.isDestroyed()) view.page.close();
  };
}
