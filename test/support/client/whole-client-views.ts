import type { Page } from 'playwright-core';
import type { NavigationManager } from '../../../src/main/navigation/navigation-manager';
import type { MainWindowLayout } from '../../../src/main/window/main-window-layout';
import type { LogicalWindow } from '../../../src/shell/logical/logical-window';
import { browserPageOf, showsLoaded } from './window-views';
import { navigationManagerOf, type WholeClient } from './whole-client';

export interface ClientViews {
  readonly manager: NavigationManager;
  readonly window: LogicalWindow;
  /** The window's layout, which the client keeps to its navigation manager. */
  readonly layout: MainWindowLayout;
  /** The launch screen, loaded, in the main area's privileged view. */
  readonly launch: Page;
  /** The title bar's page, loaded (its first questions may still be on their way). */
  readonly titleBar: Page;
}

/** Waits until the whole client's window has its views, the launch screen and the title bar loaded. */
export async function clientViews(client: WholeClient): Promise<ClientViews> {
  const manager = await navigationManagerOf(client.app);
  const launch = await showsLoaded(manager.views.mainPrivileged.page, `${client.platform.sites.launch.origin}/en/`);
  const titleBar = await browserPageOf(manager.titleBarPage);
  await titleBar.waitForURL(/title_bar\/index\.html$/);
  await titleBar.waitForLoadState('load');
  // The client hands its layout to nothing but the navigation manager; tests read it from there.
  const { layout } = manager as unknown as { layout: MainWindowLayout };
  return { manager, window: client.app!.mainWindow.getWindow() as LogicalWindow, layout, launch, titleBar };
}
