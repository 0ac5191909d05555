import type { DesktopShell } from '../contract';
import { ElectronShell } from './electron-shell';

/** The Electron shell, loading Electron only now: a static import would load it on every shell. */
export async function loadElectronShell(): Promise<DesktopShell> {
  const { default: electron } = await import('electron');
  return new ElectronShell(electron);
}
