import type { DesktopShell } from '../../shell/contract';

/**
 * Installs the shell's developer-tools extension for inspecting the pages' application state.
 * Not awaited by its caller: a failure is printed and the client goes on without it.
 */
export function loadExtensions(shell: Pick<DesktopShell, 'installDevToolsExtension'>): void {
  const install = shell.installDevToolsExtension;
  if (!install) return;
  Promise.resolve()
    .then(install)
    .catch((failure: unknown) => console.log('An error occurred:', failure));
}
