/*
 * Follows the launch-at-start-up setting from the page down to the reg.exe command line. A fake
 * reg.exe is placed first on the client's search path, where it records its runs and keeps the
 * values written. Tests change the setting through the page's API and then poll the fake, because
 * the command may run after the page's call has resolved. Where no call is expected, they wait a
 * fixed time before looking.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RUN_KEY } from '../../src/main/lifecycle/launch-at-startup';
import type { KorvoosApi } from '../../src/renderer/default_window/korvoos-api';
import {
  loadedLaunchPage,
  startTestPlatform,
  startWholeClient,
  type ClientEnvironment,
  type TestPlatform,
  type WholeClient,
} from '../support/client';
import { tempFolder } from '../support/temp-folder';
import { fakeTool, type FakeTool, type FakeToolScript } from '../support/windows-tools/fake-tool';

const KEY = 'launch_at_windows_start';
let platform: TestPlatform;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  platform = await startTestPlatform();
});

afterAll(async () => {
  await platform?.close();
  vi.restoreAllMocks();
});

interface Started {
  readonly client: WholeClient;
  readonly launch: Page;
  readonly reg: FakeTool;
  readonly launcher: string;
}

/** A client on `platform` (default "win32") whose search path starts with a fake reg.exe, unless `withoutReg`. */
async function startWithReg(
  options: {
    platform?: string;
    reg?: FakeToolScript;
    withoutReg?: boolean;
    environment?: ClientEnvironment;
    folder?: string;
  } = {},
): Promise<Started> {
  // Passing the folder of an earlier start makes the second client use the same tool path, so runs
  // recorded by the first still count.
  const folder = options.folder ?? tempFolder();
  // The fake is made even with `withoutReg`, so that its empty list of runs can show that nothing
  // reached it. A script in `options.reg` is laid over the registry default.
  const reg = fakeTool(join(folder, 'bin', 'reg.exe'), { registry: true, ...options.reg });
  // The separator is ':' because the host running the tests is POSIX, even when the client is told
  // it is on "win32".
  const searchPath = options.withoutReg ? process.env.PATH : `${reg.folder}:${process.env.PATH}`;
  const client = await startWholeClient({
    platform,
    ...(options.environment && { environment: options.environment }),
    app: { platform: options.platform ?? 'win32', paths: { exe: join(folder, 'app-1.3.1', 'korvo.exe') } },
    settings: { env: 'local' },
    overrides: { environment: { PATH: searchPath } },
  });
  const launch = await loadedLaunchPage(client);
  // The launcher lies one folder above the running executable: for `<folder>/app-1.3.1/korvo.exe`
  // it is `<folder>/korvo.exe`. The Run value must name this path, not the versioned one.
  return { client, launch, reg, launcher: join(folder, 'korvo.exe') };
}

/**
 * An undefined value means removal. It crosses to the page as null, which picks `settings.remove`
 * there. The key is passed as an argument because the callback runs in the page and cannot see
 * this module's constants.
 */
function setFromPage(launch: Page, ...values: (string | undefined)[]): Promise<void> {
  return launch.evaluate(
    async ({ key, values }) => {
      const { settings } = (window as unknown as { korvoos: KorvoosApi }).korvoos;
      // All in one task: the writes they cause may not overtake each other.
      await Promise.all(values.map((value) => (value === null ? settings.remove(key) : settings.set(key, value))));
    },
    { key: KEY, values: values.map((value) => value ?? null) },
  );
}

/**
 * The path is wrapped in double quotes inside the value. '/f' lets reg.exe overwrite an existing
 * value without asking, which the second "1" relies on.
 */
const addRun = (launcher: string) => ['add', RUN_KEY, '/v', 'KorvoLOCAL', '/d', `"${launcher}"`, '/t', 'REG_SZ', '/f'];
const deleteRun = ['delete', RUN_KEY, '/v', 'KorvoLOCAL', '/f'];

/** Time enough for a registry write the client should not have started to show up. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

describe('launch at start-up through the whole client', () => {
  it('writes the Run value on "1", overwrites it on "1" again, and removes it on "0" and on removal', async () => {
    const { client, launch, reg, launcher } = await startWithReg();
    try {
      await setFromPage(launch, '1');
      await expect.poll(() => reg.runs()).toEqual([addRun(launcher)]);
      await setFromPage(launch, '1');
      // Waits until both runs have a result code of 0, so the values are read after the second
      // write has ended.
      await expect.poll(() => reg.codes()).toEqual([0, 0]);
      expect(reg.values()).toEqual({ KorvoLOCAL: `"${launcher}"` });
      await setFromPage(launch, '0');
      await setFromPage(launch, '1');
      await setFromPage(launch, undefined);
      // The first two runs are the adds checked above; the slice leaves the three caused by "0",
      // "1" and the removal.
      await expect.poll(() => reg.runs().slice(2)).toEqual([deleteRun, addRun(launcher), deleteRun]);
      expect(reg.values()).toEqual({});
    } finally {
      await client.dispose();
    }
  });

  it('ends with the value removed after "1" then "0" in one task, though adding takes longer', async () => {
    // Adding takes 400 ms here. If the delete did not wait for it, the add could finish last and
    // leave the value behind.
    const { client, launch, reg } = await startWithReg({ reg: { delays: { add: 400 } } });
    try {
      await setFromPage(launch, '1', '0');
      await expect.poll(() => reg.runs().map(([command]) => command)).toEqual(['add', 'delete']);
      expect(reg.values()).toEqual({});
    } finally {
      await client.dispose();
    }
  });

  it('makes no call at a start with the value already "1"', async () => {
    const folder = tempFolder();
    const first = await startWithReg({ folder });
    await setFromPage(first.launch, '1');
    // The write has to be recorded before the client stops, or the count of one below would not
    // hold.
    await expect.poll(() => first.reg.runs()).toHaveLength(1);
    // Stopped rather than disposed of, because the next client starts on the same environment and
    // must find the setting stored there. That environment is disposed of separately at the end.
    await first.client.stop();
    const again = await startWithReg({ folder, environment: first.client.environment });
    try {
      const setting = await again.launch.evaluate(() =>
        (window as unknown as { korvoos: KorvoosApi }).korvoos.settings.get('launch_at_windows_start'),
      );
      expect(setting).toBe('1');
      await settle();
      // The one run is the first client's. A write at the second start would make it two.
      expect(again.reg.runs()).toHaveLength(1);
    } finally {
      await again.client.dispose();
      first.client.environment.dispose();
    }
  });

  it('prints the failure when no reg.exe can be found, and goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { client, launch, reg } = await startWithReg({ withoutReg: true });
    try {
      await setFromPage(launch, '1');
      // Compares the whole first argument of each call, so the text must match exactly and not
      // just occur in it.
      await expect
        .poll(() => error.mock.calls.map(([first]) => first as unknown))
        .toContain('reg.exe could not be started:');
      expect(reg.runs()).toEqual([]);
      expect(client.app!.mainWindow.getWindow()!.isVisible()).toBe(true);
    } finally {
      error.mockRestore();
      await client.dispose();
    }
  });

  it('makes no call on Linux', async () => {
    const { client, launch, reg } = await startWithReg({ platform: 'linux' });
    try {
      await setFromPage(launch, '1');
      await settle();
      expect(reg.runs()).toEqual([]);
    } finally {
      await client.dispose();
    }
  });
});
