/*
 * Puts contract menus on Electron's tray icon, reports its clicks and removes it. Menu building is
 * passed in as a function, so only types are imported from Electron.
 */
import type { Menu, Tray } from 'electron';
import type { Disposer, MenuItem, ShellTray } from '../contract';
import { subscribe } from './listeners';
import { menuTemplate } from './menu-template';

/** The tray icon: Electron's `Tray` with a menu built from the contract's items. */
export class ElectronTray implements ShellTray {
  constructor(
    private readonly tray: Tray,
    private readonly buildMenu: typeof Menu.buildFromTemplate,
  ) {}

  setContextMenu(items: readonly MenuItem[]): void {
    // The new menu replaces the previous one whole, so changing one item means passing all of them
    // again.
    this.tray.setContextMenu(this.buildMenu(menuTemplate(items)));
  }

  onClick(listener: () => void): Disposer {
    return subscribe(this.tray, 'click', () => listener());
  }

  destroy(): void {
    if (!this.tray.isDestroyed()) this.tray.destroy();
  }

  isDestroyed(): boolean {
    return this.tray.isDestroyed();
  }
}
