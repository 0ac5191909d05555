import Conf from 'conf';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TestNode } from '../support/antelope-test-node';
import { servePages, type PageServer } from '../support/chromium/test-pages';
import { aliceKey, chainAccounts, useFastVaultCipher } from '../support/wallet-vault';
import { serveItemApi, type ItemApi } from '../support/wallet-client/item-api';
import type { WalletE2e, WalletE2eOptions } from '../support/wallet-client/wallet-e2e';

// The wallet across a restart of the client: what its store keeps, what it drops, and a vault that
// is locked again. Each run gets fresh modules, as a new process would.

type Answer = { status: string; code?: number; data?: unknown };
type KorvoPage = Window & {
  korvo: Record<string, (...args: unknown[]) => Promise<Answer>>;
  korvoos: { authenticator: Record<string, (...args: unknown[]) => Promise<{ success: boolean; data: unknown }>> };
  waiting: Record<string, Promise<{ resolved: boolean; answer: Answer }>>;
};

const PASSWORD = 'a long wallet password';
const STORE_KEY = 'e2e wallet store key';
let node: TestNode;
let api: ItemApi;
let apps: PageServer;
let wallet: WalletE2e;
let userData: string;

useFastVaultCipher();

async function startRun(options: Partial<WalletE2eOptions> = {}): Promise<WalletE2e> {
  vi.resetModules();
  const { startWalletE2e } = await import('../support/wallet-client/wallet-e2e');
  return startWalletE2e({ nodeUrl: node.url, apiOrigin: api.origin, ...options });
}

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  node = await TestNode.start({ accounts: chainAccounts });
  api = await serveItemApi({ 'GameFactory/item-1': '1.0000' });
  apps = await servePages({ '/app': '<p>app</p>' });
  wallet = await startRun();
  userData = wallet.harness.userData;
});

afterAll(async () => {
  await wallet?.dispose();
  const { removeWalletBuild } = await import('../support/wallet-client/wallet-e2e');
  await removeWalletBuild();
  await Promise.all([node?.close(), api?.close(), apps?.close()]);
  vi.restoreAllMocks();
});

async function ask(page: Page, name: string, member: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ({ name, member, args }) => {
      const w = window as unknown as KorvoPage;
      w.waiting ??= {};
      w.waiting[name] = w.korvo[member]!(...args).then(
        (answer) => ({ resolved: true, answer }),
        (answer: Answer) => ({ resolved: false, answer }),
      );
    },
    { name, member, args },
  );
}

async function panelReady(): Promise<Page> {
  const panel = await wallet.panelPage();
  await panel.bringToFront();
  await panel.waitForFunction(() => document.getElementById('app')?.dataset.ready === 'true', undefined, {
    polling: 20,
  });
  return panel;
}

const stored = () => readFileSync(join(userData, 'pelx-storage.json'), 'utf8');

describe('the wallet across a restart', () => {
  it('keeps the vault and its settings, encrypted, and drops the requests and the purchase nobody waits for', async () => {
    // First run: a wallet made through the privileged bridge's authenticator, a transaction the
    // node accepts, and requests left waiting.
    const page = await wallet.showApp(`${apps.origin}/app`);
    const made = await page.evaluate(
      async ({ nodeUrl, wif, password }) => {
        const { authenticator } = (window as unknown as KorvoPage).korvoos;
        await authenticator.create!({ client: 'korvo-wallet', nodeosApiUrl: nodeUrl });
        await authenticator.unlock!(password);
        await authenticator.importKeyForWallet!('alice', wif);
        await authenticator.addEventListener!('open_transaction_popup');
        return authenticator.signTransaction!('restart-tx', [
          {
            contract: 'eosio.token',
            action: 'transfer',
            data: { from: 'alice', to: 'bob', quantity: '1.0000 QVX', memo: 'before the restart' },
            authorizations: ['alice@active'],
          },
        ]);
      },
      { nodeUrl: node.url, wif: aliceKey.toWif(), password: PASSWORD },
    );
    expect(made.success).toBe(true);
    expect(node.pushed).toHaveLength(1);
    const panel = await wallet.panelPage();
    await wallet.layout.getRightPanel().page.loadFile(wallet.walletStart, { hash: '/' });
    await panel.evaluate(() => (window as unknown as KorvoPage).korvo.setEnvironment!('dev'));
    await ask(page, 'sign', 'signMessage', 'message:left waiting');
    await ask(page, 'buy', 'purchaseItem', 'GameFactory', 'item-1');
    await expect
      .poll(async () => Object.keys(await wallet.client.platform.getLocalStorageArea().get(['REQUESTS'])))
      .toEqual(['REQUESTS']);
    await expect
      .poll(
        async () =>
          (await wallet.client.platform.getLocalStorageArea().get('PURCHASE_ITEM_REQUEST')).PURCHASE_ITEM_REQUEST,
      )
      .toBeDefined();
    await wallet.close();

    for (const secret of [aliceKey.toWif(), PASSWORD, 'REQUESTS', 'alice']) expect(stored()).not.toContain(secret);
    const peer = new Conf<Record<string, unknown>>({
      cwd: userData,
      configName: 'pelx-storage',
      encryptionKey: STORE_KEY,
    });
    expect(peer.get('REQUESTS')).toHaveLength(1);
    expect(peer.get('PURCHASE_ITEM_REQUEST')).toMatchObject({ data: { itemId: 'item-1' } });

    // Second run.
    wallet = await startRun({ userData });
    const restarted = await wallet.client.platform
      .getLocalStorageArea()
      .get([
        'REQUESTS',
        'REQUEST_POPUP_TAB_ID',
        'PURCHASE_ITEM_REQUEST',
        'PURCHASE_ITEM_TAB_ID',
        'SELECTED_WALLET_TYPE',
      ]);
    expect(restarted).toEqual({
      REQUESTS: undefined,
      REQUEST_POPUP_TAB_ID: undefined,
      PURCHASE_ITEM_REQUEST: undefined,
      PURCHASE_ITEM_TAB_ID: undefined,
      SELECTED_WALLET_TYPE: 'EBA',
    });
  });

  it('shows the refusal of a wrong password after the restart, and unlocks with the right one', async () => {
    await wallet.layout.getRightPanel().page.loadFile(wallet.walletStart, { hash: '/' });
    const panel = await panelReady();
    expect(
      await panel.evaluate(async () => (await (window as unknown as KorvoPage).korvo.getEnvironment!()).data),
    ).toMatchObject({
      name: 'mainnet',
    });
    await panel.fill('#password', 'not the password');
    await panel.getByRole('button', { name: 'Unlock' }).click();
    await expect.poll(() => panel.locator('[role=alert]').textContent()).toBe('error_decrypting');
    await panel.fill('#password', PASSWORD);
    await panel.getByRole('button', { name: 'Unlock' }).click();
    await expect.poll(() => panel.locator('[data-account="alice"]').count()).toBe(1);
  });

  it('lets a message and a purchase sent together on a fresh client both wait, neither told an error', async () => {
    await wallet.close();
    wallet = await startRun({ userData });
    const page = await wallet.showApp(`${apps.origin}/app`);
    await ask(page, 'sign', 'signMessage', 'message:together');
    await ask(page, 'buy', 'purchaseItem', 'GameFactory', 'item-1');
    await expect.poll(() => wallet.layout.isRightPanelVisible()).toBe(true);
    const early = await page.evaluate(() =>
      Promise.race([
        Promise.all(Object.values((window as unknown as KorvoPage).waiting)),
        new Promise((resolve) => setTimeout(() => resolve('both waiting'), 500)),
      ]),
    );
    expect(early).toBe('both waiting');
    const queued = await wallet.client.platform.getLocalStorageArea().get(['REQUESTS', 'PURCHASE_ITEM_REQUEST']);
    expect([(queued.REQUESTS as unknown[]).length, queued.PURCHASE_ITEM_REQUEST !== undefined]).toEqual([1, true]);
  });
});
