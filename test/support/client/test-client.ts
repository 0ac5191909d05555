import { join } from 'node:path';
import { settings as buildSettings } from '../../../src/main/base/config/settings';
import type { LocalPages } from '../../../src/main/base/local-pages';
import { ChannelRegistry } from '../../../src/main/ipc/channel-registry';
import { registerAppHandlers } from '../../../src/main/lifecycle/app-handlers';
import { registerEmbeddedHandlers } from '../../../src/main/navigation/embedded-handlers';
import { setupGlobalNavigationHandlers } from '../../../src/main/navigation/navigation-guards';
import { NavigationManager } from '../../../src/main/navigation/navigation-manager';
import { pageBindingFor } from '../../../src/main/navigation/page-binding';
import { PersistentStorageService } from '../../../src/main/storage/persistent-storage-service';
import { SessionStorageService } from '../../../src/main/storage/session-storage-service';
import { initializeSettingsService, SettingsService } from '../../../src/main/storage/settings-service';
import { buildKorvoMainWindowLayout } from '../../../src/main/window/build-korvo-main-window-layout';
import type { MainWindowLayout } from '../../../src/main/window/main-window-layout';
import { DisposableStore } from '../../../src/shared/disposable-store';
import type { ShellWindow } from '../../../src/shell/contract';
import type { DisplayInit } from '../../../src/shell/logical/virtual-screen';
import { startTestShell, type TestShell } from '../chromium/test-shell';
import { startClientEnvironment, type ClientEnvironment } from './client-environment';
import { buildLocalPages } from './local-pages';
import { startTestPlatform, type TestPlatform } from './test-platform';

export interface TestClientOptions {
  /** Default: one 1920×1080 display. */
  readonly displays?: readonly DisplayInit[];
  /** The main window's size; default 1000 × 700. */
  readonly windowSize?: { readonly width: number; readonly height: number };
  /** Pages the test adds to the platform's sites. */
  readonly routes?: Parameters<typeof startTestPlatform>[0];
}

export interface TestClient {
  readonly environment: ClientEnvironment;
  readonly harness: TestShell;
  readonly platform: TestPlatform;
  readonly localPages: LocalPages;
  readonly registry: ChannelRegistry;
  readonly settings: SettingsService;
  readonly sessionStore: SessionStorageService;
  readonly window: ShellWindow;
  readonly layout: MainWindowLayout;
  readonly manager: NavigationManager;
  /** Closes the browser, the platform's sites and the environment, in that order. */
  dispose(): Promise<void>;
}

/**
 * The client's main window on the Chromium test shell, as start-up builds it: the guards installed
 * first, the registry with the real bridge binding over the platform's trust policy, the navigation
 * manager with its page commands, and the main window of the given size with the landed layout. The
 * test starts the views' loads itself (`loadTitleBarView`, `navigateToInitializationScreen`).
 */
export async function startTestClient(options: TestClientOptions = {}): Promise<TestClient> {
  const environment = startClientEnvironment();
  const platform = await startTestPlatform(options.routes);
  const harness = await startTestShell({
    userData: environment.userData,
    // The https site of the platform has a certificate made for the run.
    switches: ['ignore-certificate-errors'],
    shell: options.displays === undefined ? {} : { displays: options.displays },
  });
  const { shell } = harness;
  const buildFolder = join(environment.folder, 'dist');
  const localPages = buildLocalPages(buildFolder);
  const registry = new ChannelRegistry(
    shell.ipc,
    pageBindingFor(() => platform.policy, localPages),
  );
  const settings = new SettingsService(
    new PersistentStorageService({
      directory: environment.userData,
      encryptionKey: buildSettings.persistentStorageKey,
    }),
  );
  await initializeSettingsService(settings, registry);
  const sessionStore = new SessionStorageService();
  const registrations = new DisposableStore();

  // The guards are installed before the window exists and find its manager once there is one.
  const mainWindow: { manager?: NavigationManager } = {};
  registrations.add(setupGlobalNavigationHandlers(shell, () => mainWindow.manager, platform.policy));
  registrations.add(registerAppHandlers(registry, shell.app));
  const window = shell.createWindow({
    frame: false,
    show: true,
    bounds: options.windowSize ?? { width: 1000, height: 700 },
  });
  const layout = buildKorvoMainWindowLayout(shell, window);
  const manager = new NavigationManager({
    shell,
    window,
    layout,
    config: platform.config,
    policy: platform.policy,
    settings: () => Promise.resolve(settings),
    sessionStore,
    localPages,
  });
  mainWindow.manager = manager;
  registrations.add(
    registerEmbeddedHandlers(registry, { navigation: manager, windows: shell, config: platform.config }),
  );

  return {
    environment,
    harness,
    platform,
    localPages,
    registry,
    settings,
    sessionStore,
    window,
    layout,
    manager,
    dispose: async () => {
      registrations.dispose();
      await harness.dispose();
      await platform.close();
      environment.dispose();
    },
  };
}
