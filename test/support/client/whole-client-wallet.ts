import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { apiService } from '../../../dev/platform/api/api-service';
import { ChainNode, type ChainNodeOptions } from '../../../dev/platform/chain/chain-node';
import { startLoopbackServer, type LoopbackServer } from '../../../dev/platform/http/loopback-server';
import type { KorvoSettings } from '../../../src/main/base/config/korvo-settings';
import { bridgeScript } from '../../../scripts/build/bundle-bridges';
import { settings as buildSettings } from '../../../src/main/base/config/settings';
import { wouldShowPrivileged } from '../../../src/main/navigation/main-area-view';
import { BridgeKind } from '../../../src/shared/bridge';
import type { PageScriptSource } from '../../../src/shell/chromium/page-scripts';
import type { ShellPage } from '../../../src/shell/contract';
import { clientPageScripts } from '../chromium/client-pages';
import type { TestPlatform } from './test-platform';
import { navigationManagerOf, type WholeClient } from './whole-client';
import { browserPageOf } from './window-views';

/** The wallet's environment on the `local` target: the platform's testnet. */
export const WALLET_ENVIRONMENT = 'testnet';

/**
 * The platform's API for the wallet on loopback: the local platform's chain node answering the chain
 * API, beside the item catalogue with its prices. Nobody signs in here, so nothing is owned.
 */
export interface WalletApi {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  readonly node: ChainNode;
  /** Stops answering (the node is down); once stopped it stays stopped. */
  stop(): Promise<void>;
}

export async function startWalletApi(options: ChainNodeOptions): Promise<WalletApi> {
  const node = ChainNode.mounted(options);
  const server: LoopbackServer = await startLoopbackServer('api', 0, [
    (request, response) => node.handle(request, response),
    apiService({
      identify: () => Promise.resolve(undefined),
      games: () => [],
      paymentsOf: () => [],
      // The wallet UI is a file page: its origin is "null".
      allowedOrigins: () => ['null'],
    }),
  ]);
  let stopped: Promise<void> | undefined;
  return { origin: server.origin, node, stop: () => (stopped ??= server.stop()) };
}

/**
 * The `local` target's configuration over `api`: the wallet's testnet is the loopback platform, whose
 * API answers as the chain node too. Given to every run, so the chain is the same after a restart.
 */
export function walletSettingsFor(api: WalletApi, platform: TestPlatform): Partial<KorvoSettings> {
  return {
    env: 'local',
    walletExtensionEnv: WALLET_ENVIRONMENT,
    // Developer mode: the client log is written, so that a test can read it for secrets.
    loadDevTools: true,
    korvoTokenUrl: `${api.origin}/v1/oauth/token`,
    oauthIssuerUrl: `${api.origin}/auth/realms/voririv`,
    webAppOrigins: { ...buildSettings.webAppOrigins, explorer: api.origin, wallet: platform.sites.wallet.origin },
  };
}

/** Playwright's page of `page`, with a bounded wait for elements: a missing one fails the test. */
async function userPageOf(page: ShellPage): Promise<Page> {
  const browserPage = await browserPageOf(page);
  browserPage.setDefaultTimeout(45_000);
  return browserPage;
}

/** Opens `url` in the main area as the client would, and answers its page once it has loaded. */
export async function openInMainArea(client: WholeClient, url: string): Promise<Page> {
  const manager = await navigationManagerOf(client.app);
  const privileged = wouldShowPrivileged(client.app!.trustPolicy!, new URL(url));
  const view = privileged ? manager.views.mainPrivileged : manager.views.mainUnprivileged;
  const page = await userPageOf(view.page);
  // The view loads the page anew even when it shows it already: wait for that load, not the last.
  const loaded = page.waitForEvent('load');
  manager.navigateMainView(url, true);
  await loaded;
  await page.waitForURL(url);
  return page;
}

/** The right panel's page, which the wallet user interface is shown in. */
export async function rightPanelOf(client: WholeClient): Promise<Page> {
  return userPageOf((await navigationManagerOf(client.app)).views.rightSidePanel.page);
}

/** The right panel's width as laid out, 0 while it is hidden. */
export async function rightPanelWidth(client: WholeClient): Promise<number> {
  const panel = (await navigationManagerOf(client.app)).views.rightSidePanel;
  return panel.getBoundsConfig().bounds?.width === 0 ? 0 : panel.view.getBounds().width;
}

/** Shows the wallet user interface at `route` in the right panel, as the wallet does. */
export async function showWallet(client: WholeClient, route = '/'): Promise<Page> {
  const manager = await navigationManagerOf(client.app);
  await manager.navigateWalletExtensionApp(route);
  return rightPanelOf(client);
}

/** What a wallet call of the `korvo` bridge answers, or rejects with. */
export type WalletAnswer = { status: string; code?: number; message?: string; data?: unknown };

/** A page with the `korvo` bridge, and the calls `startWalletCall` left in it. */
export type WalletPage = Window & {
  korvo: Record<string, (...args: unknown[]) => Promise<WalletAnswer>>;
  waiting: Record<string, Promise<{ resolved: boolean; answer: WalletAnswer }>>;
};

/** Starts a wallet call in the page and keeps its promise, settled or not, under `name`. */
export async function startWalletCall(page: Page, name: string, member: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ({ name, member, args }) => {
      const w = window as unknown as WalletPage;
      w.waiting ??= {};
      w.waiting[name] = w.korvo[member]!(...args).then(
        (answer) => ({ resolved: true, answer }),
        (answer: WalletAnswer) => ({ resolved: false, answer }),
      );
    },
    { name, member, args },
  );
}

/** The wallet UI in `panel`, once it shows a route starting `hashPrefix` and is ready for the user. */
export async function walletPanelReady(panel: Page, hashPrefix = ''): Promise<Page> {
  // The user works in the panel: its page gets animation frames, which clicks wait for.
  await panel.bringToFront();
  await panel.waitForFunction(
    (prefix) => location.hash.startsWith(prefix) && document.getElementById('app')?.dataset.ready === 'true',
    hashPrefix,
    { polling: 20 },
  );
  return panel;
}

/** The bridge files that add `korvoTest` to a kind's own bridge, as a page that found the transport would. */
const hostileBridges: Partial<Record<BridgeKind, string>> = {
  [BridgeKind.OUTSIDE]: 'outside-test-bridge.ts',
  [BridgeKind.WALLET_PAGE]: 'wallet-test-bridge.ts',
};

/** The client's bridges, but pages of `kinds` also get `korvoTest` (see `hostileBridges`). */
export async function pageScriptsWithHostile(kinds: readonly BridgeKind[]): Promise<PageScriptSource> {
  const client = await clientPageScripts();
  const root = join(import.meta.dirname, '..', '..', '..');
  const hostile = new Map<BridgeKind | undefined, string>();
  for (const kind of kinds) {
    const file = hostileBridges[kind];
    if (file === undefined) throw new Error(`No hostile bridge of the kind ${kind}`);
    hostile.set(kind, await bridgeScript(root, 'chromium', join(import.meta.dirname, file)));
  }
  return (kind) => hostile.get(kind) ?? client(kind);
}

/** The client's bridges, but outside pages also get `korvoTest` (see outside-test-bridge.ts). */
export function pageScriptsWithHostileOutside(): Promise<PageScriptSource> {
  return pageScriptsWithHostile([BridgeKind.OUTSIDE]);
}
