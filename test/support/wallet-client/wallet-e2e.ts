import { anyPageBinding } from '../any-page-binding';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { bridgeScript } from '../../../scripts/build/bundle-bridges';
import { bundleWalletUi } from '../../../scripts/build/bundle-wallet-ui';
import { localPagesIn } from '../../../src/main/base/local-pages';
import { ChannelRegistry } from '../../../src/main/ipc/channel-registry';
import { registerSessionStorageHandlers } from '../../../src/main/storage/session-storage-handlers';
import { SessionStorageService } from '../../../src/main/storage/session-storage-service';
import { buildKorvoMainWindowLayout } from '../../../src/main/window/build-korvo-main-window-layout';
import type { ContentView } from '../../../src/main/window/content-view';
import { MainWindowLayout } from '../../../src/main/window/main-window-layout';
import { openUrlInExternalIfSafe } from '../../../src/main/navigation/open-url-in-external';
import { BridgeKind } from '../../../src/shared/bridge';
import { channels } from '../../../src/shared/channels';
import type { ChromiumPage } from '../../../src/shell/chromium/chromium-page';
import type { ChromiumShell } from '../../../src/shell/chromium/chromium-shell';
import type { EnvironmentBuildValues } from '../../../src/wallet/core/environment/environment';
import { registerAuthenticatorHandlers } from '../../../src/wallet/desktop/authenticator-handlers';
import { startTestShell, type TestShell } from '../chromium/test-shell';
import { testEnvironmentValues } from '../in-memory-wallet-platform';
import { RightPanelNavigation } from './right-panel-navigation';
import { createWalletClient, type WalletClient } from './wallet-client';

const root = join(import.meta.dirname, '..', '..', '..');

/** The bridge file each kind of view carries in the wallet's end-to-end tests. */
const bridgeFiles: Partial<Record<BridgeKind, string>> = {
  [BridgeKind.PRIVILEGED]: join(import.meta.dirname, 'privileged-test-bridge.ts'),
  [BridgeKind.OUTSIDE]: join(root, 'src/renderer/for_third_party/bridge.ts'),
  [BridgeKind.WALLET_PAGE]: join(root, 'src/renderer/wallet_extension/bridge.ts'),
};

let built: Promise<{ scripts: Map<BridgeKind | undefined, string>; buildFolder: string }> | undefined;

/** The bridges and the wallet user interface, built once per test file as `npm run build` builds them. */
function buildOnce() {
  built ??= (async () => {
    const buildFolder = mkdtempSync(join(tmpdir(), 'korvo-wallet-build-'));
    await bundleWalletUi(root, buildFolder);
    const scripts = new Map<BridgeKind | undefined, string>([
      [undefined, await bridgeScript(root, 'chromium', undefined)],
    ]);
    for (const [kind, file] of Object.entries(bridgeFiles)) {
      scripts.set(kind as BridgeKind, await bridgeScript(root, 'chromium', file));
    }
    return { scripts, buildFolder };
  })();
  return built;
}

export interface WalletE2eOptions {
  /** The chain node's and the platform API's addresses. */
  readonly nodeUrl: string;
  readonly apiOrigin: string;
  /** A user-data folder of an earlier run, for a restart. */
  readonly userData?: string;
}

/** The client's wallet in a real Chromium shell: the main window's layout, the main area's two views and the right panel. */
export interface WalletE2e {
  readonly harness: TestShell;
  readonly shell: ChromiumShell;
  readonly layout: MainWindowLayout;
  readonly client: WalletClient;
  readonly sessionStore: SessionStorageService;
  /** The wallet interface's start page in the build. */
  readonly walletStart: string;
  readonly mainViews: Readonly<Record<'privileged' | 'unprivileged', ContentView>>;
  /** URLs the wallet page's links opened in the main area. */
  readonly linksOpened: readonly string[];
  /** Shows `url` in the main area's view of that trust and answers Playwright's page. */
  showApp(url: string, trust?: 'privileged' | 'unprivileged'): Promise<Page>;
  panelPage(): Promise<Page>;
  /** Closes the browser; the user-data folder stays for a restart until `dispose`. */
  close(): Promise<void>;
  dispose(): Promise<void>;
}

/** The build's environments with mainnet on the loopback node and API, as a build's override sets them. */
function environmentValues(options: WalletE2eOptions): EnvironmentBuildValues {
  return {
    ...testEnvironmentValues,
    hosts: {
      ...testEnvironmentValues.hosts,
      mainnet: { ...testEnvironmentValues.hosts.mainnet, blockchainUrl: options.nodeUrl, api: options.apiOrigin },
    },
  };
}

/** Playwright's handle on a view's page: every page of the Chromium shell is one. */
async function playwrightPageOf(view: ContentView): Promise<Page> {
  const page = await (view.page as ChromiumPage).playwrightPage();
  // A locator waits for its element without end by default; a test should fail instead.
  page.setDefaultTimeout(45_000);
  return page;
}

export async function startWalletE2e(options: WalletE2eOptions): Promise<WalletE2e> {
  const { scripts, buildFolder } = await buildOnce();
  const harness = await startTestShell({
    ...(options.userData && { userData: options.userData }),
    shell: { pageScripts: (kind) => scripts.get(kind) ?? scripts.get(undefined)! },
  });
  const { shell } = harness;
  const window = shell.createWindow({ frame: false, show: true, bounds: { width: 1200, height: 800 } });
  const layout = buildKorvoMainWindowLayout(shell, window);
  const mainViews = {
    privileged: MainWindowLayout.createViewForBrowser(shell, BridgeKind.PRIVILEGED),
    unprivileged: MainWindowLayout.createViewForBrowser(shell, BridgeKind.OUTSIDE),
  };
  for (const [name, view] of Object.entries(mainViews)) layout.getBrowserView().addNamedChildView(name, view);
  layout.getBrowserView().show('privileged');

  const registry = new ChannelRegistry(shell.ipc, anyPageBinding);
  const sessionStore = new SessionStorageService();
  registerSessionStorageHandlers(registry, sessionStore);
  registerAuthenticatorHandlers(registry);
  registry.handle(channels.getAppVersion, () => shell.app.getVersion());

  const walletStart = localPagesIn(buildFolder).walletStart;
  const navigation = new RightPanelNavigation(layout, walletStart);
  const linksOpened: string[] = [];
  const client = createWalletClient({
    shell,
    registry,
    sessionStore,
    userDataDirectory: harness.userData,
    buildFolder,
    walletStart,
    walletStorageKey: 'e2e wallet store key',
    walletExtensionEnv: 'mainnet',
    environmentValues: environmentValues(options),
    navigation: () => navigation,
    openLink: async (url) => {
      if (!/^https?:/.test(url)) return openUrlInExternalIfSafe(shell, url);
      linksOpened.push(url);
      layout.getBrowserView().show('privileged');
      await mainViews.privileged.page.loadURL(url);
    },
  });
  await client.service.initializeService();

  const close = async () => {
    client.dispose();
    await harness.close();
  };
  return {
    harness,
    shell,
    layout,
    client,
    sessionStore,
    walletStart,
    mainViews,
    linksOpened,
    showApp: async (url, trust = 'privileged') => {
      layout.getBrowserView().show(trust);
      const view = mainViews[trust];
      await view.page.loadURL(url);
      return playwrightPageOf(view);
    },
    panelPage: () => playwrightPageOf(layout.getRightPanel()),
    close,
    dispose: async () => {
      await close();
      await harness.dispose();
    },
  };
}

/** Removes the wallet's build folder; call once all of a file's clients are closed. */
export async function removeWalletBuild(): Promise<void> {
  if (!built) return;
  rmSync((await built).buildFolder, { recursive: true, force: true });
  built = undefined;
}
