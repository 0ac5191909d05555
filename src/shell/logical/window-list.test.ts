/*
 * Follows one page through two windows as the panel around its view is nested, moved and emptied.
 * The lookup walks the live view trees, so nothing is registered per page.
 */
import { describe, expect, it } from 'vitest';
import type { ShellPage } from '../contract';
import { LogicalContainerView, LogicalView } from './logical-views';
import { LogicalWindow } from './logical-window';
import { VirtualScreen } from './virtual-screen';
import { WindowList } from './window-list';

const frameless = { frame: false, show: true } as const;

/** A view with a page, which is all a window list looks for. */
class PageView extends LogicalView {
  /**
   * The lookup compares pages by identity, so a bare object is enough of a page here.
   */
  readonly page = { id: this.id } as unknown as ShellPage;
}

describe('the window list', () => {
  it('finds the window whose view tree holds a page', () => {
    const screen = new VirtualScreen();
    const windows = new WindowList<LogicalWindow>(() => undefined);
    const open = () =>
      windows.open(
        frameless,
        (options, host) => new LogicalWindow(options, { ...host, screen, contentView: new LogicalContainerView(0) }),
      );
    const [window, other] = [open(), open()];
    const panel = new LogicalContainerView(1);
    const view = new PageView(2, '#ffffff');
    panel.addChildView(view);
    window.contentView.addChildView(panel);
    expect(windows.holding(view.page)).toBe(window);
    // The panel was never removed from the first window by hand. The list searches oldest first,
    // so finding the second window proves that adding the panel there also detached it from the
    // first.
    other.contentView.addChildView(panel);
    expect(windows.holding(view.page)).toBe(other);
    panel.removeChildView(view);
    expect(windows.holding(view.page)).toBeUndefined();
  });
});
