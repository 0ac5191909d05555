import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import type { MenuItem, ShellTray } from '../../contract';
import { assertAlive } from '../../logical/assert-alive';
import { Emitter } from '../../../shared/emitter';
import type { TrayPicture } from './page/viewer-messages';

/** An icon bigger than this is no tray icon; it is not sent to the viewer. */
const maxIconBytes = 1024 * 1024;
const iconTypes: Record<string, string> = {
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
};

async function iconDataUrl(path: string): Promise<string> {
  const type = iconTypes[extname(path).toLowerCase()];
  if (type === undefined) return '';
  try {
    const bytes = await readFile(path);
    return bytes.length <= maxIconBytes ? `data:${type};base64,${bytes.toString('base64')}` : '';
  } catch {
    return '';
  }
}

/** A tray icon drawn in the viewer's corner: a click on it is the tray's click, its menu opens beside it. */
export class LiveViewTray implements ShellTray {
  private items: readonly MenuItem[] = [];
  private icon = '';
  private destroyed = false;
  private readonly click = new Emitter();
  readonly onClick = this.click.event;

  constructor(
    readonly id: number,
    iconPath: string,
    private readonly tooltip: string,
    private readonly changed: () => void,
  ) {
    void iconDataUrl(iconPath).then((icon) => {
      this.icon = icon;
      if (!this.destroyed) changed();
    });
  }

  setContextMenu(items: readonly MenuItem[]): void {
    assertAlive(this.destroyed);
    this.items = [...items];
    this.changed();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.changed();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  picture(): TrayPicture {
    return { id: this.id, icon: this.icon, tooltip: this.tooltip, menu: this.items.map((item) => item.label) };
  }

  /** The viewer's user clicked the icon. */
  clicked(): void {
    if (!this.destroyed) this.click.fire();
  }

  /** The viewer's user chose the menu's item at `index`. */
  chose(index: number): void {
    if (!this.destroyed) this.items[index]?.click();
  }
}
