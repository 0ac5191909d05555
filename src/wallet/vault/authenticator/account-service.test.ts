/*
 * Runs the selected-account lookup and token transfers against a local test node, with the vault,
 * storage and signing path behind them. One wallet holding alice's and bob's keys is set up once
 * and shared, so a test that changes its state has to put it back. A listener registered before
 * each test records what is announced for approval, and the node records what was pushed. Together
 * they show how far a transfer got before it succeeded or failed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestNode } from '../../../../test/support/antelope-test-node';
import {
  aliceKey,
  bobKey,
  chainAccounts,
  installWalletOnNode,
  useFastVaultCipher,
} from '../../../../test/support/wallet-vault';
import { DataStorageKey } from '../../core/messages/storage-keys';
import { DataStorage } from '../../core/storage/data-storage';
import { PopupEvent, PopupEvents } from '../signing/popup-events';
import { AccountService } from './account-service';
import { AuthenticatorService } from './authenticator-service';

const call = (method: string, ...args: unknown[]) => AuthenticatorService.callAuthenticatorAPI(method, args);
let node: TestNode;
let announced: unknown[];

// One wallet for the whole file: each vault write pays the key derivation.
beforeAll(async () => {
  node = await TestNode.start({ accounts: chainAccounts });
  await installWalletOnNode(node);
  useFastVaultCipher();
  await call('create', { client: 'accounts', nodeosApiUrl: node.url });
  await call('unlock', 'vault key');
  // Alice goes in first because the tests expect her as the first account whenever no selection is
  // stored.
  await call('importKeyForWallet', 'alice', aliceKey.toWif());
  await call('importKeyForWallet', 'bob', bobKey.toWif());
});
afterAll(() => node.close());
beforeEach(async () => {
  // Without a stored selection the transfers below come from alice, even after a test that
  // selected bob.
  await DataStorage.deleteValue(DataStorageKey.SELECTED_ACCOUNT_NAME);
  announced = [];
  PopupEvents.addEventListener(PopupEvent.TRANSACTION, (payload, callback) => {
    announced.push(payload);
    // Answering with the payload's own id approves the transaction, so signing goes on.
    callback(payload.unique_id);
  });
});

describe('the selected account', () => {
  it('is the stored selection, else the first account', async () => {
    expect((await AccountService.getSelectedAccount())?.blockchainid).toBe('alice');
    await DataStorage.set(DataStorageKey.SELECTED_ACCOUNT_NAME, 'bob');
    expect((await AccountService.getSelectedAccount())?.blockchainid).toBe('bob');
  });

  it('cannot be read from a locked vault', async () => {
    await call('lock');
    try {
      await expect(AccountService.getSelectedAccount()).rejects.toThrow('Failed to get wallet accounts');
    } finally {
      // The wallet is shared, so it is unlocked even when the expectation fails; otherwise the
      // transfers below would fail too.
      await call('unlock', 'vault key');
    }
  });
});

describe('a token transfer', () => {
  it.each([
    ['1.5', '1.5 QVX', 1.5],
    ['2', '2 QVX', 2],
    ['0.0001', '0.0001 QVX', 0.0001],
  ])('of %j is signed and pushed as %j, unpadded', async (amount, quantity, value) => {
    const answer = await AccountService.transferTokens('t-1', 'bob', amount, 'thanks');
    expect(answer.success).toBe(true);
    const [action] = (announced[0] as { actions: Array<{ data: { quantity: string } }> }).actions;
    expect(action!.data.quantity).toBe(quantity);
    // The node keeps the pushes of earlier cases, so the last one is this case's.
    const pushed = node.pushed.at(-1)!.actions[0]!.decodeData(node.abiOf('eosio.token')!) as unknown as {
      quantity: { value: number };
      from: { toString(): string };
    };
    expect(pushed.quantity.value).toBe(value);
    expect(String(pushed.from)).toBe('alice');
  });

  // NaN is a number but not finite, so it is never turned into text and fails the string check, as
  // undefined does.
  it.each([['1.0.0'], ['abc'], ['-1'], ['1e5'], [''], ['1,5'], [' 1'], [Number.NaN], [undefined]])(
    'of %j fails before anything is announced or signed',
    async (amount) => {
      const pushedBefore = node.pushed.length;
      await expect(AccountService.transferTokens('t-2', 'bob', amount)).rejects.toThrow('Invalid transfer amount');
      expect(announced).toEqual([]);
      expect(node.pushed).toHaveLength(pushedBefore);
    },
  );

  it('to a malformed account fails before anything is signed', async () => {
    await expect(AccountService.transferTokens('t-3', 'Bob!', '1')).rejects.toThrow('Invalid recipient account name');
    expect(announced).toEqual([]);
  });
});
