/*
 * Assembles the wallet's main-process side from parts the caller owns. The platform comes first,
 * because the service is built on it and the handlers take its message event; the handlers then
 * connect the registry to the service. Nothing is initialized here: the caller awaits the
 * service's initialization, and calls `dispose` when done.
 */
import type { ChannelRegistry } from '../../../src/main/ipc/channel-registry';
import type { SessionStorageService } from '../../../src/main/storage/session-storage-service';
import type { DesktopShell } from '../../../src/shell/contract';
import type { EnvironmentBuildValues } from '../../../src/wallet/core/environment/environment';
import type { WalletLogger } from '../../../src/wallet/core/log/wallet-log';
import { DesktopPlatform } from '../../../src/wallet/desktop/desktop-platform';
import { WalletExtensionService } from '../../../src/wallet/desktop/wallet-extension-service';
import { registerWalletExtensionHandlers } from '../../../src/wallet/desktop/wallet-handlers';
import { walletPageMatcher } from '../../../src/wallet/desktop/wallet-page-url';
import type { WalletLinkOpener, WalletPanelNavigation } from '../../../src/wallet/desktop/wallet-panel-navigation';

export interface WalletClientOptions {
  readonly shell: Pick<DesktopShell, 'findPage'>;
  readonly registry: ChannelRegistry;
  readonly sessionStore: SessionStorageService;
  readonly userDataDirectory: string;
  /** The build's output folder, which holds the wallet user interface's folder. */
  readonly buildFolder: string;
  /** The wallet user interface's start page (`LocalPages.walletStart`). */
  readonly walletStart: string;
  readonly walletStorageKey: string;
  readonly walletExtensionEnv: string;
  readonly environmentValues: EnvironmentBuildValues;
  /**
   * A function rather than the object, so that a client can be created while there is no
   * navigation yet; it then answers undefined.
   */
  readonly navigation: () => WalletPanelNavigation | undefined;
  readonly openLink: WalletLinkOpener;
  readonly log?: WalletLogger;
}

export interface WalletClient {
  readonly platform: DesktopPlatform;
  readonly service: WalletExtensionService;
  dispose(): void;
}

/**
 * The wallet's slot of the composition root: the desktop platform, the wallet service and its
 * handlers, built and wired as the client's start-up builds them. Start-up then opens the client's
 * store and awaits `service.initializeService()`.
 */
export function createWalletClient(options: WalletClientOptions): WalletClient {
  const platform = new DesktopPlatform({
    userDataDirectory: options.userDataDirectory,
    walletStorageKey: options.walletStorageKey,
    installationPath: options.buildFolder,
    navigation: options.navigation,
    // The arrow calls `findPage` on the shell itself; a bare method reference would lose its
    // `this`.
    findPage: (id) => options.shell.findPage(id),
    openLink: options.openLink,
  });
  // Without a logger the `log` key is left out altogether, not passed as undefined.
  const service = new WalletExtensionService({
    platform,
    sessionStore: options.sessionStore,
    walletExtensionEnv: options.walletExtensionEnv,
    environmentValues: options.environmentValues,
    ...(options.log && { log: options.log }),
  });
  // The matcher is built from the same `walletStart` the caller gave, so that path must be the one
  // the wallet page is really loaded from.
  const disposeHandlers = registerWalletExtensionHandlers(options.registry, {
    service,
    onDidSendMessage: platform.onDidSendMessage,
    isWalletPage: walletPageMatcher(options.walletStart),
  });
  return {
    platform,
    service,
    // Handlers go first, so that no new request reaches a service already disposed.
    dispose: () => {
      disposeHandlers();
      service.dispose();
    },
  };
}
