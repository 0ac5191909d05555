import type { Page } from 'playwright-core';
import { startLocalPlatform, type LocalPlatform } from '../../../dev/platform/local-platform';
import { runEntry, type KorvoOverrides } from '../../../src/main/app/create-korvo-app';
import type { KorvoApp } from '../../../src/main/app/korvo-app';
import type { LocalPages } from '../../../src/main/base/local-pages';
import type { NavigationManager } from '../../../src/main/navigation/navigation-manager';
import type { KorvoSettings } from '../../../src/main/base/config/korvo-settings';
import type { ChromiumShellOptions } from '../../../src/shell/chromium/chromium-shell';
import type { ShellPage } from '../../../src/shell/contract';
import { buildLocalPages, clientPageScripts } from '../chromium/client-pages';
import { webAppsOf } from '../production-web-apps';
import { startTestShell, type TestShell } from '../chromium/test-shell';
import { ScriptedBrowser, type BrowserVisit } from '../sign-in/scripted-browser';
import { startClientEnvironment, type ClientEnvironment } from './client-environment';
import { browserPageOf } from './window-views';
import { navigationManagerOf } from './whole-client';

export interface LocalWholeClientOptions {
  /** Arguments of the launch besides the local target's own. */
  readonly argv?: readonly string[];
  readonly shell?: Partial<ChromiumShellOptions>;
  readonly overrides?: KorvoOverrides;
  /** A user-data folder of an earlier run (a restart); default a fresh one. */
  readonly environment?: ClientEnvironment;
  /** A platform already running (a restart keeps it); default a fresh one on free ports. */
  readonly platform?: LocalPlatform;
}

export interface LocalWholeClient {
  readonly environment: ClientEnvironment;
  readonly platform: LocalPlatform;
  readonly harness: TestShell;
  readonly localPages: LocalPages;
  readonly settings: KorvoSettings;
  /** Undefined when the entry ended early (a second instance, an installer event, a failure). */
  readonly app: KorvoApp | undefined;
  /** Each visit of the system browser, as it ended; sign-in waits on the last. */
  readonly browserVisits: readonly Promise<BrowserVisit>[];
  navigation(): Promise<NavigationManager>;
  /** Playwright's handle on the launch screen's view (the main area's privileged view). */
  launchPage(): Promise<Page>;
  /** Playwright's handle on the first live page of the client that shows an address under `prefix`. */
  pageAt(prefix: string): Promise<Page>;
  /** Closes this run's browser, keeping the user data and the platform (for a restart). */
  stop(): Promise<void>;
  /** Stops this run, and the platform and the environment unless they were handed in. */
  dispose(): Promise<void>;
}

/**
 * The whole client through its entry, on a Chromium test shell, configured as the `local` target for
 * a local platform on free ports, with games managed on any system. The system browser is a scripted
 * browser that signs the platform's demo user in wherever the client sends it.
 */
export async function startLocalWholeClient(options: LocalWholeClientOptions = {}): Promise<LocalWholeClient> {
  const environment = options.environment ?? startClientEnvironment();
  const platform = options.platform ?? (await startLocalPlatform({ ports: 'auto' }));
  const localPages = await buildLocalPages();
  const browser = new ScriptedBrowser({ login: platform.demoUser.login, password: platform.demoUser.password });
  const browserVisits: Promise<BrowserVisit>[] = [];
  const harness = await startTestShell({
    userData: environment.userData,
    argv: ['korvo', '--disable-auto-update', '--games-on-any-system', ...(options.argv ?? [])],
    ready: false,
    shell: {
      pageScripts: await clientPageScripts(),
      openExternal: (url) => {
        const visit = browser.open(url);
        // A visit that fails shows in the journey that waits on it.
        visit.catch(() => undefined);
        browserVisits.push(visit);
        return Promise.resolve();
      },
      ...options.shell,
    },
  });
  const pages: ShellPage[] = [];
  harness.shell.onDidCreatePage((page) => void pages.push(page));
  const settings = platform.settings;
  const { catalogue, policy } = webAppsOf(settings);
  const app = await runEntry(harness.shell, {
    settings,
    localPages,
    catalogue,
    trustPolicy: policy,
    environment: { PATH: process.env.PATH },
    ...options.overrides,
  });
  const navigation = () => navigationManagerOf(app, 20_000);
  let stopped: Promise<void> | undefined;
  const stop = () =>
    (stopped ??= (async () => {
      app?.dispose();
      await harness.close();
    })());
  return {
    environment,
    platform,
    harness,
    localPages,
    settings,
    app,
    browserVisits,
    navigation,
    launchPage: async () => {
      const page = await browserPageOf((await navigation()).views.mainPrivileged.page);
      page.setDefaultTimeout(30_000);
      return page;
    },
    pageAt: async (prefix) => {
      const page = await browserPageOf(
        await poll(
          () => `page at ${prefix} (it shows ${pages.map((page) => page.getURL()).join(', ')})`,
          () => pages.find((page) => !page.isDestroyed() && page.getURL().startsWith(prefix)),
        ),
      );
      page.setDefaultTimeout(30_000);
      return page;
    },
    stop,
    dispose: async () => {
      await stop();
      if (options.platform === undefined) await platform.stop();
      if (options.environment === undefined) environment.dispose();
    },
  };
}

/** What `find` answers once it answers something, polled for up to 20 seconds. */
async function poll<T>(what: () => string, find: () => T | undefined): Promise<T> {
  for (let tries = 0; tries < 800; tries++) {
    const found = find();
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`The client showed no ${what()}`);
}
