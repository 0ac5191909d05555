/*
 * Stands in for a tray icon in tests. The code under test sets a menu and subscribes to `onClick`;
 * the test reads the result through `recorded` and plays input through `simulate`. Both sides work
 * on the same menu and destroyed flag.
 */
import type { MenuItem, ShellTray } from '../../../src/shell/contract';
import { assertAlive } from '../../../src/shell/logical/assert-alive';
import { clickMenuItem } from './click-menu-item';
import { Emitter } from '../../../src/shared/emitter';

/** A tray icon that records its menu and lets tests click it. */
export class InMemoryTray implements ShellTray {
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
    // `menu` is a function because setContextMenu replaces the array; a plain property would keep
    // showing the initial empty list.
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
