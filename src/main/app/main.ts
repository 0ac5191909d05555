import type { DesktopShell } from '../../shell/contract';
import { createKorvoLog } from '../base/korvo-log';
import { buildTarget, settings } from '../base/config/settings';
import { describeFailure } from '../../shared/describe-failure';

/** The main process's work, once a shell exists. */
export async function main(shell: DesktopShell): Promise<void> {
  const userData = shell.app.getPath('userData');
  const log = createKorvoLog({ enabled: settings.loadDevTools, directory: userData });
  log?.info('Starting %s %s (target "%s")', settings.appName, shell.app.getVersion(), buildTarget);
  await shell.app.whenReady();
}

/** Runs `main`; a failure that escapes it ends the process with code 1 after its message. */
export async function runMain(shell: DesktopShell): Promise<void> {
  try {
    await main(shell);
  } catch (failure) {
    console.error(describeFailure(failure));
    process.exit(1);
  }
}
