/*
 * Runs ChainNode over real HTTP on loopback and judges it by its answers. A transfer is built
 * against a node's reference block, signed with chosen keys for a chosen chain id, packed and
 * posted, and the status and error name are compared. The refusal cases share one node with a
 * fixed head, while the balance case starts a live node of its own, since transfers there change
 * the ledger.
 */
import {
  Checksum256,
  CompressionType,
  PackedTransaction,
  PrivateKey,
  SignedTransaction,
  TimePointSec,
  Transaction,
} from '@wharfkit/antelope';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_CHAIN_ID, ChainNode } from './chain-node';
import { tokenAbi } from './token-abi';

const alice = PrivateKey.fromString('5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3');
/**
 * Bob's key is never registered with a node, so his signature alone satisfies nothing, and beside
 * alice's it is surplus.
 */
const bob = PrivateKey.fromString('5JtUScZK2XEp3g9gh7F8bwtPTRAkASmNrrftmx4AxDKD5K4zDnr');

let node: ChainNode;
beforeAll(async () => {
  // Without live, the head time is fixed and transfers leave balances alone, so the cases sharing
  // this node do not depend on their order.
  node = await ChainNode.start({ accounts: { alice: { active: alice.toPublic().toLegacyString() } } });
});
afterAll(() => node.close());

/**
 * Overrides replace the valid header fields one at a time, so a refusal can be traced to the
 * changed field.
 */
function transfer(
  overrides: Partial<{ expiration: TimePointSec; ref_block_num: number }> = {},
  quantity = '1.0000 QVX',
  at = node,
): Transaction {
  // The reference block is the last irreversible one. Its number 0x12345678 masked to 16 bits
  // gives 0x5678, and the prefix is bytes 8 to 11 of its id, 11 22 33 44, read little-endian as
  // 0x44332211.
  const id = at.lastIrreversibleBlockId;
  return Transaction.from(
    {
      expiration: TimePointSec.fromMilliseconds(at.headBlockTime.getTime() + 60_000),
      ref_block_num: at.lastIrreversibleBlockNum & 0xffff,
      ref_block_prefix: new DataView(id.buffer, id.byteOffset).getUint32(8, true),
      ...overrides,
      actions: [
        {
          account: 'eosio.token',
          name: 'transfer',
          authorization: [{ actor: 'alice', permission: 'active' }],
          data: { from: 'alice', to: 'bob', quantity, memo: '' },
        },
      ],
    },
    [{ contract: 'eosio.token', abi: tokenAbi }],
  );
}

/**
 * The chain id is part of the signed digest, so another id makes the node recover a different key
 * from the signature. Each entry in keys adds one signature, repeats included.
 */
async function push(transaction: Transaction, keys: PrivateKey[], chainId = DEV_CHAIN_ID, at = node) {
  const digest = transaction.signingDigest(Checksum256.from(chainId));
  const signed = SignedTransaction.from({ ...transaction, signatures: keys.map((key) => key.signDigest(digest)) });
  const response = await fetch(`${at.url}/v1/chain/push_transaction`, {
    method: 'POST',
    body: JSON.stringify(PackedTransaction.fromSigned(signed, CompressionType.zlib)),
  });
  return {
    status: response.status,
    body: (await response.json()) as { transaction_id?: string; error?: { name: string } },
  };
}

describe('the test node checks pushed transactions as a chain does', () => {
  it('accepts a transaction signed by the key its authorization needs', async () => {
    const { status, body } = await push(transfer(), [alice]);
    expect(status).toBe(200);
    // A second transfer() has the same id because the fixed head gives it the same expiration, and
    // signatures are not part of a transaction's id.
    expect(body.transaction_id).toBe(transfer().id.hexString);
  });

  // Transactions are given as functions because this table is evaluated before beforeAll runs,
  // when node is still undefined.
  it.each([
    ['signed by another key', () => transfer(), [bob], DEV_CHAIN_ID, 'unsatisfied_authorization'],
    ['signed for another chain', () => transfer(), [alice], 'ff'.repeat(32), 'unsatisfied_authorization'],
    ['with the same signature twice', () => transfer(), [alice, alice], DEV_CHAIN_ID, 'tx_duplicate_sig'],
    ['with a signature it does not need', () => transfer(), [alice, bob], DEV_CHAIN_ID, 'tx_irrelevant_sig'],
    [
      'that has expired',
      () => transfer({ expiration: TimePointSec.fromMilliseconds(node.headBlockTime.getTime() - 1000) }),
      [alice],
      DEV_CHAIN_ID,
      'expired_tx_exception',
    ],
    [
      'with a wrong reference block',
      () => transfer({ ref_block_num: 1 }),
      [alice],
      DEV_CHAIN_ID,
      'invalid_ref_block_exception',
    ],
  ])('refuses one %s, with a node-style error body', async (_case, make, keys, chainId, name) => {
    const { status, body } = await push(make(), keys, chainId);
    // These refusals all share status 500, so the name in the body is what tells them apart.
    expect(status).toBe(500);
    expect(body.error?.name).toBe(name);
  });
});

describe('a live chain', () => {
  async function balance(at: ChainNode, account: string): Promise<unknown> {
    const response = await fetch(`${at.url}/v1/chain/get_currency_balance`, {
      method: 'POST',
      body: JSON.stringify({ code: 'eosio.token', account, symbol: 'QVX' }),
    });
    return response.json();
  }

  // Alice starts with 1.5000: the first transfer leaves 0.5000, and the second needs 1.0000, so it
  // is refused. The ledger is applied before a transaction is recorded, which is why pushed still
  // holds one entry.
  it('moves balances with each transfer and refuses one that would overdraw, changing nothing', async () => {
    const live = await ChainNode.start({
      live: true,
      accounts: { alice: { active: alice.toPublic().toString() } },
      balances: { alice: ['1.5000 QVX'] },
    });
    try {
      expect((await push(transfer({}, '1.0000 QVX', live), [alice], DEV_CHAIN_ID, live)).status).toBe(200);
      expect(await balance(live, 'alice')).toEqual(['0.5000 QVX']);
      expect(await balance(live, 'bob')).toEqual(['1.0000 QVX']);
      const refused = await push(transfer({}, '1.0000 QVX', live), [alice], DEV_CHAIN_ID, live);
      expect(refused.status).toBe(500);
      expect(await balance(live, 'alice')).toEqual(['0.5000 QVX']);
      expect(live.pushed).toHaveLength(1);
      const account = (await (
        await fetch(`${live.url}/v1/chain/get_account`, { method: 'POST', body: '{"account_name":"alice"}' })
      ).json()) as { core_liquid_balance: string; permissions: { perm_name: string }[] };
      expect(account.core_liquid_balance).toBe('0.5000 QVX');
      expect(account.permissions.map((permission) => permission.perm_name)).toEqual(['active']);
    } finally {
      // Closing in finally frees the port even when an expectation fails.
      await live.close();
    }
  });
});
