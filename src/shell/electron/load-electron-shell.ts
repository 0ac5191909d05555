import { join } from 'node:path';
import type { DesktopShell, ShellLoadOptions } from '../contract';
import { ElectronShell } from './electron-shell';

/** The Electron shell, loading Electron only now: a static import would load it on every shell. */
export async function loadElectronShell(options: ShellLoadOptions = {}): Promise<DesktopShell> {
  const { default: electron } = await import('electron');
  // Before the shell is ready, as Electron requires: every path derived from it follows.
  if (options.userDataName) {
    electron.app.setPath('userData', join(electron.app.getPath('appData'), options.userDataName));
  }
  return new ElectronShell(electron);
}
