/*
 * Runs the whole client against a chain node on the loopback and calls the authenticator from
 * inside real pages, as their own scripts would. Node, client and launch page are started once and
 * shared by both tests. The first test goes through the calls in the order they depend on, from
 * making the authenticator to signing, and compares the answers with what the node received. The
 * second checks which pages can reach the authenticator at all.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AuthenticatorApi } from '../../src/renderer/members/authenticator/authenticator-api';
import { channels } from '../../src/shared/channels';
import { TestNode } from '../support/antelope-test-node';
import type { TestWindow } from '../support/chromium/test-view';
import { loadedLaunchPage, startWholeClient, type WholeClient } from '../support/client';
import { openInMainArea, pageScriptsWithHostileOutside, showWallet } from '../support/client/whole-client-wallet';
import { aliceKey, chainAccounts, installWalletOnNode } from '../support/wallet-vault';

// The whole client's pages reach the authenticator through the member their bridge places; the chain
// behind it is the loopback node, which checks every signature it is sent.
type AuthenticatorWindow = Window & { korvoos: { authenticator: AuthenticatorApi } };

/**
 * Set in `beforeAll` and shared, so what one test does to the client or the node is still there
 * for the next.
 */
let node: TestNode;
let client: WholeClient;
let launch: Page;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  node = await TestNode.start({ accounts: chainAccounts });
  await installWalletOnNode(node);
  client = await startWholeClient({ shell: { pageScripts: await pageScriptsWithHostileOutside() } });
  launch = await loadedLaunchPage(client);
});

afterAll(async () => {
  // The optional calls matter when the setup fails halfway: whatever was not started is still
  // undefined, and cleaning up must not hide the first error.
  await client?.dispose();
  await node?.close();
  vi.restoreAllMocks();
});

describe('the page member authenticator', () => {
  it('creates, unlocks, imports, signs a transaction the node accepts, and answers failures as rejections', async () => {
    // The function runs in the page and sees nothing of this scope, so the node's address and the
    // key go in as an argument. Only plain data comes back, which is why the assertions stand
    // outside.
    const outcome = await launch.evaluate(
      async ({ nodeUrl, wif }) => {
        const authenticator = (window as unknown as AuthenticatorWindow).korvoos.authenticator;
        const transfer = {
          contract: 'eosio.token',
          action: 'transfer',
          data: { from: 'alice', to: 'bob', quantity: '1.0000 QVX', memo: 'from a page' },
          authorizations: ['alice@active'],
        };
        const created = await authenticator.create({ client: 'e2e', nodeosApiUrl: nodeUrl });
        // Comes before the import, which has to encrypt the key it stores.
        const unlocked = await authenticator.unlock('page key');
        const imported = await authenticator.importKeyForWallet('alice', wif);
        const listening = await authenticator.addEventListener('open_transaction_popup', () => undefined);
        const signed = await authenticator.signTransaction('page-tx', [transfer]);
        // Each variant spoils one member of a transfer that is otherwise the one just signed, so
        // the refusal can only come from that member: an amount with a comma, and an account name
        // with digits from 6 to 9, which chain names cannot contain.
        const loose = await Promise.all(
          [{ quantity: '1,000 QVX' }, { to: 'bob6789' }].map((change, index) =>
            authenticator.signTransaction(`loose-${index}`, [{ ...transfer, data: { ...transfer.data, ...change } }]),
          ),
        );
        const accounts = await authenticator.getAccounts();
        // Both outcomes become a text. An unexpected answer gives "answered" and fails the check
        // below, and a rejection is reduced to its message.
        const refusal = await authenticator.getBalance('nobody').then(
          () => 'answered',
          (failure: Error) => failure.message,
        );
        return { created, unlocked, imported, listening, signed, loose, accounts, refusal };
      },
      { nodeUrl: node.url, wif: aliceKey.toWif() },
    );
    expect(outcome.created).toEqual({ success: true, data: true });
    // The unlock succeeds, yet its data is false: nothing has been stored for this client, so
    // there was no entry to prove the key against.
    expect(outcome.unlocked).toEqual({ success: true, data: false });
    expect(outcome.imported).toEqual({ success: true, data: true });
    expect(outcome.listening).toEqual({ success: true, data: null });
    expect(outcome.signed.success).toBe(true);
    // The id the page was told must be that of the transaction the node took last.
    expect((outcome.signed.data as { transaction_id: string }).transaction_id).toBe(node.pushed.at(-1)!.id.hexString);
    // What the chain would read otherwise than the page wrote it is never signed.
    expect(outcome.loose).toEqual([
      { success: false, data: 'invalid_transaction' },
      { success: false, data: 'invalid_transaction' },
    ]);
    // One push for three signing calls: the two refused transfers did not reach the node.
    expect(node.pushed).toHaveLength(1);
    expect(outcome.accounts).toEqual({
      success: true,
      data: [{ blockchainid: 'alice', publicKey: aliceKey.toPublic().toLegacyString() }],
    });
    expect(outcome.refusal).toContain('Balance not found for account nobody');
  });

  it('is the same for the wallet page, and not there for an outside page', async () => {
    // The wallet page makes its own authenticator when it loads (one authenticator serves every page):
    // the platform page sees it too.
    const wallet = await showWallet(client);
    // Asks about the instance by its client name, from whichever page is given.
    const created = (page: Page) =>
      page.evaluate(() =>
        (window as unknown as AuthenticatorWindow).korvoos.authenticator.isInstanceCreated('korvo-wallet'),
      );
    // Polled, since the wallet page may still be making its authenticator when it is first shown.
    // Once it is there, the launch page needs to be asked only once.
    await expect.poll(() => created(wallet), { timeout: 10_000 }).toEqual({ success: true, data: true });
    expect(await created(launch)).toEqual({ success: true, data: true });
    // An outside page has no such member; one that finds the channel itself is refused there.
    const outside = await openInMainArea(client, `${client.platform.sites.outside.origin}/page`);
    // Sends the request by the channel's name, without the member that outside pages lack, so the
    // refusal has to come from the receiving side.
    const refusal = await outside.evaluate(
      (name) =>
        (window as unknown as TestWindow).korvoTest.request(name, { method: 'generatePrivateKey', args: [] }).then(
          () => 'answered',
          (failure: Error) => failure.message,
        ),
      channels.authenticatorCall.name,
    );
    expect(refusal).toMatch(/not available to this page/);
  });
});
