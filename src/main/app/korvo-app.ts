import { dirname } from 'node:path';
import { DisposableStore } from '../../shared/disposable-store';
import { describeFailure } from '../../shared/describe-failure';
import type { EngineModule } from '../../engine';
import { appDataDirectoryName } from '../base/config/settings';
import { CommandLineSwitch } from '../base/client-switches';
import type { KorvoLog } from '../base/korvo-log';
import type { LocalPages } from '../base/local-pages';
import { platformFlags } from '../base/platform-flags';
import { ChannelRegistry } from '../ipc/channel-registry';
import { AuthService } from '../auth/auth-service';
import { registerAuthHandlers } from '../auth/auth-handlers';
import { GameLibraryService } from '../games/game-library-service';
import { registerGameLibraryServiceHandlers } from '../games/game-library-handlers';
import { registerAppHandlers } from '../lifecycle/app-handlers';
import { setupAutoUpdate } from '../lifecycle/auto-update';
import { LaunchAtStartup } from '../lifecycle/launch-at-startup';
import { setPermissionPolicy } from '../lifecycle/permission-policy';
import { toolRunner } from '../lifecycle/run-tool';
import { deviceIdReader } from '../base/device-id';
import { registerDataHandlers } from '../navigation/catalogue-handlers';
import { dimensions, type Dimension } from '../navigation/dimensions';
import { DeeplinkService } from '../navigation/deeplink-service';
import { registerEmbeddedHandlers } from '../navigation/embedded-handlers';
import { korvoWebApps } from '../navigation/korvo-web-apps';
import { loadWebApps } from '../navigation/load-web-apps';
import { createTrustPolicy, decideWindowOpen, type TrustPolicy } from '../navigation/navigation-decisions';
import { setupGlobalNavigationHandlers } from '../navigation/navigation-guards';
import { NavigationManager } from '../navigation/navigation-manager';
import { pageBindingFor } from '../navigation/page-binding';
import { PersistentStorageService } from '../storage/persistent-storage-service';
import { SessionStorageService } from '../storage/session-storage-service';
import { registerSessionStorageHandlers } from '../storage/session-storage-handlers';
import {
  forgetSettingsInstance,
  getSettingsInstance,
  type SettingsService,
  type SettingsSetup,
} from '../storage/settings-service';
import { registerStorageHandlers } from '../storage/storage-handlers';
import { EmbedsMainWindow } from '../window/embeds-main-window';
import type { Scheduler } from '../window/scheduler';
import { registerAuthenticatorHandlers } from '../../wallet/desktop/authenticator-handlers';
import { DesktopPlatform } from '../../wallet/desktop/desktop-platform';
import { WalletExtensionService } from '../../wallet/desktop/wallet-extension-service';
import { registerWalletExtensionHandlers } from '../../wallet/desktop/wallet-handlers';
import { walletEnvironmentValues } from '../../wallet/desktop/wallet-environments';
import { walletPageMatcher } from '../../wallet/desktop/wallet-page-url';
import { openUrlInExternalIfSafe } from '../navigation/open-url-in-external';
import { loadExtensions } from './load-extensions';
import type { EntryContext } from './main';

/** The wallet core's failures go to the client log too (developer mode). */
function walletLogOf(log: KorvoLog): { error(message: string, failure: unknown): void } {
  return { error: (message, failure) => log.error(message, failure) };
}

/** Everything the composition root is built from; `createKorvoApp` fills what a test leaves out. */
export interface KorvoAppParts extends EntryContext {
  readonly localPages: LocalPages;
  readonly engine: () => EngineModule;
  /** The web-app trust this run decides by; by default the build's registry, loaded at start. */
  readonly trustPolicy?: TrustPolicy;
  /** The app catalogue the pages are given, the one `trustPolicy` was built from; by default the build's. */
  readonly catalogue?: readonly Dimension[];
  /** Runs the delayed start of "--delay-view-init"; default a timer. */
  readonly schedule?: Scheduler;
  /** Opens the user's settings at start-up; default the process's settings instance. */
  readonly openSettings?: (setup: SettingsSetup) => Promise<SettingsService | undefined>;
}

/**
 * The client's one composition root: it builds the long-lived services, hands them to each other, and
 * starts them in the order the rest of the client relies on (every request handler before any store
 * opens, the main store before the game library, the shell's readiness before the permission policy,
 * the guards and the window).
 */
export class KorvoApp {
  readonly registry: ChannelRegistry;
  readonly mainWindow: EmbedsMainWindow<NavigationManager>;
  readonly deepLinkService: DeeplinkService;
  readonly persistentStorage: PersistentStorageService;
  readonly sessionStorageService: SessionStorageService;
  readonly gameLibraryService: GameLibraryService;
  readonly walletExtensionService: WalletExtensionService;
  private readonly walletPlatform: DesktopPlatform;
  readonly authService: AuthService;
  settingsService: SettingsService | undefined;
  trustPolicy: TrustPolicy | undefined;

  private readonly launchAtStartup: LaunchAtStartup;
  private readonly running = new DisposableStore();

  constructor(readonly parts: KorvoAppParts) {
    const { shell, settings } = parts;
    const userData = shell.app.getPath('userData');
    // No page can exist before the trust policy does; until then the binding refuses every page, so
    // the inner binding is only ever asked once the policy is set.
    const binding = pageBindingFor(() => this.trustPolicy!, parts.localPages);
    this.registry = new ChannelRegistry(
      shell.ipc,
      (bridge, url) => this.trustPolicy !== undefined && binding(bridge, url),
    );
    this.mainWindow = this.createMainWindow();
    this.deepLinkService = new DeeplinkService(shell.app, this.registry);
    this.persistentStorage = new PersistentStorageService({
      directory: userData,
      encryptionKey: settings.persistentStorageKey,
    });
    this.sessionStorageService = new SessionStorageService();
    this.gameLibraryService = new GameLibraryService({
      persistentStorage: this.persistentStorage,
      sessionStorage: this.sessionStorageService,
      gameInstaller: parts.gameInstaller,
      shell,
      platform: platformFlags(shell.app.platform),
      engine: parts.engine(),
      gameRepositoryUrl: settings.gameRepositoryUrl,
      storageKey: settings.gameLibraryStorageKey,
      storageDirectory: userData,
      log: parts.log,
      anySystem: settings.env !== '' && shell.app.commandLine.hasSwitch(CommandLineSwitch.GAMES_ON_ANY_SYSTEM),
    });
    this.walletPlatform = this.createWalletPlatform();
    this.walletExtensionService = new WalletExtensionService({
      platform: this.walletPlatform,
      sessionStore: this.sessionStorageService,
      walletExtensionEnv: settings.walletExtensionEnv,
      environmentValues: walletEnvironmentValues(settings),
      ...(parts.log && { log: walletLogOf(parts.log) }),
    });
    this.authService = new AuthService(this.mainWindow, shell, settings);
    this.launchAtStartup = new LaunchAtStartup({
      platform: shell.app.platform,
      executable: shell.app.getPath('exe'),
      valueName: appDataDirectoryName(settings.env),
      run: toolRunner(parts.environment),
    });
  }

  private createMainWindow(): EmbedsMainWindow<NavigationManager> {
    const { shell, settings, localPages } = this.parts;
    const getSettings = () => getSettingsInstance();
    return new EmbedsMainWindow<NavigationManager>({
      shell,
      registry: this.registry,
      getSettings,
      createNavigation: (window, layout) =>
        new NavigationManager({
          shell,
          window,
          layout,
          config: settings,
          policy: this.trustPolicy ?? createTrustPolicy(),
          settings: getSettings,
          sessionStore: this.sessionStorageService,
          localPages,
        }),
      registerPageCommands: (navigation) =>
        registerEmbeddedHandlers(this.registry, { navigation, windows: shell, config: settings }),
      emptyPage: localPages.emptyPage,
      appName: settings.appName,
      ...(settings.loadDevTools && { loadExtensions: () => loadExtensions(shell) }),
      ...(this.parts.schedule && { schedule: this.parts.schedule }),
    });
  }

  /** The wallet core's platform: the right panel and the main area of the main window. */
  private createWalletPlatform(): DesktopPlatform {
    const { shell, settings, localPages } = this.parts;
    return new DesktopPlatform({
      userDataDirectory: shell.app.getPath('userData'),
      walletStorageKey: settings.walletStorageKey,
      // The build's output folder, which holds the wallet interface's folder.
      installationPath: dirname(dirname(localPages.walletStart)),
      navigation: () => this.mainWindow.getNavigationManager(),
      findPage: (id) => shell.findPage(id),
      openLink: (url) => this.openWalletLink(url),
    });
  }

  /** A link the wallet page opens: in the main area when it opens in the client, else handed out. */
  private openWalletLink(url: string): void {
    const decision = decideWindowOpen(this.trustPolicy ?? createTrustPolicy(), url);
    if (decision.kind === 'show-in-main') this.mainWindow.getNavigationManager()?.navigateMainView(url, true);
    else openUrlInExternalIfSafe(this.parts.shell, url);
  }

  /** Resolves once the window's creation has begun; the window's own failure ends the process. */
  async startup(): Promise<void> {
    const { shell, settings } = this.parts;
    const { app } = shell;
    app.setName(settings.appName);
    if (!app.commandLine.hasSwitch(CommandLineSwitch.DISABLE_AUTO_UPDATE)) this.startAutoUpdate();
    const openSettings = this.parts.openSettings ?? getSettingsInstance;
    this.settingsService = await openSettings({
      directory: app.getPath('userData'),
      encryptionKey: settings.persistentStorageKey,
      registry: this.registry,
    });
    this.setupApiHandlers();
    await this.persistentStorage.initializeService();
    await this.walletExtensionService.initializeService();
    // The library writes the game installer's record into the main store: it comes after it opened.
    if (this.gameLibraryService.managesGames) await this.gameLibraryService.initializeService();
    await app.whenReady();
    setPermissionPolicy(shell.defaultSession);
    // The catalogue (with a developer's override) is loaded whatever policy decides: pages read it.
    loadWebApps(app, this.parts.log);
    this.trustPolicy = this.parts.trustPolicy ?? createTrustPolicy(korvoWebApps, settings.cryptoProviderHostSuffixes);
    this.running.add(
      setupGlobalNavigationHandlers(shell, () => this.mainWindow.getNavigationManager(), this.trustPolicy),
    );
    this.mainWindow.createWindow().catch((failure: unknown) => {
      console.error('The main window could not be created:', describeFailure(failure));
      app.exit(1);
    });
  }

  /** Every request a page can reach, each registered once per run, before any store opens. */
  private setupApiHandlers(): void {
    const { shell, secondLaunches } = this.parts;
    const { registry } = this;
    this.running.add(registerAppHandlers(registry, shell.app));
    // The window comes forward before the link reaches the pages.
    secondLaunches.attach((argv) => {
      this.mainWindow.focusWindows();
      this.deepLinkService.pushCommandLine(argv);
    });
    this.running.add(
      registerDataHandlers(registry, { deviceId: deviceIdReader(), catalogue: this.parts.catalogue ?? dimensions }),
    );
    this.running.add(registerStorageHandlers(registry, this.persistentStorage));
    this.running.add(registerSessionStorageHandlers(registry, this.sessionStorageService));
    this.running.add(registerAuthenticatorHandlers(registry));
    this.running.add(registerGameLibraryServiceHandlers(registry, this.gameLibraryService, shell));
    this.running.add(
      registerWalletExtensionHandlers(registry, {
        service: this.walletExtensionService,
        onDidSendMessage: this.walletPlatform.onDidSendMessage,
        isWalletPage: walletPageMatcher(this.parts.localPages.walletStart),
      }),
    );
    const settingsService = this.settingsService;
    if (settingsService) {
      const observer = (key: string) => this.onSettingsUpdated(key);
      settingsService.subscribe(observer);
      this.running.add(() => settingsService.unsubscribe(observer));
    }
    this.running.add(registerAuthHandlers(registry, this.authService));
  }

  /** The settings' observer: only the launch-at-start-up setting acts here (on Windows). */
  onSettingsUpdated(key: string): void {
    void this.launchAtStartup.onSettingChanged(key, this.settingsService?.get(key));
  }

  private startAutoUpdate(): void {
    const { shell, settings } = this.parts;
    const { updater } = shell;
    if (!updater) return;
    this.running.add(
      setupAutoUpdate({
        updater,
        feedUrl: settings.autoUpdateUrl,
        interval: settings.autoUpdateCheckInterval,
        showMessageBox: (options) => shell.showMessageBox(undefined, options),
        // "Restart" must not be swallowed by close-to-tray while the updater closes the windows.
        beforeRestart: () => this.mainWindow.stopHiding(),
      }),
    );
  }

  /** Stops what start-up started (tests, and the end of the run). */
  dispose(): void {
    this.running.dispose();
    this.walletExtensionService.dispose();
    forgetSettingsInstance();
  }
}
