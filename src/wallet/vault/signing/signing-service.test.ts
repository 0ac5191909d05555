/*
 * Runs `SigningService` against a local test node and an in-memory vault, with listeners standing
 * in for the approval popup. Each request is checked, announced through `PopupEvents`, answered by
 * the listener's callback and then signed, and the tests stop or divert it at each of these
 * points. The node, the vault and the service's list of aborted ids live for the whole run. Tests
 * therefore compare request counts with a starting value, put back what they change on the node,
 * and avoid ids that an earlier test left aborted.
 */
import { PrivateKey, Signature } from '@wharfkit/antelope';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { TestNode } from '../../../../test/support/antelope-test-node';
import { MemoryVaultStorage } from '../../../../test/support/memory-vault-storage';
import { ChainApi } from '../chain/chain-api';
import type { TransactionAction } from '../chain/chain-action';
import { VaultCipher } from '../cipher/vault-cipher';
import { VaultRegistry } from '../vault/vault-registry';
import type { Mock } from 'vitest';
import { PopupEvent, PopupEvents, type ApprovalListener } from './popup-events';
import { SigningService } from './signing-service';

const CLIENT = 'signing-test';
const alice = PrivateKey.fromString('5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3');
const transfer: TransactionAction = {
  contract: 'eosio.token',
  action: 'transfer',
  data: { from: 'alice', to: 'bob', quantity: '1.0000 QVX', memo: '' },
  authorizations: ['alice'],
};

/** Answers every approval request with `answerOf(payload)`. */
function approveWith(event: string, answerOf: (payload: Record<string, unknown>) => unknown): Mock<ApprovalListener> {
  // The callback runs inside `emit`, so by the time the listener returns, the request has stopped
  // waiting and an approved one has begun signing. The abort tests below depend on this.
  const listener = vi.fn<ApprovalListener>((payload, callback) => callback(answerOf(payload)));
  PopupEvents.addEventListener(event, listener);
  return listener;
}

let node: TestNode;
beforeAll(async () => {
  // Alice gets an active permission and no other, which the `alice@owner` case relies on.
  node = await TestNode.start({ accounts: { alice: { active: alice.toPublic().toLegacyString() } } });
  VaultRegistry.createClientStorage(CLIENT, new MemoryVaultStorage(), new VaultCipher(1_000));
  VaultRegistry.setSymmetricKey(CLIENT, 'key');
  // Only alice has a key here; the `carol` case needs an id the vault can't sign for.
  await VaultRegistry.setClientData(CLIENT, {
    alice: { public: alice.toPublic().toLegacyString(), private: alice.toWif() },
  });
  await ChainApi.setupApi(CLIENT, node.url);
});
afterAll(() => node.close());
// Listeners sit in a module-level map, so one left by an earlier test would answer the request
// that is meant to wait without a listener.
beforeEach(() => {
  PopupEvents.removeEventListener(PopupEvent.SIGN_MESSAGE);
  PopupEvents.removeEventListener(PopupEvent.TRANSACTION);
});
afterEach(() => vi.restoreAllMocks());

describe('signing a message', () => {
  it('trims the message, announces it, and signs the trimmed text as text', async () => {
    const listener = approveWith(PopupEvent.SIGN_MESSAGE, (payload) => payload.unique_id);
    // The text starts with `0x` but is not decoded as hex: the signature covers the 8 bytes of its
    // characters, not the 3 bytes they could spell. Recovery below therefore encodes the same
    // text.
    const answer = await SigningService.signMessage('id-1', 'alice@active', '  0xabcdef \n');
    expect(listener.mock.calls[0]![0]).toEqual({
      unique_id: 'id-1',
      message: '0xabcdef',
      blockchainid: 'alice@active',
    });
    expect(answer.success).toBe(true);
    const { signature } = answer.data as { signature: string };
    const signer = Signature.from(signature).recoverMessage(new TextEncoder().encode('0xabcdef'));
    expect(signer.equals(alice.toPublic())).toBe(true);
  });

  // Prefixes are compared after trimming and by exact case: ` message` becomes `message`, which
  // lacks the colon, and `qvxx1` does not match `QVXx`.
  it.each(['hello', '', ' message', 'qvxx1'])('refuses %j without announcing it', async (message) => {
    const listener = approveWith(PopupEvent.SIGN_MESSAGE, (payload) => payload.unique_id);
    expect(await SigningService.signMessage('id', 'alice', message)).toEqual({
      success: false,
      data: 'invalid_message_to_sign',
    });
    expect(listener).not.toHaveBeenCalled();
  });

  // An answer that is present but differs from the request's id is a mismatch, while undefined and
  // the empty text count as a plain denial.
  it.each([
    ['another id', () => 'other', 'unique_id_mismatch'],
    ['no answer', () => undefined, 'denied'],
    ['an empty answer', () => '', 'denied'],
  ])('answers %s with %s', async (_case, answerOf, code) => {
    approveWith(PopupEvent.SIGN_MESSAGE, answerOf);
    expect(await SigningService.signMessage('id', 'alice', 'message:hi')).toEqual({ success: false, data: code });
  });

  it('answers error_signing when the vault has no key for the id', async () => {
    approveWith(PopupEvent.SIGN_MESSAGE, (payload) => payload.unique_id);
    // `QVXx12` passes the prefix check and the listener approves, so the failure can only come
    // from the signing step. The service gives the same code whether that step throws or yields no
    // signature.
    expect(await SigningService.signMessage('id', 'carol', 'QVXx12')).toEqual({
      success: false,
      data: 'error_signing',
    });
  });
});

describe('signing a transaction', () => {
  it('announces the blockchain ids and the actions as given, then pushes what the node accepts', async () => {
    const listener = approveWith(PopupEvent.TRANSACTION, (payload) => payload.unique_id);
    const answer = await SigningService.signTransaction('tx-1', [transfer]);
    // The bare authorization `alice` is announced as `alice@active`, whereas the actions keep the
    // form the caller gave them.
    expect(listener.mock.calls[0]![0]).toEqual({
      unique_id: 'tx-1',
      blockchainids: ['alice@active'],
      actions: [transfer],
    });
    expect(answer.success).toBe(true);
    expect((answer.data as { transaction_id: string }).transaction_id).toBe(node.pushed.at(-1)!.id.hexString);
  });

  it('signs with the ABI fetched for the check, not fetching it again', async () => {
    approveWith(PopupEvent.TRANSACTION, (payload) => payload.unique_id);
    // Earlier tests have already fetched ABIs from this shared node, so only the increase counts.
    // Two actions on one contract must add a single fetch: one for the check, none for the second
    // action or for signing.
    const fetched = node.requestsTo('/v1/chain/get_abi').length;
    expect((await SigningService.signTransaction('tx-abi', [transfer, transfer])).success).toBe(true);
    expect(node.requestsTo('/v1/chain/get_abi')).toHaveLength(fetched + 1);
  });

  it('answers error_signing when nothing can be signed, and the node body when the node refuses', async () => {
    approveWith(PopupEvent.TRANSACTION, (payload) => payload.unique_id);
    const answer = await SigningService.signTransaction('tx-2', [{ ...transfer, authorizations: ['alice@owner'] }]);
    // alice@owner falls back to alice's key, but the chain has no owner permission for alice.
    expect(answer).toEqual({ success: false, data: 'error_signing' });
    // Replaces alice's active key on the node just as the push arrives, when the transaction is
    // already signed with the old one. The node's error body has no `transaction_id`, so it comes
    // back as the data of a failed answer.
    node.onRequest = (path) => {
      if (path === '/v1/chain/push_transaction')
        node.addAccount(
          'alice',
          'active',
          PrivateKey.fromString('5JtUScZK2XEp3g9gh7F8bwtPTRAkASmNrrftmx4AxDKD5K4zDnr').toPublic().toString(),
        );
    };
    try {
      const refused = await SigningService.signTransaction('tx-3', [transfer]);
      expect(refused.success).toBe(false);
      expect(refused.data).toMatchObject({ error: { name: 'unsatisfied_authorization' } });
    } finally {
      // Runs even when an expectation fails, because the later tests still sign with alice's
      // original key.
      node.onRequest = undefined;
      node.addAccount('alice', 'active', alice.toPublic().toString());
    }
  });

  it('waits without a listener until the request is aborted', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const waiting = SigningService.signTransaction('tx-wait', [transfer]);
    // The announcement follows an asynchronous check, so the logged message is the sign that the
    // request has got past it. Aborting sooner would test the path of an abort during the check
    // instead.
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith("No event listener registered for 'open_transaction_popup'"),
    );
    expect(SigningService.abortTransaction('tx-wait')).toEqual({ success: true, data: true });
    expect(await waiting).toEqual({ success: false, data: 'aborted' });
  });

  it('answers a later request that reuses an aborted id "aborted", once', async () => {
    // No request is waiting under this id, so the abort is only remembered. The first approval
    // consumes the remembered id and is answered `aborted`; the second finds nothing and goes
    // through.
    SigningService.abortTransaction('tx-reused');
    approveWith(PopupEvent.TRANSACTION, (payload) => payload.unique_id);
    expect(await SigningService.signTransaction('tx-reused', [transfer])).toEqual({ success: false, data: 'aborted' });
    expect((await SigningService.signTransaction('tx-reused', [transfer])).success).toBe(true);
  });

  it('goes on signing when an abort comes after an approval given at once, keeping the id aborted', async () => {
    const listener = approveWith(PopupEvent.TRANSACTION, (payload) => payload.unique_id);
    const signing = SigningService.signTransaction('tx-late', [transfer]);
    // Once the listener has been called, the approval has already taken the request out of the
    // waiting map. The abort then finds nothing to answer and leaves its id behind for the next
    // request.
    await vi.waitFor(() => expect(listener).toHaveBeenCalled());
    SigningService.abortTransaction('tx-late');
    expect((await signing).success).toBe(true);
    expect(await SigningService.signTransaction('tx-late', [transfer])).toEqual({ success: false, data: 'aborted' });
  });

  it('answers an abort that comes while the transaction is checked, announcing nothing', async () => {
    const listener = approveWith(PopupEvent.TRANSACTION, (payload) => payload.unique_id);
    const signing = SigningService.signTransaction('tx-early', [transfer]);
    // No wait is needed before this: `signTransaction` registers the request before it first
    // yields, so the abort finds it and answers at once. When the check finishes, the request is
    // settled and the announcement is skipped. The id stays on the aborted list, so a later test
    // should not reuse it.
    SigningService.abortTransaction('tx-early');
    expect(await signing).toEqual({ success: false, data: 'aborted' });
    expect(listener).not.toHaveBeenCalled();
  });

  // Overrides single fields of the valid transfer, so each case is wrong in one place only.
  const withData = (data: Record<string, unknown>) => ({ ...transfer, data: { ...transfer.data, ...data } });
  // The cases reach the refusal by two routes: contract, action and permission names are examined
  // before any ABI is fetched, and action data is read against the contract's ABI. Chain names use
  // only a to z, 1 to 5 and the dot, so the digits in `bob6789` can't be kept.
  it.each([
    ['a quantity with a thousands separator', withData({ quantity: '1,000 QVX' })],
    ['a quantity with two decimal points', withData({ quantity: '1.0.0 QVX' })],
    ['a quantity with an exponent', withData({ quantity: '1e1 QVX' })],
    ['a quantity with a leading zero', withData({ quantity: '01.0000 QVX' })],
    ['a recipient with digits the chain drops', withData({ to: 'bob6789' })],
    ['a recipient with capitals', withData({ to: 'bobXYZ' })],
    ['a recipient in capitals only', withData({ to: 'BOB' })],
    ['a recipient of 14 letters', withData({ to: 'toolongname123' })],
    ['a recipient that is a number', withData({ to: 42 })],
    [
      'a symbol with a leading zero',
      { ...transfer, action: 'open', data: { owner: 'alice', symbol: '04,QVX', ram_payer: 'alice' } },
    ],
    ['a contract name in capitals', { ...transfer, contract: 'EOSIO.TOKEN' }],
    ['an action the contract lacks', { ...transfer, action: 'steal' }],
    ['an actor with a trailing dot', { ...transfer, authorizations: ['alice.@active'] }],
  ])('refuses %s as invalid_transaction, announcing and pushing nothing', async (_case, action) => {
    const listener = approveWith(PopupEvent.TRANSACTION, (payload) => payload.unique_id);
    const pushed = node.pushed.length;
    // The valid transfer comes first, so one bad action must be enough to refuse the whole
    // transaction.
    expect(await SigningService.signTransaction('tx-loose', [transfer, action])).toEqual({
      success: false,
      data: 'invalid_transaction',
    });
    expect(listener).not.toHaveBeenCalled();
    expect(node.pushed).toHaveLength(pushed);
  });

  it('refuses a transaction of no action, announcing and pushing nothing', async () => {
    const listener = approveWith(PopupEvent.TRANSACTION, (payload) => payload.unique_id);
    const pushed = node.pushed.length;
    // The checks over actions use `every`, which holds for an empty list, so this case depends on
    // the service's own test of the length.
    expect(await SigningService.signTransaction('tx-empty', [])).toEqual({
      success: false,
      data: 'invalid_transaction',
    });
    expect(listener).not.toHaveBeenCalled();
    expect(node.pushed).toHaveLength(pushed);
  });

  it('fails on malformed actions before announcing anything', async () => {
    const listener = approveWith(PopupEvent.TRANSACTION, (payload) => payload.unique_id);
    // Here the promise rejects instead of resolving to a failed answer, so callers have to handle
    // both outcomes.
    await expect(SigningService.signTransaction('tx', [{ contract: 'eosio.token' } as never])).rejects.toThrow(
      'Invalid transaction actions',
    );
    expect(listener).not.toHaveBeenCalled();
  });
});
