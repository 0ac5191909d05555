import type { MenuItemConstructorOptions } from 'electron';
import type { MenuItem } from '../contract';

/** Electron's menu template for the contract's items, in their order. */
export function menuTemplate(items: readonly MenuItem[]): MenuItemConstructorOptions[] {
  return items.map(({ label, click }) => ({ label, click: () => click() }));
}
