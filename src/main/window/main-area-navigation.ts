import type { Disposer, ShellWindow } from '../../shell/contract';
import type { MainWindowLayout } from './main-window-layout';

/**
 * What the main window asks of the navigation manager, which lives in `navigation` and is handed in by
 * the composition root: the title bar's page, the launch screen, and showing a URL (for sign-in).
 */
export interface MainAreaNavigation {
  loadTitleBarView(): void | Promise<unknown>;
  /** Resolves when the launch screen has loaded; the window does not wait for it. */
  navigateToInitializationScreen(): Promise<unknown>;
  navigateMainView(url: string): void | Promise<unknown>;
}

/** Makes the navigation manager of a main window once its layout exists. */
export type MainAreaNavigationFactory<N extends MainAreaNavigation> = (
  window: ShellWindow,
  layout: MainWindowLayout,
) => N;

/** Registers the pages' window and view commands for one main window; the disposer removes exactly those. */
export type PageCommandRegistration<N extends MainAreaNavigation> = (navigation: N) => Disposer;
