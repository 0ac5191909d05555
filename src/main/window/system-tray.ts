import { describeFailure } from '../../shared/describe-failure';
import { DisposableStore } from '../../shared/disposable-store';
import { Emitter } from '../../shared/emitter';
import type { CancellableEvent, DesktopShell, IpcSender, MenuItem, ShellTray, ShellWindow } from '../../shell/contract';
import { platformFlags } from '../base/platform-flags';
import type { ChannelRegistry } from '../ipc/channel-registry';
import { SettingsKey, type SettingsService } from '../storage/settings-service';
import { trayIconPath } from './tray-icon-path';
import { registerTrayHandlers } from './tray-handlers';

/** What the tray needs of the settings: reading the two tray settings and hearing of changes. */
export type TraySettings = Pick<SettingsService, 'get' | 'set' | 'subscribe' | 'unsubscribe'>;

export type TrayShell = Pick<DesktopShell, 'app' | 'createTray' | 'findWindowOfPage'>;

export interface SystemTrayOptions {
  readonly shell: TrayShell;
  /** Where the title bar's close button is registered. */
  readonly registry: ChannelRegistry;
  /** The settings service; undefined when the client runs without one. */
  readonly getSettings: () => Promise<TraySettings | undefined>;
  /** The main window, once it exists and until it has closed. */
  readonly getWindow: () => ShellWindow | undefined;
  /** The icon's tooltip: the application's name. */
  readonly tooltip: string;
}

const OPEN_LABEL = 'Open Korvo';
const EXIT_LABEL = 'Exit';

/**
 * Closing the main window while "minimize_to_tray" is on hides it behind a tray icon, from which the
 * user opens it again or ends the client. This decides, for every way of closing, whether the client
 * hides or closes.
 *
 * Hiding needs a way back: only where a tray icon exists (Windows, on a shell that has a tray) does a
 * close hide; elsewhere the setting is kept as pages write it, and closes close. Once the client is
 * quitting, by "Exit" or any other way, closes go through.
 */
export class SystemTray {
  /** Whether a close may hide the window: the handlers are in place and the setting has not been turned off since. */
  private active = false;
  private started = false;
  private settings: TraySettings | undefined;
  private trayItem: ShellTray | undefined;
  /** The quit under way, which lets closes through unless a listener cancelled it. */
  private quit: CancellableEvent | undefined;
  private readonly subscriptions = new DisposableStore();
  private readonly didRestoreWindow = new Emitter<ShellWindow>();

  /** The tray brought the window back (its icon or "Open Korvo"). */
  readonly onDidRestoreWindow = this.didRestoreWindow.event;

  readonly template: readonly MenuItem[] = [
    { label: OPEN_LABEL, click: () => this.restoreWindow() },
    {
      label: EXIT_LABEL,
      click: () => {
        this.stopHiding();
        this.options.shell.app.quit();
      },
    },
  ];

  constructor(private readonly options: SystemTrayOptions) {}

  /** Removes every handler the start put in place; in a run they stay to its end. */
  dispose(): void {
    this.subscriptions.dispose();
  }

  /** The settings service the start found, if any. */
  getSettings(): TraySettings | undefined {
    return this.settings;
  }

  /**
   * Takes the settings, puts the close handlers in place and adds the client to the tray when the
   * setting asks for it. Runs once, before the main window first shows and before its own close
   * handler, so that on a close the tray decides first.
   */
  async startSystemTrayWrapper(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { app } = this.options.shell;
    this.settings = await this.options.getSettings();
    this.subscriptions.add(app.onWindowAllClosed(() => this.onAllWindowClosed()));
    this.subscriptions.add(app.onBeforeQuit((event) => void (this.quit = event)));
    this.subscriptions.add(registerTrayHandlers(this.options.registry, this));
    const window = this.liveWindow();
    if (window !== undefined) this.subscriptions.add(window.onWillClose((event) => this.onBeforeToCloseWindow(event)));
    const settings = this.settings;
    if (settings !== undefined) {
      const observer = (key: string) => this.onSettingsChanged(key);
      settings.subscribe(observer);
      this.subscriptions.add(() => settings.unsubscribe(observer));
    }
    this.active = true;
    if (this.shouldMinimizeToTray()) this.addToTray();
  }

  shouldMinimizeToTray(): boolean {
    return this.settings?.get(SettingsKey.MINIMIZE_TO_TRAY) === '1';
  }

  shouldStartMinimized(): boolean {
    return this.settings?.get(SettingsKey.START_MINIMIZED) === '1';
  }

  /** Hides the window behind the tray icon; answers false, leaving the window as it is, where no icon can hold it. */
  moveToTray(): boolean {
    const window = this.liveWindow();
    if (window === undefined) return false;
    this.addToTray();
    if (this.trayItem === undefined) return false;
    window.hide();
    return true;
  }

  /** Brings the window back, from minimised or hidden. Focus is the caller's: the tray gives none of its own. */
  restoreWindow(): void {
    const window = this.liveWindow();
    if (window === undefined) return;
    if (window.isMinimized()) window.restore();
    else window.show();
    this.didRestoreWindow.fire(window);
  }

  /** Removes the icon and lets closes close, as "Exit" does before quitting, and an update's restart too. */
  stopHiding(): void {
    this.trayItem?.destroy();
    this.trayItem = undefined;
    this.active = false;
  }

  /** The title bar's close button: hides its window into the tray, or closes it (and so runs its close handlers). */
  onCloseCurrent(sender: IpcSender): void {
    const window = this.options.shell.findWindowOfPage(sender.page);
    if (window === undefined || window.isDestroyed()) return;
    if (this.hidesOnClose()) {
      window.hide();
      this.moveToTray();
    } else {
      window.close();
    }
  }

  private onAllWindowClosed(): void {
    // With no live window there is nothing the tray could bring back.
    if (this.hidesOnClose() && this.moveToTray()) return;
    this.options.shell.app.quit();
  }

  private onBeforeToCloseWindow(event: CancellableEvent): void {
    if (!this.hidesOnClose() || !this.active || this.isQuitting()) return;
    if (this.moveToTray()) event.preventDefault();
  }

  private onSettingsChanged(key: string): void {
    if (key !== SettingsKey.MINIMIZE_TO_TRAY) return;
    const on = this.shouldMinimizeToTray();
    if (this.trayItem !== undefined && !on) {
      this.stopHiding();
    } else if (this.trayItem === undefined && on) {
      this.addToTray();
      this.active = true;
    }
  }

  /** The setting is on and an icon holds the client, so a close may hide without losing the window. */
  private hidesOnClose(): boolean {
    return this.shouldMinimizeToTray() && this.trayItem !== undefined;
  }

  private isQuitting(): boolean {
    return this.quit !== undefined && !this.quit.defaultPrevented;
  }

  /**
   * Makes the icon on Windows, when the shell has a tray and there is none yet. Other systems get no
   * icon; on macOS the dock icon stays, since hiding it would leave no way to reach the client.
   */
  private addToTray(): void {
    const { app, createTray } = this.options.shell;
    if (this.trayItem !== undefined || createTray === undefined || !platformFlags(app.platform).isWindows) return;
    try {
      const trayItem = createTray(trayIconPath(app), this.options.tooltip);
      trayItem.setContextMenu(this.template);
      trayItem.onClick(() => this.restoreWindow());
      this.trayItem = trayItem;
    } catch (failure) {
      console.error('The tray icon cannot be made:', describeFailure(failure));
    }
  }

  private liveWindow(): ShellWindow | undefined {
    const window = this.options.getWindow();
    return window === undefined || window.isDestroyed() ? undefined : window;
  }
}
