/*
 * Runs authenticator requests through the router against a wallet connected to a local test node.
 * It covers the answer record before and after a vault is created, and which senders can reach
 * each action. The node is shared by all tests, while the wallet is installed anew for each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestNode } from '../../../../test/support/antelope-test-node';
import {
  fromPage,
  fromPopup,
  pageSender,
  popupSender,
  TRANSACTION_APP_ORIGIN,
} from '../../../../test/support/in-memory-wallet-platform';
import { chainAccounts, installWalletOnNode, useFastVaultCipher } from '../../../../test/support/wallet-vault';
import type { Message } from '../messages/message';
import type { WalletResponse } from '../messages/wallet-response';
import type { RequestSender } from '../messages/request-sender';
import { RequestRouter } from '../router/request-router';

let node: TestNode;

/**
 * Insists on exactly one message, so a stray extra answer fails the test before the payload is
 * compared.
 */
async function answerOf(message: Message<unknown>, sender: RequestSender): Promise<WalletResponse> {
  const answers = await RequestRouter.execute(message, sender);
  expect(answers).toHaveLength(1);
  return answers[0]!.payload as WalletResponse;
}

beforeAll(async () => {
  node = await TestNode.start({ accounts: chainAccounts });
});
afterAll(() => node.close());
beforeEach(async () => {
  await installWalletOnNode(node);
  useFastVaultCipher();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach after the test, which here removes the
  // console.error spy.
  return () => vi.restoreAllMocks();
});

describe('callAuthenticatorAPI', () => {
  it('answers a failed call inside a success response, with the failure text', async () => {
    expect(await answerOf(fromPopup('callAuthenticatorAPI', ['getAccounts']), popupSender)).toEqual({
      status: 'success',
      data: { success: false, data: 'Error: no_authenticator_api' },
    });
  });

  it('answers the authenticator record of the named call', async () => {
    const created = await answerOf(
      fromPopup('callAuthenticatorAPI', ['create', { client: 'ui', nodeosApiUrl: node.url }]),
      popupSender,
    );
    expect(created).toEqual({ status: 'success', data: { success: true, data: true } });
    // Creating the vault does not unlock it, so reading accounts now answers "locked" where the
    // test above, with no vault, got an error text.
    expect(await answerOf(fromPopup('callAuthenticatorAPI', ['getAccounts']), popupSender)).toEqual({
      status: 'success',
      data: { success: false, data: 'locked' },
    });
  });

  it('does not exist for pages', async () => {
    const answer = await answerOf(fromPage('callAuthenticatorAPI', ['generatePrivateKey']), pageSender());
    // -32601 is JSON-RPC's "method not found": a page cannot tell this action from one that does
    // not exist.
    expect(answer).toMatchObject({ status: 'error', code: -32601 });
    // Private keys in the older WIF text form begin with 5H, 5J or 5K, so no string in the answer
    // may start that way.
    expect(JSON.stringify(answer)).not.toMatch(/"5[HJK]/);
  });
});

describe('getChainId and pingWallet', () => {
  it('answers a page the chain id of the current environment', async () => {
    expect(await answerOf(fromPage('getChainId'), pageSender())).toEqual({
      status: 'success',
      data: node.chainId.hexString,
    });
  });

  it('tells the transaction app whether the wallet is unlocked, with the time', async () => {
    const answer = await answerOf(fromPage('pingWallet'), pageSender(TRANSACTION_APP_ORIGIN));
    const { isUnlocked, timestamp } = answer.data as { isUnlocked: boolean; timestamp: string };
    expect(isUnlocked).toBe(false);
    // The form of Date.toISOString: UTC with milliseconds and a closing Z.
    expect(timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('does not exist for another site', async () => {
    // Only the sender's origin differs from the test above, so the origin alone decides whether
    // the action exists.
    expect(await answerOf(fromPage('pingWallet'), pageSender('https://elsewhere.example'))).toMatchObject({
      code: -32601,
    });
  });
});
