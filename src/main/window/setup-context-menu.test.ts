/*
 * Right-clicks simulated on pages of an in-memory shell are checked against the menus and
 * developer tools that shell records. The first two tests hand in developer mode themselves. The
 * last goes through `createContentsView`, where the build decides, so it stubs the environment
 * first and only then loads that module afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type InMemoryPage, InMemoryShell } from '../../../test/support/in-memory-shell';
import { BridgeKind } from '../../shared/bridge';
import { BoundsType } from './bounds-config';
import { setupContextMenu } from './setup-context-menu';

afterEach(() => vi.unstubAllEnvs());

describe('developer context menu', () => {
  it.each([
    { mode: 'developer mode', developerMode: true, menus: [{ labels: ['Dev Tools'], position: { x: 12, y: 34 } }] },
    { mode: 'a production build', developerMode: false, menus: [] },
  ])('in $mode, a right-click shows $menus.length menu(s)', ({ developerMode, menus }) => {
    const shell = new InMemoryShell();
    const view = shell.createWebView({});
    setupContextMenu(shell, view, developerMode);
    view.page.simulate.contextMenu(12, 34);
    expect(
      shell.recorded.menus.map((menu) => ({ labels: menu.items.map((item) => item.label), position: menu.position })),
    ).toEqual(menus);
    // `every` holds for an empty list, so this says something only in the developer-mode row.
    expect(shell.recorded.menus.every((menu) => menu.page === view.page)).toBe(true);
  });

  it('"Dev Tools" opens the developer tools of the page clicked in, and of no other', () => {
    const shell = new InMemoryShell();
    const [clicked, other] = [shell.createWebView({}), shell.createWebView({})];
    setupContextMenu(shell, clicked, true);
    setupContextMenu(shell, other, true);
    // Both pages carry the listener but one is clicked, so counts of 1 and 0 show that the menu
    // item acts on its own page.
    clicked.page.simulate.contextMenu(0, 0);
    shell.simulate.clickMenuItem('Dev Tools');
    expect([clicked.page.recorded.devToolsOpened(), other.page.recorded.devToolsOpened()]).toEqual([1, 0]);
  });

  it.each([
    { target: 'local', menus: 1 },
    { target: '', menus: 0 },
  ])('is attached to every main-window view, active by the build (target "$target")', async ({ target, menus }) => {
    vi.stubEnv('KORVO_TARGET', target);
    // A settings module loaded earlier could still hold what it read before the stub; clearing the
    // cache makes the import below evaluate it again.
    vi.resetModules();
    const { createContentsView } = await import('./create-contents-view');
    const shell = new InMemoryShell();
    const view = createContentsView(shell, BridgeKind.PRIVILEGED, { boundsType: BoundsType.FILL });
    (view.page as InMemoryPage).simulate.contextMenu(1, 1);
    expect(shell.recorded.menus.length).toBe(menus);
  });
});
