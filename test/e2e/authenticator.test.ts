import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { bridgeScript } from '../../scripts/build/bundle-bridges';
import { ChannelRegistry } from '../../src/main/ipc/channel-registry';
import type { AuthenticatorApi } from '../../src/renderer/members/authenticator/authenticator-api';
import { BridgeKind } from '../../src/shared/bridge';
import { registerAuthenticatorHandlers } from '../../src/wallet/desktop/authenticator-handlers';
import { TestNode } from '../support/antelope-test-node';
import { servePages, type PageServer } from '../support/chromium/test-pages';
import { startTestShell, type TestShell } from '../support/chromium/test-shell';
import { showPage } from '../support/chromium/test-view';
import { aliceKey, chainAccounts, installWalletOnNode } from '../support/wallet-vault';

// Pages reach the authenticator through the member their bridge places, in real Chromium; the chain
// behind it is the loopback node, which checks every signature it is sent.
type AuthenticatorWindow = Window & { korvoos: { authenticator: AuthenticatorApi } };

const root = join(import.meta.dirname, '..', '..');
let node: TestNode;
let server: PageServer;
let harness: TestShell;

beforeAll(async () => {
  node = await TestNode.start({ accounts: chainAccounts });
  await installWalletOnNode(node);
  server = await servePages({ '/app': '<p>app</p>' });
  const [agent, bridge] = await Promise.all([
    bridgeScript(root, 'chromium', undefined),
    bridgeScript(root, 'chromium', join(root, 'test/support/wallet-vault/authenticator-bridge.ts')),
  ]);
  harness = await startTestShell({ shell: { pageScripts: (kind) => (kind === undefined ? agent : bridge) } });
  registerAuthenticatorHandlers(new ChannelRegistry(harness.shell.ipc));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterAll(async () => {
  vi.restoreAllMocks();
  await harness?.dispose();
  await server?.close();
  await node?.close();
});

describe('the page member authenticator', () => {
  it('creates, unlocks, imports, signs a transaction the node accepts, and answers failures as rejections', async () => {
    const { browserPage } = await showPage(harness.shell, `${server.origin}/app`, { bridge: BridgeKind.PRIVILEGED });
    const outcome = await browserPage.evaluate(
      async ({ nodeUrl, wif }) => {
        const authenticator = (window as unknown as AuthenticatorWindow).korvoos.authenticator;
        const transfer = {
          contract: 'eosio.token',
          action: 'transfer',
          data: { from: 'alice', to: 'bob', quantity: '1.0000 QVX', memo: 'from a page' },
          authorizations: ['alice@active'],
        };
        const created = await authenticator.create({ client: 'e2e', nodeosApiUrl: nodeUrl });
        const unlocked = await authenticator.unlock('page key');
        const imported = await authenticator.importKeyForWallet('alice', wif);
        const listening = await authenticator.addEventListener('open_transaction_popup', () => undefined);
        const signed = await authenticator.signTransaction('page-tx', [transfer]);
        const accounts = await authenticator.getAccounts();
        const refusal = await authenticator.getBalance('nobody').then(
          () => 'answered',
          (failure: Error) => failure.message,
        );
        return { created, unlocked, imported, listening, signed, accounts, refusal };
      },
      { nodeUrl: node.url, wif: aliceKey.toWif() },
    );
    expect(outcome.created).toEqual({ success: true, data: true });
    expect(outcome.unlocked).toEqual({ success: true, data: false });
    expect(outcome.imported).toEqual({ success: true, data: true });
    expect(outcome.listening).toEqual({ success: true, data: null });
    expect(outcome.signed.success).toBe(true);
    expect((outcome.signed.data as { transaction_id: string }).transaction_id).toBe(node.pushed.at(-1)!.id.hexString);
    expect(outcome.accounts).toEqual({
      success: true,
      data: [{ blockchainid: 'alice', publicKey: aliceKey.toPublic().toLegacyString() }],
    });
    expect(outcome.refusal).toContain('Balance not found for account nobody');
  });

  it('is the same for the wallet page, and not there for an outside page', async () => {
    const wallet = await showPage(harness.shell, `${server.origin}/app`, { bridge: BridgeKind.WALLET_PAGE });
    expect(
      await wallet.browserPage.evaluate(() =>
        (window as unknown as AuthenticatorWindow).korvoos.authenticator.isInstanceCreated('e2e'),
      ),
    ).toEqual({ success: true, data: true });
    const outside = await showPage(harness.shell, `${server.origin}/app`, { bridge: BridgeKind.OUTSIDE });
    const refusal = await outside.browserPage.evaluate(() =>
      (window as unknown as AuthenticatorWindow).korvoos.authenticator.generatePrivateKey().then(
        () => 'answered',
        (failure: Error) => failure.message,
      ),
    );
    expect(refusal).toMatch(/not available to this page/);
  });
});
