import type { MenuItem, ShellTray } from '../../../src/shell/contract';
import { assertAlive } from '../../../src/shell/logical/assert-alive';
import { clickMenuItem } from './click-menu-item';
import { Emitter } from '../../../src/shared/emitter';

/** A tray icon that records its menu and lets tests click it; both test shells use it. */
export class TrayDouble implements ShellTray {
  private menu: readonly MenuItem[] = [];
  private destroyed = false;
  private readonly click = new Emitter();
  readonly onClick = this.click.event;

  readonly recorded: { readonly iconPath: string; readonly tooltip: string; menu(): readonly MenuItem[] };

  readonly simulate = {
    click: (): void => {
      assertAlive(this.destroyed);
      this.click.fire();
    },
    clickMenuItem: (label: string): void => {
      assertAlive(this.destroyed);
      clickMenuItem(this.menu, label);
    },
  };

  constructor(iconPath: string, tooltip: string) {
    this.recorded = { iconPath, tooltip, menu: () => this.menu };
  }

  setContextMenu(items: readonly MenuItem[]): void {
    assertAlive(this.destroyed);
    this.menu = [...items];
  }

  destroy(): void {
    this.destroyed = true;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
}

/** The contract's `createTray` over tray doubles, with every tray it made, oldest first. */
export interface TrayFactory {
  readonly createTray: (iconPath: string, tooltip: string) => TrayDouble;
  readonly trays: readonly TrayDouble[];
  /** The trays not destroyed yet. */
  live(): readonly TrayDouble[];
}

export function trayFactory(): TrayFactory {
  const trays: TrayDouble[] = [];
  return {
    createTray: (iconPath, tooltip) => {
      const tray = new TrayDouble(iconPath, tooltip);
      trays.push(tray);
      return tray;
    },
    trays,
    live: () => trays.filter((tray) => !tray.isDestroyed()),
  };
}
