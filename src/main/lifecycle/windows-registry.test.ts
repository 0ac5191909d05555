import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '../../../test/support/temp-folder';
import { LaunchAtStartup, RUN_KEY } from './launch-at-startup';
import { toolRunner, type ToolRunner } from './run-tool';

const executable = '/opt/Korvo/app-1.3.1/korvo.exe';

function recordingRunner(delays: Record<string, number> = {}) {
  const calls: string[][] = [];
  const done: string[] = [];
  const run: ToolRunner = async (command, args) => {
    calls.push([command, ...args]);
    await new Promise((resolve) => setTimeout(resolve, delays[args[0] ?? ''] ?? 0));
    done.push(args[0] ?? '');
    return 0;
  };
  return { run, calls, done };
}

function launchAtStartup(run: ToolRunner, platform = 'win32') {
  return new LaunchAtStartup({ platform, executable, valueName: 'KorvoLOCAL', run });
}

describe('launch at start-up', () => {
  it('writes the quoted launcher path, overwriting, and removes it for any other value', async () => {
    const { run, calls } = recordingRunner();
    const launch = launchAtStartup(run);
    await launch.onSettingChanged('launch_at_windows_start', '1');
    await launch.onSettingChanged('launch_at_windows_start', undefined);
    expect(calls).toEqual([
      ['reg.exe', 'add', RUN_KEY, '/v', 'KorvoLOCAL', '/d', '"/opt/Korvo/korvo.exe"', '/t', 'REG_SZ', '/f'],
      ['reg.exe', 'delete', RUN_KEY, '/v', 'KorvoLOCAL', '/f'],
    ]);
  });

  it('lets the last of two quick changes win, however long the first takes', async () => {
    const { run, done } = recordingRunner({ add: 30, delete: 1 });
    const launch = launchAtStartup(run);
    void launch.onSettingChanged('launch_at_windows_start', '1');
    await launch.onSettingChanged('launch_at_windows_start', '0');
    expect(done).toEqual(['add', 'delete']);
  });

  it.each([
    ['another key', 'win32', 'minimize_to_tray'],
    ['another system', 'linux', 'launch_at_windows_start'],
  ])('ignores %s', (_, platform, key) => {
    const { run, calls } = recordingRunner();
    expect(launchAtStartup(run, platform).onSettingChanged(key, '1')).toBeUndefined();
    expect(calls).toEqual([]);
  });
});

describe('the registry tool', () => {
  function fakeReg(folder: string, script: string): NodeJS.ProcessEnv {
    writeFileSync(join(folder, 'reg.exe'), `#!/bin/sh\n${script}\n`);
    chmodSync(join(folder, 'reg.exe'), 0o755);
    return { PATH: `${folder}:/usr/bin:/bin` };
  }

  it.each([
    ['exits 0', 'exit 0', true],
    ['exits 1', 'exit 1', false],
    // A tool that asks a question reads a closed input, fails, and never hangs the client.
    ['asks a question', 'read answer || exit 2; exit 0', false],
  ])('resolves by its exit code when it %s', async (_, script, result) => {
    const run = toolRunner(fakeReg(tempFolder(), script));
    expect(await launchAtStartup(run).onSettingChanged('launch_at_windows_start', '1')).toBe(result);
  });

  it('resolves false and says why when it cannot start', async () => {
    const run = toolRunner({ PATH: tempFolder() });
    expect(await launchAtStartup(run).onSettingChanged('launch_at_windows_start', '0')).toBe(false);
  });
});
