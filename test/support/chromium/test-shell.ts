import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bridgeScript } from '../../../scripts/build/bundle-bridges';
import { bridgeKinds, type BridgeKind } from '../../../src/shared/bridge';
import type { ChromiumAppOptions } from '../../../src/shell/chromium/chromium-app';
import { ChromiumShell, type ChromiumShellOptions } from '../../../src/shell/chromium/chromium-shell';

const root = join(import.meta.dirname, '..', '..', '..');

let scripts: Promise<{ agent: string; bridge: string }> | undefined;

/** The agent alone and the test bridge, bundled once per test file, as the build would. */
function testScripts(): Promise<{ agent: string; bridge: string }> {
  scripts ??= Promise.all([
    bridgeScript(root, 'chromium', undefined),
    bridgeScript(root, 'chromium', join(import.meta.dirname, 'test-bridge.ts')),
  ]).then(([agent, bridge]) => ({ agent, bridge }));
  return scripts;
}

export interface TestShell {
  readonly shell: ChromiumShell;
  readonly userData: string;
  /** The codes that quitting or exiting would have ended the process with. */
  readonly exits: readonly number[];
  /** URLs handed to the system's handler. */
  readonly externalUrls: readonly string[];
  /** Closes the browser; the user-data folder stays for a restart until `dispose`. */
  close(): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * A ready Chromium shell whose every bridge kind carries the test bridge, in a user-data folder of its
 * own (or the one given, for a restart).
 */
export async function startTestShell(
  options: {
    userData?: string;
    argv?: readonly string[];
    /** More of the app's options (its platform, paths such as `exe`); `userData` stays the folder above. */
    app?: Partial<ChromiumAppOptions>;
    shell?: Partial<ChromiumShellOptions>;
    /** Switches for the browser itself, as a client appends them before the shell is ready. */
    switches?: readonly string[];
    /** False leaves the shell not yet ready, for a client's whole entry to run on it. */
    ready?: boolean;
  } = {},
): Promise<TestShell> {
  const { agent, bridge } = await testScripts();
  const userData = options.userData ?? mkdtempSync(join(tmpdir(), 'korvo-e2e-'));
  const exits: number[] = [];
  const externalUrls: string[] = [];
  const shell = new ChromiumShell({
    app: {
      name: 'Korvo',
      version: '1.3.1',
      appPath: root,
      argv: options.argv ?? ['korvo'],
      ...options.app,
      paths: { ...options.app?.paths, userData },
    },
    pageScripts: (kind: BridgeKind | undefined) => (kind !== undefined && bridgeKinds.includes(kind) ? bridge : agent),
    exitProcess: (code) => void exits.push(code),
    openExternal: (url) => {
      externalUrls.push(url);
      return Promise.resolve();
    },
    ...options.shell,
  });
  for (const name of options.switches ?? []) shell.app.commandLine.appendSwitch(name);
  if (options.ready !== false) await shell.app.whenReady();
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await shell.close();
  };
  return {
    shell,
    userData,
    exits,
    externalUrls,
    close,
    dispose: async () => {
      await close();
      if (options.userData === undefined) rmSync(userData, { recursive: true, force: true });
    },
  };
}
