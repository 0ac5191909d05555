import type { ChannelRegistry } from '../../../src/main/ipc/channel-registry';
import type { MainAreaNavigation } from '../../../src/main/window/main-area-navigation';
import { MainWindowLayout } from '../../../src/main/window/main-window-layout';
import { WindowPrefs } from '../../../src/main/window/saved-window-state';
import { BridgeKind } from '../../../src/shared/bridge';
import { channels } from '../../../src/shared/channels';
import { DisposableStore } from '../../../src/shared/disposable-store';
import type { Disposer, ShellPage, ShellWindow } from '../../../src/shell/contract';
import type { LayoutShell } from '../../../src/main/window/main-window-layout';

export interface StandInPages {
  /** The launch screen's URL. */
  readonly launchUrl: string;
  /** The title bar's page, a local file. */
  readonly titleBarFile: string;
}

/**
 * Just enough of the navigation manager for the main window's tests: the title bar page in the title
 * bar, the launch screen in a privileged main view, the window's maximise events forwarded to the
 * title bar. Records whether the window was visible when the launch screen's load started.
 */
export class StandInNavigation implements MainAreaNavigation {
  readonly main;
  /** `isVisible()` of the window at each start of the launch screen's load. */
  readonly visibleAtLaunchLoad: boolean[] = [];
  private readonly subscriptions = new DisposableStore();

  constructor(
    shell: LayoutShell,
    private readonly window: ShellWindow,
    private readonly layout: MainWindowLayout,
    registry: ChannelRegistry,
    private readonly pages: StandInPages,
  ) {
    this.main = MainWindowLayout.createViewForBrowser(shell, BridgeKind.PRIVILEGED);
    layout.getBrowserView().addNamedChildView('privileged', this.main);
    const titleBar = layout.getTitleBar().page;
    this.subscriptions.add(window.onMaximize(() => registry.push(titleBar, channels.windowDidMaximize)));
    this.subscriptions.add(window.onUnmaximize(() => registry.push(titleBar, channels.windowDidUnmaximize)));
    this.subscriptions.add(window.onDidClose(this.subscriptions.dispose));
  }

  get titleBar(): ShellPage {
    return this.layout.getTitleBar().page;
  }

  loadTitleBarView(): Promise<void> {
    return this.titleBar.loadFile(this.pages.titleBarFile);
  }

  navigateToInitializationScreen(): Promise<void> {
    this.layout.showLeftPanel(false);
    this.layout.getBrowserView().show('privileged');
    this.visibleAtLaunchLoad.push(this.window.isVisible());
    return this.main.page.loadURL(this.pages.launchUrl);
  }

  navigateMainView(url: string): Promise<void> {
    return this.main.page.loadURL(url);
  }
}

/** What the title bar's maximise needs of the settings. */
interface MaximizeSettings {
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

/** The title bar's maximised question and its maximise toggle, which keeps the bounds from before. */
export function registerStandInPageCommands(
  registry: ChannelRegistry,
  window: ShellWindow,
  settings: MaximizeSettings,
): Disposer {
  return new DisposableStore([
    registry.handle(channels.windowIsMaximized, () => window.isMaximized()),
    registry.listen(channels.windowMaximize, () => {
      if (window.isMaximized()) {
        window.unmaximize();
        settings.remove(WindowPrefs.POSITION_BEFORE_MAXIMIZE_PREF);
      } else {
        settings.set(WindowPrefs.POSITION_BEFORE_MAXIMIZE_PREF, JSON.stringify(window.getBounds()));
        window.maximize();
      }
    }),
  ]).dispose;
}
