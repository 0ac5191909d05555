/*
 * Starts the client with the uninstaller's argument and checks which tools it runs, in which
 * order, and that it leaves nothing of its own behind. `installation` lays out a folder with fake
 * tools, and `uninstallOn` starts the client on it with a chosen platform name. The tools and the
 * stubbed protocol removal write to one record file, which is what makes their order visible. On
 * "linux" the same argument must have no effect on start-up.
 */
import { appendFileSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChromiumApp } from '../../src/shell/chromium/chromium-app';
import { ChromiumShell } from '../../src/shell/chromium/chromium-shell';
import { loadedLaunchPage, startTestPlatform, startWholeClient, type TestPlatform } from '../support/client';
import { tempFolder } from '../support/temp-folder';
import { fakeTool } from '../support/windows-tools/fake-tool';

const UNINSTALL = '--squirrel-uninstall';
let platform: TestPlatform;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  platform = await startTestPlatform();
});

afterAll(async () => {
  await platform?.close();
  vi.restoreAllMocks();
});

/**
 * An installation as the installer lays it out (`<tmp>/Update.exe`, `<tmp>/app-1.3.1/korvo.exe` and its
 * resources with the helper), with fake tools that record their runs, in order, in one file; and the
 * client's data folders under APPDATA and LOCALAPPDATA (unless `variables` leaves one out).
 */
function installation(variables: readonly ('APPDATA' | 'LOCALAPPDATA')[] = ['APPDATA', 'LOCALAPPDATA']) {
  const root = tempFolder();
  // Both fake tools record here, so `update.runs()` returns the helper's runs as well as its own.
  const record = join(root, 'runs.jsonl');
  const exe = join(root, 'app-1.3.1', 'korvo.exe');
  const resourcesPath = join(root, 'app-1.3.1', 'resources');
  const update = fakeTool(join(root, 'Update.exe'), { recordTo: record });
  fakeTool(join(resourcesPath, 'extra-resources', 'korvo-helper.exe'), { recordTo: record });
  // Starts with nothing but PATH, so a variable left out of `variables` is really absent for the
  // client and not inherited from the host.
  const environment: NodeJS.ProcessEnv = { PATH: process.env.PATH };
  const dataFolders: string[] = [];
  for (const variable of variables) {
    // For APPDATA this gives `<root>/appdata`, and the client's data folder becomes
    // `<root>/appdata/KorvoLOCAL`.
    environment[variable] = join(root, variable.toLowerCase());
    dataFolders.push(join(environment[variable], 'KorvoLOCAL'));
    mkdirSync(dataFolders.at(-1)!, { recursive: true });
  }
  const temp = join(root, 'temp');
  mkdirSync(temp);
  return { root, record, exe, resourcesPath, temp, environment, dataFolders, runs: () => update.runs() };
}

async function uninstallOn(appPlatform: string, setup: ReturnType<typeof installation>) {
  // The protocol's removal is recorded among the tools' runs, to show the order of the steps.
  const unregister = vi
    .spyOn(ChromiumApp.prototype, 'removeAsDefaultProtocolClient')
    .mockImplementation((protocol: string) => {
      // Written in the form of a tool's run, one JSON object on a line, so that `runs()` returns
      // it as ['unregister', 'korvo'] in its place among the others.
      appendFileSync(setup.record, JSON.stringify({ args: ['unregister', protocol], code: 0 }) + '\n');
      return true;
    });
  const createWindow = vi.spyOn(ChromiumShell.prototype, 'createWindow');
  try {
    const client = await startWholeClient({
      platform,
      argv: ['korvo', UNINSTALL, '--disable-auto-update'],
      app: {
        platform: appPlatform,
        resourcesPath: setup.resourcesPath,
        paths: { exe: setup.exe, temp: setup.temp },
      },
      settings: { env: 'local' },
      overrides: { environment: setup.environment },
    });
    // Looks for this client's shell among the recorded `this` values, so a window made by another
    // client would not count. It is worked out before `finally` restores the spy.
    return { client, madeWindow: createWindow.mock.contexts.includes(client.harness.shell) };
  } finally {
    unregister.mockRestore();
    createWindow.mockRestore();
  }
}

/**
 * The optional call covers a run recorded without arguments, which has no first entry.
 */
const cleanUps = (runs: string[][]) => runs.filter(([first]) => first?.startsWith('--clean-folder='));

describe('the uninstaller\u2019s event', () => {
  it('undoes the installation in order, starts the folders\u2019 clean-ups, and ends with 0 and nothing made', async () => {
    const setup = installation();
    const { client, madeWindow } = await uninstallOn('win32', setup);
    try {
      // The clean-ups may be recorded after the client has ended, so both are awaited before the
      // record is read as a whole.
      await expect.poll(() => cleanUps(setup.runs())).toHaveLength(2);
      const runs = setup.runs();
      expect(runs.slice(0, 3)).toEqual([
        ['unregister', 'korvo'],
        [`--removeShortcut=${setup.exe}`, '--shortcut-locations', 'Desktop,StartMenu,Startup'],
        ['--unpin-task-bar=KorvoLOCAL'],
      ]);
      // Compared as sets, because the order of the two clean-ups is not part of what is required;
      // only the three steps before them have a fixed one.
      expect(new Set(cleanUps(runs).map(([first]) => first))).toEqual(
        new Set(setup.dataFolders.map((folder) => `--clean-folder=${folder}`)),
      );
      // The user data folder is searched for names containing 'storage': the list must be empty,
      // as no store should be made on the way out.
      expect({
        app: client.app,
        madeWindow,
        exits: client.harness.exits,
        userData: readdirSync(client.environment.userData).filter((name) => name.includes('storage')),
      }).toEqual({ app: undefined, madeWindow: false, exits: [0], userData: [] });
    } finally {
      await client.dispose();
    }
  });

  it('skips the local data folder when LOCALAPPDATA is not set', async () => {
    const setup = installation(['APPDATA']);
    const { client } = await uninstallOn('win32', setup);
    try {
      // With only APPDATA set there is one data folder, so exactly one clean-up is expected.
      await expect.poll(() => cleanUps(setup.runs())).toEqual([[`--clean-folder=${setup.dataFolders[0]}`]]);
      expect(client.harness.exits).toEqual([0]);
    } finally {
      await client.dispose();
    }
  });

  it('is an ordinary argument on Linux: the client starts', async () => {
    const setup = installation();
    const { client } = await uninstallOn('linux', setup);
    try {
      await loadedLaunchPage(client);
      await expect.poll(() => client.app!.mainWindow.getWindow()?.isVisible()).toBe(true);
      // Empty also means that the protocol was not unregistered, since that step would appear in
      // the same record.
      expect(setup.runs()).toEqual([]);
    } finally {
      await client.dispose();
    }
  });
});
