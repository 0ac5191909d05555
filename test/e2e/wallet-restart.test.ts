import Conf from 'conf';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { settings as buildSettings } from '../../src/main/base/config/settings';
import type { ClientEnvironment, TestPlatform, WholeClient } from '../support/client';
import { colouredPage, startClientEnvironment, startTestPlatform } from '../support/client';
import type * as WalletSupport from '../support/client/whole-client-wallet';
import {
  startWalletApi,
  startWalletCall,
  walletPanelReady,
  walletSettingsFor,
  WALLET_ENVIRONMENT,
  type WalletApi,
  type WalletPage,
} from '../support/client/whole-client-wallet';
import { aliceKey, chainAccounts } from '../support/wallet-vault';

// The wallet across restarts of the whole client: what its store keeps, what it drops, and a vault
// that is locked again. Each run gets fresh modules, as a new process would; the chain and the
// platform stay up between runs.

type KorvoPage = WalletPage & {
  korvoos: { authenticator: Record<string, (...args: unknown[]) => Promise<{ success: boolean; data: unknown }>> };
};

const PASSWORD = 'a long wallet password';
let api: WalletApi;
let platform: TestPlatform;
let environment: ClientEnvironment;
let client: WholeClient | undefined;
let wallet: typeof WalletSupport;

/** A run of the client on fresh modules, over the same user data, platform and chain. */
async function startRun(): Promise<WholeClient> {
  await client?.stop();
  vi.resetModules();
  const [{ navigationManagerOf, startWholeClient }, vault] = await Promise.all([
    import('../support/client/whole-client'),
    import('../support/wallet-vault'),
  ]);
  wallet = await import('../support/client/whole-client-wallet');
  vault.useFastVaultCipher();
  client = await startWholeClient({ platform, environment, settings: walletSettingsFor(api, platform) });
  await navigationManagerOf(client.app);
  return client;
}

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  api = await startWalletApi({ accounts: chainAccounts, balances: { alice: ['10.0000 QVX'] } });
  platform = await startTestPlatform({ launch: { '/app': colouredPage('#00ffff', 'app') } });
  environment = startClientEnvironment();
});

afterAll(async () => {
  await client?.stop();
  await Promise.all([platform?.close(), api?.stop()]);
  environment?.dispose();
  vi.restoreAllMocks();
});

const app = (run: WholeClient) => wallet.openInMainArea(run, `${platform.sites.launch.origin}/app`);

/** The wallet UI's home screen in the right panel, once it is ready for the user. */
async function walletReady(run: WholeClient): Promise<Page> {
  return walletPanelReady(await wallet.showWallet(run));
}

const storeFile = () => join(environment.userData, 'pelx-storage.json');
/** The wallet's store as the library whose format it keeps reads it. */
const storeRead = () =>
  new Conf<Record<string, unknown>>({
    cwd: environment.userData,
    configName: 'pelx-storage',
    encryptionKey: buildSettings.walletStorageKey,
  });

describe('the wallet across restarts of the client', () => {
  it('keeps the vault and its settings, encrypted, and drops the requests and the purchase nobody waits for', async () => {
    // First run: a wallet made through the privileged bridge's authenticator, a transaction the
    // node accepts, another environment chosen, and requests left waiting.
    const first = await startRun();
    const page = await app(first);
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
      { nodeUrl: api.origin, wif: aliceKey.toWif(), password: PASSWORD },
    );
    expect(made.success).toBe(true);
    expect(api.node.pushed).toHaveLength(1);
    const panel = await walletReady(first);
    await panel.evaluate(() => (window as unknown as KorvoPage).korvo.setEnvironment!('dev'));
    await startWalletCall(page, 'sign', 'signMessage', 'message:left waiting');
    await startWalletCall(page, 'buy', 'purchaseItem', 'GameFactory', 'item-1');
    await expect.poll(() => storeRead().get('REQUESTS')).toHaveLength(1);
    await expect.poll(() => storeRead().get('PURCHASE_ITEM_REQUEST')).toMatchObject({ data: { itemId: 'item-1' } });
    await first.stop();

    for (const plain of [aliceKey.toWif(), PASSWORD, 'REQUESTS', 'alice'])
      expect(readFileSync(storeFile(), 'utf8')).not.toContain(plain);

    // Second run: start-up drops what no page waits for any more and selects the build's environment.
    const second = await startRun();
    const restarted = await walletReady(second);
    const store = storeRead();
    expect(
      ['REQUESTS', 'REQUEST_POPUP_TAB_ID', 'PURCHASE_ITEM_REQUEST', 'PURCHASE_ITEM_TAB_ID', 'SELECTED_WALLET_TYPE'].map(
        (key) => store.get(key),
      ),
    ).toEqual([undefined, undefined, undefined, undefined, 'EBA']);
    expect(
      await restarted.evaluate(async () => (await (window as unknown as KorvoPage).korvo.getEnvironment!()).data),
    ).toMatchObject({ name: WALLET_ENVIRONMENT });
  });

  it('shows the refusal of a wrong password after the restart, and unlocks with the right one', async () => {
    const panel = await walletReady(client!);
    await panel.fill('#password', 'not the password');
    await panel.getByRole('button', { name: 'Unlock' }).click();
    await expect.poll(() => panel.locator('[role=alert]').textContent()).toBe('error_decrypting');
    await panel.fill('#password', PASSWORD);
    await panel.getByRole('button', { name: 'Unlock' }).click();
    await expect.poll(() => panel.locator('[data-account="alice"]').count()).toBe(1);
  });

  it('lets a message and a purchase sent together on a fresh client both wait, neither told an error', async () => {
    const run = await startRun();
    const page = await app(run);
    await startWalletCall(page, 'sign', 'signMessage', 'message:together');
    await startWalletCall(page, 'buy', 'purchaseItem', 'GameFactory', 'item-1');
    await expect.poll(() => wallet.rightPanelWidth(run)).toBe(350);
    const early = await page.evaluate(() =>
      Promise.race([
        Promise.all(Object.values((window as unknown as KorvoPage).waiting)),
        new Promise((resolve) => setTimeout(() => resolve('both waiting'), 500)),
      ]),
    );
    expect(early).toBe('both waiting');
  });

  it("answers the chain id as null while the chain's node is down", async () => {
    const page = await app(client!);
    await walletReady(client!);
    await api.stop();
    await startWalletCall(page, 'chain', 'getChainId');
    expect(await page.evaluate(() => (window as unknown as KorvoPage).waiting.chain)).toEqual({
      resolved: true,
      answer: { status: 'success', data: null },
    });
  });
});
