/*
 * Answers authenticator calls that arrive as a method name and a list of arguments. A few calls
 * about keys and creation work without an authenticator; the rest need the one held in this
 * module, which `create` sets. Chain lookups are handled separately, and the remaining names go
 * through a table that passes arguments on by position. Some failures are thrown, while the
 * authenticator's own refusals come back as answers, so callers have to handle both.
 */
import { describeFailure } from '../../../shared/describe-failure';
import { EnvManager } from '../../core/environment/env-manager';
import type { TransactionAction } from '../chain/chain-action';
import { postJson, timedFetch, withoutTrailingSlash } from '../chain/node-request';
import { ChainKeys } from '../keys/chain-keys';
import { succeeded, type AuthenticatorAnswer } from '../../../shared/authenticator-answer';
import type { ApprovalListener } from '../signing/popup-events';
import { isAuthenticatorOperation, type Authenticator, type AuthenticatorOperation } from './authenticator';
import { AuthenticatorFactory } from './authenticator-factory';
import { AuthenticatorMethod } from './authenticator-method';

/** The one current authenticator of the process, replaced by each `create`. */
let authenticator: Authenticator | undefined;

/**
 * The balance lookup is fixed to this contract and symbol; the caller chooses the account alone.
 */
const TOKEN_CONTRACT = 'eosio.token';
const TOKEN_SYMBOL = 'QVX';

/** Approves at once: the user decided in the wallet's interface before the signature was asked for. */
const approveAtOnce: ApprovalListener = (payload, callback) => callback(payload.unique_id);

/**
 * An operation may answer directly or with a promise; the async entry point gives its callers a
 * promise either way.
 */
type Operation = (authenticator: Authenticator, args: unknown[]) => AuthenticatorAnswer | Promise<AuthenticatorAnswer>;

/** Each operation a page may name, with its arguments read by position. */
const operations: Record<AuthenticatorOperation, Operation> = {
  // The caller supplies the event name alone. The listener is fixed to the one that approves at
  // once, because a function is not among the arguments read here.
  addEventListener: (current, [event]) => current.addEventListener(String(event), approveAtOnce),
  removeEventListener: (current, [event]) => current.removeEventListener(String(event)),
  signMessage: (current, [uniqueId, blockchainId, message]) =>
    current.signMessage(String(uniqueId), String(blockchainId), message),
  signTransaction: (current, [uniqueId, actions, headers]) =>
    current.signTransaction(String(uniqueId), actions as TransactionAction[], headers),
  abortTransaction: (current, [uniqueId]) => current.abortTransaction(String(uniqueId)),
  hasKeys: (current, [blockchainId]) => current.hasKeys(blockchainId),
  getAccounts: (current) => current.getAccounts(),
  createWallet: (current, [accountName]) => current.createWallet(accountName),
  importKeyForWallet: (current, [accountName, privateKey]) => current.importKeyForWallet(accountName, privateKey),
  linkAccount: (current, [publicKey, accountName]) => current.linkAccount(publicKey, accountName),
  unlock: (current, [symmetricKey]) => current.unlock(symmetricKey),
  lock: (current) => current.lock(),
  hasWallet: (current) => current.hasWallet(),
  clearWallet: (current) => current.clearWallet(),
};

async function currentChainUrl(): Promise<string> {
  // A missing URL becomes an empty string, which `getBalance` tests for before it sends anything.
  return withoutTrailingSlash(String((await EnvManager.getEnvConfig()).blockchainUrl ?? ''));
}

async function create(parameters: unknown): Promise<AuthenticatorAnswer<boolean>> {
  const { client, nodeosApiUrl } = (parameters ?? {}) as { client?: unknown; nodeosApiUrl?: unknown };
  if (typeof client !== 'string' || typeof nodeosApiUrl !== 'string') throw new Error('invalid_create_params');
  // The new authenticator takes over once the factory has finished; if the factory throws, the
  // variable keeps the former one.
  authenticator = await AuthenticatorFactory.create({ client, nodeosApiUrl: withoutTrailingSlash(nodeosApiUrl) });
  return { success: true, data: true };
}

async function getBalance(accountName: unknown): Promise<AuthenticatorAnswer<number>> {
  const url = await currentChainUrl();
  if (!url) throw new Error('Invalid chain URL');
  let balances: unknown;
  try {
    // The library's typed call leaves out `json`, so the body is sent as the node documents it.
    const response = await postJson(`${url}/v1/chain/get_currency_balance`, {
      code: TOKEN_CONTRACT,
      account: accountName,
      symbol: TOKEN_SYMBOL,
      json: true,
    });
    balances = response.ok ? await response.json() : undefined;
  } catch (failure) {
    // A failed request is logged without its values and leaves `balances` undefined, so it ends in
    // the same error as an account with no balance.
    console.error('getBalance request failed', describeFailure(failure, { hideValues: true }));
  }
  const first: unknown = Array.isArray(balances) ? balances[0] : undefined;
  // The node answers with texts such as "12.5000 QVX"; `parseFloat` stops at the space and gives
  // 12.5. An empty list gives NaN and so the error below, not a balance of 0.
  const amount = typeof first === 'string' ? Number.parseFloat(first) : Number.NaN;
  if (Number.isNaN(amount)) throw new Error('Balance not found for account ' + String(accountName));
  return succeeded(amount);
}

/** Holds the current authenticator and answers every authenticator call of pages and the router. */
export const AuthenticatorService = {
  async callAuthenticatorAPI(method: unknown, args: unknown = []): Promise<AuthenticatorAnswer> {
    // Arguments that are not an array count as none, so reading by position gives undefined
    // instead of failing.
    const list: unknown[] = Array.isArray(args) ? args : [];
    switch (method) {
      case AuthenticatorMethod.IS_INSTANCE_CREATED:
        return succeeded(authenticator !== undefined && authenticator.client === list[0]);
      case AuthenticatorMethod.CREATE:
        return create(list[0]);
      case AuthenticatorMethod.PRIVATE_KEY_TO_PUBLIC: {
        // The key is checked before it is converted, so text that is no private key gives
        // `invalid_private_key` and not an error from the conversion.
        const publicKey = ChainKeys.isValidPrivateKey(list[0]) ? ChainKeys.privateToPublic(list[0]) : undefined;
        if (!publicKey) throw new Error('invalid_private_key');
        return succeeded(publicKey);
      }
      case AuthenticatorMethod.GENERATE_PRIVATE_KEY: {
        let privateKey: string | undefined;
        try {
          privateKey = ChainKeys.generatePrivateKey();
        } catch {
          // The cause is dropped, and the caller gets the general error below.
          privateKey = undefined;
        }
        if (!privateKey) throw new Error('Failed to generate key');
        return succeeded(privateKey);
      }
    }
    const current = authenticator;
    // This comes before the name check, so an unknown method also gives `no_authenticator_api`
    // while no authenticator exists.
    if (!current) throw new Error('no_authenticator_api');
    // The balance is read from the environment's chain URL, while the account lookup below uses
    // the endpoint of the chain API; the two need not be the same node.
    if (method === AuthenticatorMethod.GET_BALANCE) return getBalance(list[0]);
    if (method === AuthenticatorMethod.GET_BLOCKCHAIN_IDS) {
      return succeeded(await current.chain.getBlockchainIDs(list[0]));
    }
    // The name has to be checked before the table is indexed, because a plain object also answers
    // to inherited names such as "toString".
    if (!isAuthenticatorOperation(method)) throw new Error('invalid_api_method');
    return operations[method](current, list);
  },

  /** Whether an authenticator exists and reads its accounts; never fails. */
  async isUnlocked(): Promise<boolean> {
    if (!authenticator) return false;
    try {
      // A locked vault makes `getAccounts` answer `success: false`, so the answer itself tells
      // whether the vault is open.
      return (await authenticator.getAccounts()).success === true;
    } catch {
      return false;
    }
  },

  /** The chain id of the current environment's node, or null. */
  async getChainId(): Promise<string | null> {
    try {
      // The URL is read inside the `try`, so a failure to read the environment gives null just as
      // an unreachable node does.
      const response = await timedFetch(`${await currentChainUrl()}/v1/chain/get_info`, {
        headers: { 'Content-Type': 'application/json' },
      });
      const info = (await response.json()) as { chain_id?: unknown };
      return typeof info?.chain_id === 'string' ? info.chain_id : null;
    } catch {
      return null;
    }
  },

  /** The current authenticator, if any (for the wallet core's own services). */
  current(): Authenticator | undefined {
    return authenticator;
  },
};
