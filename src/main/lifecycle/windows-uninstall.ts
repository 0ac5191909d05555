import { spawn } from 'node:child_process';
import { copyFileSync, existsSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { describeFailure } from '../../shared/describe-failure';
import { runReported, type ToolRunner } from './run-tool';

/** Starts a program that outlives the client; its output is ignored. */
export type DetachedStarter = (command: string, args: readonly string[]) => void;

export interface WindowsInstallPaths {
  /** The executable's full path. */
  readonly executable: string;
  /** The application's resources folder. */
  readonly resourcesPath: string;
  readonly temp: string;
  /** "Korvo" plus the build's env in upper case: the task-bar pin's and the data folders' name. */
  readonly appName: string;
  readonly environment: NodeJS.ProcessEnv;
}

export interface UninstallDeps {
  readonly paths: WindowsInstallPaths;
  readonly run: ToolRunner;
  readonly startDetached?: DetachedStarter;
  /** The protocol handler's removal (the deep-link service's). */
  readonly unregisterProtocol: () => void;
  readonly now?: () => number;
}

/** The installer's update tool, one folder above the executable's. */
export function updateToolPath(executable: string): string {
  return join(dirname(executable), '..', 'Update.exe');
}

export function helperPath(resourcesPath: string): string {
  return join(resourcesPath, 'extra-resources', 'korvo-helper.exe');
}

/** `Update.exe --createShortcut=<exe name>`, for the install and update events. */
export async function createShortcuts(paths: WindowsInstallPaths, run: ToolRunner): Promise<void> {
  const tool = updateToolPath(paths.executable);
  if (!existsSync(tool)) return;
  await runReported(run, tool, [`--createShortcut=${basename(paths.executable)}`]);
}

/**
 * Undoes what the installer and the client left on the system: the protocol registration, the
 * shortcuts, the task-bar pin, then the two data folders, which a copy of the helper deletes once the
 * client has ended (the client's own files are still open while it runs).
 */
export async function handleUninstallEvent(deps: UninstallDeps): Promise<void> {
  const { paths, run } = deps;
  deps.unregisterProtocol();
  const tool = updateToolPath(paths.executable);
  if (existsSync(tool)) {
    await runReported(run, tool, [
      `--removeShortcut=${paths.executable}`,
      '--shortcut-locations',
      'Desktop,StartMenu,Startup',
    ]);
  }
  const helper = helperPath(paths.resourcesPath);
  await runReported(run, helper, [`--unpin-task-bar=${paths.appName}`]);
  const startDetached = deps.startDetached ?? startDetachedProcess;
  const now = deps.now ?? Date.now;
  let copies = 0;
  for (const variable of ['APPDATA', 'LOCALAPPDATA']) {
    const root = paths.environment[variable];
    if (!root) continue;
    const folder = join(root, paths.appName);
    if (!existsSync(folder)) continue;
    // Both copies may be made within one millisecond: each gets a name of its own.
    const copy = join(paths.temp, `korvo-${now()}${copies++ > 0 ? `-${copies}` : ''}.exe`);
    if (!copyHelper(helper, copy)) {
      console.error(`Unable to clear the directory, helper not found ${copy}`);
      continue;
    }
    startDetached(copy, [`--clean-folder=${folder}`]);
  }
}

function copyHelper(helper: string, copy: string): boolean {
  try {
    copyFileSync(helper, copy);
  } catch {
    return false;
  }
  return existsSync(copy);
}

function startDetachedProcess(command: string, args: readonly string[]): void {
  const child = spawn(command, args, { detached: true, stdio: 'ignore', windowsHide: true });
  child.once('error', (failure) =>
    console.error(`${basename(command)} could not be started:`, describeFailure(failure)),
  );
  child.unref();
}
