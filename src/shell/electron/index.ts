export { ElectronShell, type ElectronShellOptions } from './electron-shell';
export { loadElectronShell } from './load-electron-shell';
