/*
 * Runs `ChainApi` against a test node over HTTP, with a vault kept in memory, and judges it by its
 * answers and by the requests and transactions the node recorded. `ChainApi` keeps its client,
 * endpoint and node client in module variables, so the tests share them and each begins with a
 * fresh `setupApi`. The time-outs and retry settings are shared objects too; tests change them
 * freely and `afterEach` puts them back. One node serves the whole run, so a test that changes its
 * accounts must restore them itself.
 */
import { PrivateKey, Signature, type SignedTransaction } from '@wharfkit/antelope';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestNode, unreachableNodeUrl } from '../../../../test/support/antelope-test-node';
import { MemoryVaultStorage } from '../../../../test/support/memory-vault-storage';
import { VaultCipher } from '../cipher/vault-cipher';
import { VaultRegistry } from '../vault/vault-registry';
import { ChainApi } from './chain-api';
import type { ChainAction } from './chain-action';
import { chainNetwork } from './node-request';

const CLIENT = 'chain-test';
const aliceKey = '5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3';
const bobKey = '5JtUScZK2XEp3g9gh7F8bwtPTRAkASmNrrftmx4AxDKD5K4zDnr';
const publicOf = (wif: string) => PrivateKey.fromString(wif).toPublic().toLegacyString();

let node: TestNode;
/** Few attempts and short pauses: tests of a node that is down do not wait. */
const quickCheck = { attempts: 3, pauseMs: 10, deadlineMs: 5_000 };

/** The URL of a node in the given state: a port where nothing listens, or the test node behaving so. */
async function nodeThatIs(state: 'down' | 'garbage' | 'silent'): Promise<string> {
  if (state === 'down') return unreachableNodeUrl();
  node.behaviour = state;
  return node.url;
}

const transfer = (from: string, to: string, quantity = '1.0000 QVX'): ChainAction => ({
  account: 'eosio.token',
  name: 'transfer',
  authorization: [{ actor: from, permission: 'active' }],
  data: { from, to, quantity, memo: 'memo' },
});

/**
 * Both fields are optional because an accepted push carries the id and a refused one the error.
 */
interface NodeAnswer {
  transaction_id?: string;
  error?: { name: string };
}

/**
 * Returns status and parsed body together, since the body of a `Response` can be read only once.
 */
async function pushed(response: Response | null): Promise<{ status: number; body: NodeAnswer }> {
  expect(response).not.toBeNull();
  return { status: response!.status, body: (await response!.json()) as NodeAnswer };
}

beforeAll(async () => {
  node = await TestNode.start({
    accounts: { alice: { active: publicOf(aliceKey) }, bob: { active: publicOf(bobKey) } },
  });
});
afterAll(() => node.close());

// The steps build on each other: the client's storage first, then its key, then the entries
// written with that key, and the endpoint last.
beforeEach(async () => {
  ChainApi.nodeCheck = { ...quickCheck };
  node.behaviour = 'normal';
  // Emptied before `setupApi`, so the log of each test still begins with the `get_info` check;
  // tests therefore count requests by path.
  node.requests.length = 0;
  node.pushed.length = 0;
  VaultRegistry.createClientStorage(CLIENT, new MemoryVaultStorage(), new VaultCipher(1_000));
  VaultRegistry.setSymmetricKey(CLIENT, 'key');
  // One entry has a bare account name and the other a permission. Tests that sign as
  // `alice@active` thereby also show that the bare entry is found for the active permission.
  await VaultRegistry.setClientData(CLIENT, {
    alice: { public: publicOf(aliceKey), private: aliceKey },
    'bob@active': { public: publicOf(bobKey), private: bobKey },
  });
  // The added slash is what the first test expects to be gone from the endpoint.
  expect(await ChainApi.setupApi(CLIENT, node.url + '/')).toBe(true);
});
afterEach(() => {
  vi.restoreAllMocks();
  ChainApi.nodeCheck = { ...quickCheck };
  chainNetwork.timeoutMs = 10_000;
});

describe('setting up the endpoint', () => {
  it('keeps the endpoint without its slash and reads the chain id', async () => {
    expect(ChainApi.getEndpoint()).toBe(node.url);
    expect(await ChainApi.getChainId()).toBe(node.chainId.hexString);
  });

  it.each([
    ['down', 'down' as const],
    ['answering garbage', 'garbage' as const],
  ])('gives up on a node that is %s, keeping the endpoint', async (_case, state) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const url = await nodeThatIs(state);
    expect(await ChainApi.setupApi(CLIENT, url)).toBe(false);
    expect(ChainApi.getEndpoint()).toBe(url);
    expect(error).toHaveBeenCalledWith('Provided endpoint is unreachable: ' + url);
    // `setupApi` drops the old node client before it checks, so the working one from `beforeEach`
    // must not survive a failed set-up.
    await expect(ChainApi.getChainId()).rejects.toThrow('API has not been setup');
  });

  // The first and last fail to parse as a URL; the `file:` one parses but has a protocol no node
  // answers on.
  it.each([['not a URL'], ['file:///etc/passwd'], ['']])('gives up at once on the endpoint %j', async (url) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // With these settings a retried endpoint would cost 29 pauses of a second, so a lost early
    // exit would show as a very slow test.
    ChainApi.nodeCheck = { attempts: 30, pauseMs: 1_000, deadlineMs: 55_000 };
    const request = vi.spyOn(globalThis, 'fetch');
    expect(await ChainApi.setupApi(CLIENT, url)).toBe(false);
    // Not one request, so not one pause between attempts either.
    expect(request).not.toHaveBeenCalled();
  });

  it('gives up within its deadline on a node that never answers', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    node.behaviour = 'silent';
    // Without the deadline a single check would wait out this time-out, far past the test's own.
    chainNetwork.timeoutMs = 600_000;
    // The first check may use the 300 ms that are left, not the 600 s time-out. After it the
    // deadline has passed, so the other 29 attempts are not made.
    ChainApi.nodeCheck = { attempts: 30, pauseMs: 10, deadlineMs: 300 };
    const started = Date.now();
    expect(await ChainApi.setupApi(CLIENT, node.url)).toBe(false);
    expect(Date.now() - started).toBeLessThan(30_000);
  });
});

describe('signing a message', () => {
  // The text looks like hex on purpose: its ten characters must be signed, not the four bytes they
  // could spell. Recovering the public key from the signature proves which key signed.
  it('signs the UTF-8 bytes of the whole text with the vault key of the id', async () => {
    const signature = await ChainApi.signMessage('0xdeadbeef', 'alice@active');
    const recovered = Signature.from(signature!).recoverMessage(new TextEncoder().encode('0xdeadbeef'));
    expect(recovered.toLegacyString()).toBe(publicOf(aliceKey));
  });

  it('answers null for an id without a key', async () => {
    expect(await ChainApi.signMessage('message:x', 'carol')).toBeNull();
  });
});

describe('signing and sending a transaction', () => {
  it('pushes a zlib-packed transaction the node accepts, with an expiry rounded down to 90 s after the head', async () => {
    const { status, body } = await pushed(
      await ChainApi.signAndSendTransaction([transfer('alice', 'bob')], ['alice@active']),
    );
    expect(status).toBe(200);
    const [transaction] = node.pushed as [SignedTransaction];
    expect(body.transaction_id).toBe(transaction.id.hexString);
    expect(node.requestsTo('/v1/chain/push_transaction')[0]!.body).toMatchObject({ compression: 1 });
    // The head block time ends in half a second: 21:00:00.500 + 90 s, rounded down.
    expect(transaction.expiration.toString()).toBe('2026-12-29T21:01:30');
    // Decoding with the contract's ABI shows that the data survived packing: '1.0000 QVX' comes
    // back as an asset of value 1.
    expect(transaction.actions[0]!.decodeData(node.abiOf('eosio.token')!)).toMatchObject({ quantity: { value: 1 } });
  });

  // The three ids yield alice's key twice and bob's once, yet two signatures must come out,
  // because a chain node refuses a transaction with duplicate signatures.
  it('signs once per key when one actor authorizes two actions', async () => {
    const actions = [transfer('alice', 'bob'), transfer('alice', 'carol'), transfer('bob', 'alice')];
    const { status } = await pushed(
      await ChainApi.signAndSendTransaction(actions, ['alice@active', 'alice@active', 'bob@active']),
    );
    expect(status).toBe(200);
    expect(node.pushed[0]!.signatures).toHaveLength(2);
  });

  it('fetches each contract ABI once', async () => {
    await ChainApi.signAndSendTransaction([transfer('alice', 'bob'), transfer('alice', 'carol')], ['alice@active']);
    expect(node.requestsTo('/v1/chain/get_abi')).toHaveLength(1);
  });

  // Header names ignore case, so the lower-case name replaces the default `Content-Type` instead
  // of adding a second one. The number 7 is sent as the text '7'.
  it('merges extra headers, an extra header of the same name winning', async () => {
    await ChainApi.signAndSendTransaction([transfer('alice', 'bob')], ['alice@active'], {
      'content-type': 'application/json; charset=utf-8',
      'X-Request': 7,
    });
    const { headers } = node.requestsTo('/v1/chain/push_transaction')[0]!;
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    expect(headers['x-request']).toBe('7');
  });

  it('answers the node refusal as the node wrote it', async () => {
    // Alice's key changes on the chain after the client asked which keys to use: the node recovers
    // the old key from the signature and refuses.
    node.onRequest = (path) => {
      if (path === '/v1/chain/push_transaction') node.addAccount('alice', 'active', publicOf(bobKey));
    };
    try {
      const { status, body } = await pushed(
        await ChainApi.signAndSendTransaction([transfer('alice', 'bob')], ['alice@active']),
      );
      // Only a thrown failure becomes null; an HTTP error status is still an answer and reaches
      // the caller.
      expect(status).toBe(500);
      expect(body.error?.name).toBe('unsatisfied_authorization');
      expect(node.pushed).toHaveLength(0);
    } finally {
      node.onRequest = undefined;
      // `beforeEach` does not reset accounts, so without this the later tests would find alice
      // with bob's key.
      node.addAccount('alice', 'active', publicOf(aliceKey));
    }
  });

  it.each([
    ['no vault key for the actor', [transfer('carol', 'bob')], ['carol@active']],
    ['a key the node does not ask for', [transfer('alice', 'bob')], ['bob@active']],
    ['data the ABI cannot serialise', [{ ...transfer('alice', 'bob'), data: { from: 'alice' } }], ['alice@active']],
    ['an unknown contract', [{ ...transfer('alice', 'bob'), account: 'nobody' }], ['alice@active']],
  ])('answers null, pushing nothing, for %s', async (_case, actions, ids) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await ChainApi.signAndSendTransaction(actions, ids)).toBeNull();
    expect(node.requestsTo('/v1/chain/push_transaction')).toHaveLength(0);
    // The two test keys begin with 5K and 5J, so this catches a private key leaking into the error
    // log.
    expect(JSON.stringify(error.mock.calls)).not.toMatch(/5K|5J/);
  });

  it.each([
    ['down', 'down' as const],
    ['slow past the time-out', 'silent' as const],
    ['answering garbage', 'garbage' as const],
  ])('answers null when the node is %s', async (_case, state) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    chainNetwork.timeoutMs = 200;
    ChainApi.nodeCheck = { attempts: 1, pauseMs: 0, deadlineMs: 1_000 };
    // The set-up fails here and its answer is ignored: the endpoint is kept all the same, and
    // sending goes to that endpoint.
    await ChainApi.setupApi(CLIENT, await nodeThatIs(state));
    expect(await ChainApi.signAndSendTransaction([transfer('alice', 'bob')], ['alice@active'])).toBeNull();
  });
});

describe('preparing actions', () => {
  it.each([
    ['without "@"', 'alice', { actor: 'alice', permission: 'active' }],
    ['with a permission', 'alice@owner', { actor: 'alice', permission: 'owner' }],
    ['with two "@"', 'alice@owner@extra', { actor: 'alice', permission: 'owner' }],
  ])('reads an authorization %s', (_case, text, authorization) => {
    // Giving the same text twice shows that repeats are kept, in the action as well as in the ids.
    const { actions, blockchainids } = ChainApi.prepareActions([
      { contract: 'eosio.token', action: 'transfer', data: {}, authorizations: [text, text] },
    ]);
    expect(actions[0]!.authorization).toEqual([authorization, authorization]);
    expect(blockchainids).toEqual([
      `${authorization.actor}@${authorization.permission}`,
      `${authorization.actor}@${authorization.permission}`,
    ]);
  });

  // In turn: no array at all, an action with its other fields left out, and an authorization that
  // is not a string.
  it.each([[null], [[{ contract: 'x' }]], [[{ contract: 'x', action: 'y', data: {}, authorizations: [1] }]]])(
    'refuses malformed actions %j',
    (actions) => {
      expect(() => ChainApi.prepareActions(actions as never)).toThrow('Invalid transaction actions');
    },
  );
});
