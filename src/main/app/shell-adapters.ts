import type { DesktopShell, ShellLoadOptions } from '../../shell/contract';

/** The adapters a build may hold. */
export type ShellKind = 'electron' | 'chromium';

/** The shells this build can run on, each loaded only when chosen. */
export const shellAdapters: Partial<Record<ShellKind, (options: ShellLoadOptions) => Promise<DesktopShell>>> = {
  electron: (options) =>
    import('../../shell/electron/load-electron-shell').then(({ loadElectronShell }) => loadElectronShell(options)),
  chromium: (options) =>
    import('../../shell/chromium/load-chromium-shell').then(({ loadChromiumShell }) => loadChromiumShell(options)),
};

/** Electron when the process is Electron's; otherwise KORVO_SHELL, the headless Chromium shell by default. */
export function chosenShellKind(): ShellKind {
  if (process.versions.electron) return 'electron';
  return process.env.KORVO_SHELL === 'electron' ? 'electron' : 'chromium';
}
