/*
 * Drives the authenticator service through its one string-named entry point, from the state before
 * any authenticator exists to signed transactions on a test node. The node is shared by the whole
 * file, while the wallet platform is installed anew for each test. The service's current
 * authenticator lives in its module and outlasts a test, so the order of the groups matters.
 * Failures show up in two ways that the expectations keep apart: a rejected promise, or an answer
 * with `success: false` and a reason in `data`.
 */
import { PrivateKey } from '@wharfkit/antelope';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestNode, unreachableNodeUrl } from '../../../../test/support/antelope-test-node';
import type { InMemoryWalletPlatform } from '../../../../test/support/in-memory-wallet-platform';
import {
  aliceKey,
  chainAccounts,
  installWalletOnNode,
  publicOf,
  useFastVaultCipher,
} from '../../../../test/support/wallet-vault';
import { ChainApi } from '../chain/chain-api';
import { VaultRegistry } from '../vault/vault-registry';
import { AuthenticatorService } from './authenticator-service';

const CLIENT = 'wallet-ui';
const call = (method: string, ...args: unknown[]) => AuthenticatorService.callAuthenticatorAPI(method, args);
const transfer = {
  contract: 'eosio.token',
  action: 'transfer',
  data: { from: 'alice', to: 'bob', quantity: '1.0000 QVX', memo: '' },
  authorizations: ['alice'],
};

let node: TestNode;
let platform: InMemoryWalletPlatform;
let errors: string;

beforeAll(async () => {
  // Bob gets no balance here, which the failing balance lookup at the end relies on.
  node = await TestNode.start({ accounts: chainAccounts, balances: { alice: ['12.5000 QVX', '3.0 OTHER'] } });
});
afterAll(() => node.close());
beforeEach(async () => {
  platform = await installWalletOnNode(node);
  useFastVaultCipher();
  errors = '';
  // Console errors are collected as JSON text instead of printed, so the checks after each test
  // can search them for the private key.
  vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void (errors += JSON.stringify(parts)));
});
afterEach(() => {
  // No private key ever reaches the error stream or the wallet's storage in the clear.
  expect(errors).not.toContain(aliceKey.toWif());
  expect(JSON.stringify(platform.local.snapshot())).not.toContain(aliceKey.toWif());
  vi.restoreAllMocks();
});

// This group has to stay first: once any test has called `create`, the module keeps an
// authenticator and `no_authenticator_api` can't be reached.
describe('before any authenticator exists', () => {
  it('answers only the calls that need none', async () => {
    await expect(call('getAccounts')).rejects.toThrow('no_authenticator_api');
    await expect(call('getBalance', 'alice')).rejects.toThrow('no_authenticator_api');
    expect(await call('isInstanceCreated', CLIENT)).toEqual({ success: true, data: false });
    expect(await call('privateKeyToPublic', aliceKey.toWif())).toEqual({ success: true, data: publicOf(aliceKey) });
    await expect(call('privateKeyToPublic', 'nonsense')).rejects.toThrow('invalid_private_key');
    const generated = await call('generatePrivateKey');
    expect(PrivateKey.fromString(generated.data as string).type).toBe('K1');
    expect(await AuthenticatorService.isUnlocked()).toBe(false);
  });
});

describe('creating the authenticator', () => {
  // The cases are no parameters at all, a missing URL, and a client that is not a string.
  it.each([[undefined], [{ client: CLIENT }], [{ client: 1, nodeosApiUrl: 'x' }]])(
    'refuses the parameters %j',
    async (parameters) => {
      await expect(call('create', parameters)).rejects.toThrow('invalid_create_params');
    },
  );

  // An empty string passes the service's type check, so the refusal comes from the factory with
  // its own message.
  it('refuses an empty client name', async () => {
    await expect(call('create', { client: '', nodeosApiUrl: node.url })).rejects.toThrow(
      "'client' option must specified, and non-empty.",
    );
  });

  it('uses the endpoint without its trailing slash, even when the node is down', async () => {
    expect(await call('create', { client: CLIENT, nodeosApiUrl: node.url + '/' })).toEqual({
      success: true,
      data: true,
    });
    expect(ChainApi.getEndpoint()).toBe(node.url);
    expect(await call('isInstanceCreated', CLIENT)).toEqual({ success: true, data: true });
    const down = await unreachableNodeUrl();
    // Creation succeeds with no node answering, and the endpoint is set all the same.
    expect((await call('create', { client: CLIENT, nodeosApiUrl: down })).success).toBe(true);
    expect(ChainApi.getEndpoint()).toBe(down);
  });
});

describe('keys and the vault', () => {
  beforeEach(async () => {
    await call('create', { client: CLIENT, nodeosApiUrl: node.url });
  });

  // The key pair waits outside the stored accounts until it is linked. The first link uses it up,
  // so linking the same public key to carol finds no key.
  it('keeps a key made while locked until an account is linked after unlocking', async () => {
    const made = await call('createWallet');
    expect(made.success).toBe(true);
    const { publicKey } = made.data as { publicKey: string };
    expect(await call('linkAccount', publicKey, 'alice')).toEqual({ success: false, data: 'locked' });
    // The first unlock answers `data: false` because nothing has been stored yet; the lock test
    // below gets true after a key was imported.
    expect(await call('unlock', 'vault key')).toEqual({ success: true, data: false });
    expect(await call('linkAccount', publicKey, 'alice')).toEqual({ success: true, data: true });
    expect(await call('linkAccount', publicKey, 'carol')).toEqual({ success: false, data: 'no_key_found' });
    expect(await call('getAccounts')).toEqual({ success: true, data: [{ blockchainid: 'alice', publicKey }] });
    expect(await call('hasKeys', 'alice')).toEqual({ success: true, data: true });
    // Accounts are looked up by the whole id, so a key stored under "alice" is not found under
    // "alice@active".
    expect(await call('hasKeys', 'alice@active')).toEqual({ success: true, data: false });
  });

  // Unlike a key made without a name, one made for an account is to be stored at once, so a locked
  // vault refuses it.
  it('stores a key made for an account only while unlocked', async () => {
    expect(await call('createWallet', 'alice')).toEqual({ success: false, data: 'locked' });
    await call('unlock', 'vault key');
    const made = await call('createWallet', 'alice');
    expect(made.success).toBe(true);
    expect(await call('getAccounts')).toEqual({
      success: true,
      data: [{ blockchainid: 'alice', ...(made.data as object) }],
    });
  });

  it('locks, refuses a wrong key, and unlocks with the right one', async () => {
    await call('unlock', 'vault key');
    expect(await call('importKeyForWallet', 'alice', aliceKey.toWif())).toEqual({ success: true, data: true });
    expect(await call('lock')).toEqual({ success: true, data: true });
    // Locking twice is answered as a failure, not thrown.
    expect(await call('lock')).toEqual({ success: false, data: 'locked' });
    expect(await call('unlock', 'wrong key')).toEqual({ success: false, data: 'error_decrypting' });
    // A failed unlock leaves the vault locked, and the next call shows that accounts stay
    // unreadable.
    expect(VaultRegistry.isUnlocked(CLIENT)).toBe(false);
    expect(await call('getAccounts')).toEqual({ success: false, data: 'locked' });
    expect(await call('unlock', 'vault key')).toEqual({ success: true, data: true });
    expect(await AuthenticatorService.isUnlocked()).toBe(true);
  });

  // A second `create` for the same client starts with a locked vault and no cached storage, even
  // though the earlier one was unlocked.
  it('is locked again when the authenticator is created again', async () => {
    await call('unlock', 'vault key');
    await call('importKeyForWallet', 'alice', aliceKey.toWif());
    await call('create', { client: CLIENT, nodeosApiUrl: node.url });
    expect(await call('hasKeys', 'alice')).toEqual({ success: false, data: 'locked' });
    expect(VaultRegistry.vaultOf(CLIENT).cachedStorage).toBeUndefined();
  });

  it.each([
    ['a text that is no key', ['alice', 'not a key'], { success: false, data: 'invalid_private_key' }],
    ['a public key', ['alice', publicOf(aliceKey)], { success: false, data: 'invalid_private_key' }],
  ])('refuses to import %s', async (_case, args, answer) => {
    await call('unlock', 'vault key');
    expect(await call('importKeyForWallet', ...args)).toEqual(answer);
    // The refused import must leave nothing behind, so there is still no wallet.
    expect(await call('hasWallet')).toEqual({ success: false, data: false });
  });

  // A bad account name rejects the call, whereas a bad private key above is reported in the
  // answer. The cases break the name rule by an upper-case letter, no text, too many characters, a
  // non-string and a second "@".
  it.each([['Alice'], [''], ['toolongaccountname'], [42], ['a@b@c']])(
    'refuses to store a key under the account name %j',
    async (name) => {
      await call('unlock', 'vault key');
      await expect(call('importKeyForWallet', name, aliceKey.toWif())).rejects.toThrow('Invalid account name');
    },
  );

  it('clears the wallet and locks it', async () => {
    await call('unlock', 'vault key');
    await call('createWallet', 'alice');
    expect(await call('hasWallet')).toEqual({ success: true, data: true });
    expect(await call('clearWallet')).toEqual({ success: true, data: true });
    expect(await call('hasWallet')).toEqual({ success: false, data: false });
    expect(VaultRegistry.isUnlocked(CLIENT)).toBe(false);
  });

  // "constructor" and "toString" exist on every plain object and "chain" is a member of the
  // authenticator, so a bare property lookup would find something. An authenticator exists here,
  // so the error is about the method name.
  it.each([['constructor'], ['toString'], ['chain'], ['getBalances'], [42]])('refuses the call %j', async (method) => {
    await expect(AuthenticatorService.callAuthenticatorAPI(method, [])).rejects.toThrow('invalid_api_method');
  });
});

describe('chain calls', () => {
  beforeEach(async () => {
    await call('create', { client: CLIENT, nodeosApiUrl: node.url });
    await call('unlock', 'vault key');
    await call('importKeyForWallet', 'alice', aliceKey.toWif());
  });

  it('signs and pushes a transaction once approved by the registered listener', async () => {
    expect(await call('addEventListener', 'open_transaction_popup')).toEqual({ success: true, data: null });
    const answer = await call('signTransaction', 'tx-1', [transfer], { 'X-Trace': 1 });
    expect(answer.success).toBe(true);
    expect((answer.data as { transaction_id: string }).transaction_id).toBe(node.pushed.at(-1)!.id.hexString);
    // A header whose value is not a string is reported on the console, and the transaction is
    // still pushed.
    expect(errors).toContain('Header key X-Trace is invalid because value is not a string.');
  });

  // Headers that are not a plain object fail the call as an answer, before any push is expected.
  it.each([[null], ['text'], [['a']]])('refuses the headers %j', async (headers) => {
    expect(await call('signTransaction', 'tx', [transfer], headers)).toEqual({
      success: false,
      data: 'error_invalid_headers',
    });
  });

  it('finds the accounts of a key and the balance of an account', async () => {
    expect(await call('getBlockchainIDs', publicOf(aliceKey))).toEqual({
      success: true,
      data: [{ account: 'alice', permission: 'active' }],
    });
    // Alice's "12.5000 QVX" is read as the number 12.5, without padding or symbol.
    expect(await call('getBalance', 'alice')).toEqual({ success: true, data: 12.5 });
    expect(node.requestsTo('/v1/chain/get_currency_balance').at(-1)!.body).toEqual({
      code: 'eosio.token',
      account: 'alice',
      symbol: 'QVX',
      json: true,
    });
    await expect(call('getBalance', 'bob')).rejects.toThrow('Balance not found for account bob');
    await expect(call('getBlockchainIDs', 'not a key')).rejects.toThrow('Invalid public key');
  });

  it('reads the chain id of the current environment, and null when its node is down', async () => {
    expect(await AuthenticatorService.getChainId()).toBe(node.chainId.hexString);
    // The platform is reinstalled without a node, but the authenticator made before the test is
    // still current. That is why the balance call gets as far as the missing chain URL.
    await installWalletOnNode(undefined);
    expect(await AuthenticatorService.getChainId()).toBeNull();
    await expect(call('getBalance', 'alice')).rejects.toThrow('Invalid chain URL');
  });
});
