/** Electron's answer to any call on a window, page or tray that is gone. */
export function assertAlive(destroyed: boolean): void {
  if (destroyed) throw new TypeError('Object has been destroyed');
}
