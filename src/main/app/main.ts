import { dirname } from 'node:path';
import type { DesktopShell } from '../../shell/contract';
import { createKorvoLog, type KorvoLog } from '../base/korvo-log';
import { appDataDirectoryName, buildTarget, settings } from '../base/config/settings';
import type { KorvoSettings } from '../base/config/korvo-settings';
import { describeFailure } from '../../shared/describe-failure';
import { readHandOverFile, removeHandOverFile, type HandedOverRecord } from '../lifecycle/hand-over-file';
import { installerActionOf } from '../lifecycle/installer-events';
import { toolRunner } from '../lifecycle/run-tool';
import { appendToSearchPath } from '../lifecycle/search-path';
import { SecondLaunchBuffer } from '../lifecycle/second-launch-buffer';
import { createShortcuts, handleUninstallEvent } from '../lifecycle/windows-uninstall';
import { unregisterDeeplinkProtocol } from '../navigation/deeplink-protocol';

/** What the entry hands the application object it builds. */
export interface EntryContext {
  readonly shell: DesktopShell;
  readonly settings: KorvoSettings;
  readonly log: KorvoLog | undefined;
  readonly environment: NodeJS.ProcessEnv;
  /** Second launches since the lock was taken; the application attaches its handler once it can act. */
  readonly secondLaunches: SecondLaunchBuffer;
  /** The game installer's record from the hand-over file, if one was left. */
  readonly gameInstaller: HandedOverRecord | undefined;
}

export interface StartableApp {
  /** Resolves once the window's creation has begun. */
  startup(): Promise<void>;
}

export interface EntryOptions {
  readonly settings?: KorvoSettings;
  /** The process environment: the search path and the Windows data folders (default `process.env`). */
  readonly environment?: NodeJS.ProcessEnv;
  readonly createApp: (context: EntryContext) => StartableApp;
}

/**
 * The main process's entry, once a shell exists: prepares the process, answers the Windows installer's
 * events, makes sure only one instance runs, reads the hand-over file, then builds and starts the
 * application. A failure ends the process with code 1 after its message; the hand-over file then stays.
 */
export async function enterMain(shell: DesktopShell, options: EntryOptions): Promise<void> {
  const environment = options.environment ?? process.env;
  try {
    appendToSearchPath(environment, shell.app.platform, dirname(shell.app.getPath('exe')));
    await startup(shell, { ...options, environment, settings: options.settings ?? settings });
  } catch (failure) {
    console.error(describeFailure(failure));
    shell.app.exit(1);
  }
}

type StartupOptions = Required<Pick<EntryOptions, 'environment' | 'settings'>> & EntryOptions;

async function startup(shell: DesktopShell, options: StartupOptions): Promise<void> {
  const { app } = shell;
  if (options.settings.disableCertificateErrors) app.commandLine.appendSwitch('ignore-certificate-errors');
  if (app.platform === 'win32' && (await handleStartupFlags(shell, options))) return app.quit();
  // Second launches are buffered from the moment the lock is ours, so none is lost during start-up.
  const secondLaunches = new SecondLaunchBuffer();
  if (!(await app.requestSingleInstanceLock())) {
    console.log(`${options.settings.appName} is already running: its window comes forward.`);
    return app.quit();
  }
  app.onSecondInstance(secondLaunches.receive);

  const log = createKorvoLog({ enabled: options.settings.loadDevTools, directory: app.getPath('userData') });
  log?.info('Starting %s %s (target "%s")', options.settings.appName, app.getVersion(), buildTarget);
  enableSandbox(shell, log);
  const temp = app.getPath('temp');
  const gameInstaller = readHandOverFile(temp, log);
  const korvo = options.createApp({
    shell,
    settings: options.settings,
    log,
    environment: options.environment,
    secondLaunches,
    gameInstaller,
  });
  await korvo.startup();
  removeHandOverFile(temp, log);
}

/** True when this launch only served an installer event, which has been handled: the caller quits. */
async function handleStartupFlags(shell: DesktopShell, options: StartupOptions): Promise<boolean> {
  const { app } = shell;
  const { environment } = options;
  const action = installerActionOf(app.commandLine.argv);
  if (action === undefined) return false;
  const run = toolRunner(environment);
  const paths = {
    executable: app.getPath('exe'),
    resourcesPath: app.resourcesPath,
    temp: app.getPath('temp'),
    // The same name as the Run value's and the task-bar pin's: this run's configuration decides it.
    appName: appDataDirectoryName(options.settings.env),
    environment,
  };
  if (action === 'uninstall') {
    await handleUninstallEvent({ paths, run, unregisterProtocol: () => unregisterDeeplinkProtocol(app) });
  } else if (action === 'create-shortcuts') {
    await createShortcuts(paths, run);
  }
  return true;
}

function enableSandbox(shell: DesktopShell, log: KorvoLog | undefined): void {
  try {
    shell.app.enableSandbox();
  } catch (failure) {
    // Production has no client log: the error stream always hears of it.
    log?.error('Error to enableSandbox :', failure);
    console.error('Error to enableSandbox :', describeFailure(failure));
  }
}
