import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { tempFolder } from '../../../test/support/temp-folder';
import type { ToolRunner } from './run-tool';
import { handleUninstallEvent, type WindowsInstallPaths } from './windows-uninstall';

/** An install folder as Squirrel lays it out: Update.exe beside app-<version>/, the helper in resources. */
function installation(options: { helper?: boolean; updateTool?: boolean } = {}) {
  const root = tempFolder();
  const app = join(root, 'app-1.3.1');
  mkdirSync(join(app, 'resources', 'extra-resources'), { recursive: true });
  if (options.updateTool !== false) writeFileSync(join(root, 'Update.exe'), '');
  if (options.helper !== false) writeFileSync(join(app, 'resources', 'extra-resources', 'korvo-helper.exe'), 'helper');
  const appData = join(root, 'roaming');
  const localAppData = join(root, 'local');
  mkdirSync(join(appData, 'KorvoLOCAL'), { recursive: true });
  mkdirSync(join(localAppData, 'KorvoLOCAL'), { recursive: true });
  mkdirSync(join(root, 'temp'));
  const paths: WindowsInstallPaths = {
    executable: join(app, 'korvo.exe'),
    resourcesPath: join(app, 'resources'),
    temp: join(root, 'temp'),
    appName: 'KorvoLOCAL',
    environment: { APPDATA: appData, LOCALAPPDATA: localAppData },
  };
  return { root, paths };
}

function recorder() {
  const steps: string[][] = [];
  const run: ToolRunner = (command, args) => {
    steps.push([command, ...args]);
    return Promise.resolve(0);
  };
  const detached: string[][] = [];
  return {
    steps,
    run,
    detached,
    startDetached: (command: string, args: readonly string[]) => void detached.push([command, ...args]),
  };
}

describe('uninstall', () => {
  it('unregisters, removes shortcuts, unpins, then starts one clean-up copy per data folder', async () => {
    const { root, paths } = installation();
    const { steps, run, detached, startDetached } = recorder();
    const unregisterProtocol = vi.fn(() => steps.push(['unregister']));
    await handleUninstallEvent({ paths, run, startDetached, unregisterProtocol, now: () => 1000 });
    expect(steps).toEqual([
      ['unregister'],
      [
        join(root, 'Update.exe'),
        `--removeShortcut=${paths.executable}`,
        '--shortcut-locations',
        'Desktop,StartMenu,Startup',
      ],
      [join(paths.resourcesPath, 'extra-resources', 'korvo-helper.exe'), '--unpin-task-bar=KorvoLOCAL'],
    ]);
    // Both copies fall in one millisecond: each has a name of its own, and each exists.
    expect(detached.map(([copy]) => copy)).toEqual([
      join(paths.temp, 'korvo-1000.exe'),
      join(paths.temp, 'korvo-1000-2.exe'),
    ]);
    expect(detached.map(([, argument]) => argument)).toEqual([
      `--clean-folder=${join(root, 'roaming', 'KorvoLOCAL')}`,
      `--clean-folder=${join(root, 'local', 'KorvoLOCAL')}`,
    ]);
    for (const [copy] of detached) expect(existsSync(copy ?? '')).toBe(true);
  });

  it('skips an unset or missing folder, and reports a helper it cannot copy', async () => {
    const { paths } = installation({ helper: false, updateTool: false });
    const { steps, run, detached, startDetached } = recorder();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await handleUninstallEvent({
      paths: { ...paths, environment: { APPDATA: paths.environment.APPDATA } },
      run,
      startDetached,
      unregisterProtocol: () => undefined,
      now: () => 7,
    });
    expect(steps.map(([command]) => command?.endsWith('korvo-helper.exe'))).toEqual([true]);
    expect(detached).toEqual([]);
    expect(error).toHaveBeenCalledWith(
      `Unable to clear the directory, helper not found ${join(paths.temp, 'korvo-7.exe')}`,
    );
  });
});
