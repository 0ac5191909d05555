import type { Page } from 'playwright-core';
import { setTimeout as sleep } from 'node:timers/promises';
import { runEntry, type KorvoOverrides } from '../../../src/main/app/create-korvo-app';
import type { KorvoApp } from '../../../src/main/app/korvo-app';
import type { KorvoSettings } from '../../../src/main/base/config/korvo-settings';
import { settings as buildSettings } from '../../../src/main/base/config/settings';
import type { LocalPages } from '../../../src/main/base/local-pages';
import type { NavigationManager } from '../../../src/main/navigation/navigation-manager';
import type { ChromiumAppOptions } from '../../../src/shell/chromium/chromium-app';
import type { ChromiumShellOptions } from '../../../src/shell/chromium/chromium-shell';
import { buildLocalPages as buildRealLocalPages, clientPageScripts } from '../chromium/client-pages';
import { startTestShell, type TestShell } from '../chromium/test-shell';
import { startClientEnvironment, type ClientEnvironment } from './client-environment';
import { startTestPlatform, type SiteName, type TestPlatform } from './test-platform';
import type { Routes } from './loopback-site';
import { showsLoaded } from './window-views';

export interface WholeClientOptions {
  /** Pages the test adds to the platform's sites. */
  readonly routes?: Partial<Record<SiteName, Routes>>;
  /** Origins of peers the platform's whitelist holds as privileged too. */
  readonly privilegedOrigins?: readonly string[];
  /** The launch's arguments, executable first. */
  readonly argv?: readonly string[];
  readonly app?: Partial<ChromiumAppOptions>;
  readonly shell?: Partial<ChromiumShellOptions>;
  /** Changes to the build's configuration (the platform's addresses are set already). */
  readonly settings?: Partial<KorvoSettings>;
  readonly overrides?: KorvoOverrides;
  /** A user-data folder of an earlier run (a restart); default a fresh one. */
  readonly environment?: ClientEnvironment;
  /** A platform already running (a restart keeps it). */
  readonly platform?: TestPlatform;
}

export interface WholeClient {
  readonly environment: ClientEnvironment;
  readonly platform: TestPlatform;
  readonly harness: TestShell;
  readonly localPages: LocalPages;
  /** Undefined when the entry ended early (a second instance, an installer event, a failure). */
  readonly app: KorvoApp | undefined;
  /** Closes this run's browser, keeping the user data and the platform (for a restart). */
  stop(): Promise<void>;
  /** Stops this run, the platform and the environment. */
  dispose(): Promise<void>;
}

/**
 * The whole client, through its entry in this process, on a Chromium test shell that is not yet
 * ready (so the entry's own steps run as in a real start), with the real bridges, local pages and
 * wallet interface, configured for a platform of loopback sites.
 */
export async function startWholeClient(options: WholeClientOptions = {}): Promise<WholeClient> {
  const environment = options.environment ?? startClientEnvironment();
  const platform = options.platform ?? (await startTestPlatform(options.routes, options.privilegedOrigins));
  const localPages = await buildRealLocalPages();
  const harness = await startTestShell({
    userData: environment.userData,
    argv: options.argv ?? ['korvo', '--disable-auto-update'],
    ready: false,
    switches: ['ignore-certificate-errors'],
    ...(options.app && { app: options.app }),
    shell: { pageScripts: await clientPageScripts(), ...options.shell },
  });
  const settings: KorvoSettings = { ...buildSettings, ...platform.config, ...options.settings };
  const app = await runEntry(harness.shell, {
    settings,
    localPages,
    trustPolicy: platform.policy,
    environment: { PATH: process.env.PATH },
    ...options.overrides,
  });
  const stop = async () => {
    app?.dispose();
    await harness.close();
  };
  return {
    environment,
    platform,
    harness,
    localPages,
    app,
    stop,
    dispose: async () => {
      await stop();
      if (options.platform === undefined) await platform.close();
      if (options.environment === undefined) environment.dispose();
    },
  };
}

/**
 * The main window's navigation manager, once start-up has made it (within `timeoutMs`). Polled by
 * hand: the benchmarks use the whole client outside the test runner.
 */
export async function navigationManagerOf(app: KorvoApp | undefined, timeoutMs = 10_000): Promise<NavigationManager> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = app?.mainWindow.getNavigationManager();
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`The client made no main window within ${timeoutMs / 1000} s`);
    await sleep(20);
  }
}

/** The launch page in the privileged main view, once it has loaded. */
export async function loadedLaunchPage(client: WholeClient): Promise<Page> {
  const manager = await navigationManagerOf(client.app);
  return showsLoaded(manager.views.mainPrivileged.page, `${client.platform.sites.launch.origin}/en/`);
}
