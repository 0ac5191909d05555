import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { InMemoryShell } from '../../../test/support/in-memory-shell';
import { tempFolder } from '../../../test/support/temp-folder';
import { fakeTool } from '../../../test/support/windows-tools/fake-tool';
import { settings } from '../base/config/settings';
import { HAND_OVER_FILE_NAME } from '../lifecycle/hand-over-file';
import { enterMain, type EntryContext } from './main';

function shellWith(options: { argv?: string[]; platform?: string; lock?: boolean; resourcesPath?: string } = {}) {
  const temp = tempFolder();
  const shell = new InMemoryShell({
    app: {
      argv: options.argv ?? ['korvo'],
      platform: options.platform ?? 'linux',
      singleInstanceLock: options.lock ?? true,
      paths: { temp, userData: tempFolder(), exe: '/opt/korvo/korvo' },
      ...(options.resourcesPath && { resourcesPath: options.resourcesPath }),
    },
  });
  return { shell, temp };
}

describe('the entry', () => {
  it('builds nothing in a second instance: it quits at once', async () => {
    const { shell } = shellWith({ lock: false });
    const createApp = vi.fn();
    await enterMain(shell, { createApp, environment: {} });
    expect(createApp).not.toHaveBeenCalled();
    expect(shell.app.recorded.end()).toEqual({ via: 'quit', code: 0 });
  });

  it('hands the record to the application, starts it, then removes the file', async () => {
    const { shell, temp } = shellWith();
    writeFileSync(join(temp, HAND_OVER_FILE_NAME), '{"gameInstaller":{"gameId":"g1"}}');
    const seen: { record: unknown; fileDuringStartup: boolean }[] = [];
    await enterMain(shell, {
      environment: { PATH: '/usr/bin' },
      createApp: (context: EntryContext) => ({
        startup: () => {
          seen.push({ record: context.gameInstaller, fileDuringStartup: existsSync(join(temp, HAND_OVER_FILE_NAME)) });
          return Promise.resolve();
        },
      }),
    });
    expect(seen).toEqual([{ record: { gameId: 'g1' }, fileDuringStartup: true }]);
    expect(existsSync(join(temp, HAND_OVER_FILE_NAME))).toBe(false);
    expect(shell.app.recorded.sandboxEnabled()).toBe(true);
    expect(shell.app.recorded.end()).toBeUndefined();
  });

  it('buffers a second launch that arrives during start-up', async () => {
    const { shell } = shellWith();
    const handled: (readonly string[])[] = [];
    await enterMain(shell, {
      environment: {},
      createApp: ({ secondLaunches }) => ({
        startup: () => {
          shell.app.simulate.secondLaunch(['korvo', 'korvo://open/game?id=1']);
          secondLaunches.attach((argv) => handled.push(argv));
          return Promise.resolve();
        },
      }),
    });
    expect(handled).toEqual([['korvo', 'korvo://open/game?id=1']]);
  });

  it('ends with code 1 and keeps the hand-over file when start-up fails', async () => {
    const { shell, temp } = shellWith();
    writeFileSync(join(temp, HAND_OVER_FILE_NAME), '{"gameInstaller":{"gameId":"g1"}}');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await enterMain(shell, {
      environment: {},
      createApp: () => ({ startup: () => Promise.reject(new Error('engine did not load')) }),
    });
    expect(shell.app.recorded.end()).toEqual({ via: 'exit', code: 1 });
    expect(error).toHaveBeenCalledWith(expect.stringContaining('engine did not load'));
    expect(existsSync(join(temp, HAND_OVER_FILE_NAME))).toBe(true);
  });

  it.each([
    ['win32', ['korvo', '--squirrel-obsolete'], true],
    ['win32', ['korvo', '--squirrel-firstrun'], false],
    ['linux', ['korvo', '--squirrel-uninstall'], false],
  ])('on %s, %j quits without starting: %s', async (platform, argv, quits) => {
    const { shell } = shellWith({ platform, argv });
    const createApp = vi.fn(() => ({ startup: () => Promise.resolve() }));
    await enterMain(shell, { createApp, environment: {} });
    expect(createApp).toHaveBeenCalledTimes(quits ? 0 : 1);
  });

  it("unpins the task bar under the name of the run's own target", async () => {
    const resourcesPath = tempFolder();
    const helper = fakeTool(join(resourcesPath, 'extra-resources', 'korvo-helper.exe'));
    const { shell } = shellWith({ platform: 'win32', argv: ['korvo', '--squirrel-uninstall'], resourcesPath });
    const createApp = vi.fn();
    await enterMain(shell, { createApp, environment: {}, settings: { ...settings, env: 'staging' } });
    expect(helper.runs()).toEqual([['--unpin-task-bar=KorvoSTAGING']]);
    expect(createApp).not.toHaveBeenCalled();
  });

  it('appends the executable folder to the existing search path', async () => {
    const { shell } = shellWith();
    const environment: NodeJS.ProcessEnv = { PATH: '/usr/bin' };
    await enterMain(shell, { environment, createApp: () => ({ startup: () => Promise.resolve() }) });
    expect(environment).toEqual({ PATH: '/usr/bin:/opt/korvo' });
  });

  it('adds the certificate switch only when the build asks for it', async () => {
    const { shell } = shellWith();
    const createApp = () => ({ startup: () => Promise.resolve() });
    await enterMain(shell, { environment: {}, createApp, settings: { ...settings, disableCertificateErrors: true } });
    expect(shell.app.commandLine.appendedSwitches).toContainEqual(
      expect.objectContaining({ name: 'ignore-certificate-errors' }),
    );
  });
});
