import { describeFailure } from '../../../shared/describe-failure';
import { CompressionType, PackedTransaction, type APIClient } from '@wharfkit/antelope';
import { ChainKeys } from '../keys/chain-keys';
import { VaultRegistry } from '../vault/vault-registry';
import { prepareActions, type ChainAction, type PreparedActions, type TransactionAction } from './chain-action';
import { chainNetwork, createChainClient, timedFetch, withoutTrailingSlash } from './node-request';
import { fetchAbis, SigningClient, SigningMode, type ContractAbis } from './signing-client';

/** The current authenticator's chain endpoint: set by each `setupApi`, kept until the next. */
let clientName = '';
let endpoint = '';
let rpc: APIClient | undefined;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Only an http(s) URL can ever answer: anything else is given up at once instead of after every attempt. */
function isNodeUrl(url: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** One check of the node: an OK answer with a JSON body within the time left. */
async function nodeAnswers(url: string, timeLeftMs: number): Promise<boolean> {
  try {
    const response = await fetch(`${url}/v1/chain/get_info`, {
      headers: { 'Content-Type': 'application/json' },
      signal: AbortSignal.timeout(Math.max(1, Math.min(chainNetwork.timeoutMs, timeLeftMs))),
    });
    if (!response.ok) return false;
    await response.json();
    return true;
  } catch {
    return false;
  }
}

/** Signs messages and sends transactions for the current authenticator, with keys from its vault. */
export const ChainApi = {
  /**
   * How hard `setupApi` tries: attempts with a short pause between them, and a deadline, so that a
   * node that is down (or swallows requests) is given up within a minute.
   */
  nodeCheck: { attempts: 30, pauseMs: 1_000, deadlineMs: 55_000 },

  /** Remembers the client and endpoint and checks the node; answers whether it was reached. */
  async setupApi(client: string, url: string): Promise<boolean> {
    clientName = client;
    endpoint = withoutTrailingSlash(url);
    rpc = undefined;
    const checked = endpoint;
    const { attempts, pauseMs, deadlineMs } = ChainApi.nodeCheck;
    const deadline = Date.now() + deadlineMs;
    for (let attempt = 1; isNodeUrl(checked) && attempt <= attempts && Date.now() < deadline; attempt += 1) {
      if (await nodeAnswers(checked, deadline - Date.now())) {
        // A later set-up may have moved the endpoint on meanwhile; its own check decides then.
        if (endpoint === checked) rpc = createChainClient(checked);
        return endpoint === checked;
      }
      if (attempt < attempts) await sleep(Math.min(pauseMs, Math.max(0, deadline - Date.now())));
    }
    console.error('Provided endpoint is unreachable: ' + checked);
    return false;
  },

  getRPC(): APIClient | undefined {
    return rpc;
  },

  getAPI(): APIClient | undefined {
    return rpc;
  },

  getEndpoint(): string {
    return endpoint;
  },

  getClientName(): string {
    return clientName;
  },

  async getChainId(): Promise<string | null> {
    if (!rpc) throw new Error('API has not been setup');
    try {
      return (await rpc.v1.chain.get_info()).chain_id.hexString;
    } catch {
      console.error('Could not connec to endpoint to get chain identifier.');
      return null;
    }
  },

  /** Signs the UTF-8 bytes of the whole message text with the id's vault key. */
  async signMessage(message: string, blockchainId: string): Promise<string | null> {
    const privateKey = await VaultRegistry.getDecryptedPrivateKey(clientName, blockchainId);
    if (!privateKey) return null;
    return ChainKeys.signBytes(new TextEncoder().encode(message), privateKey) ?? null;
  },

  /** The ABI of each contract, fetched once; a contract without one is left out. Fails when the node does. */
  getAbis(contracts: Iterable<string>): Promise<ContractAbis> {
    return fetchAbis(rpc ?? createChainClient(endpoint), contracts);
  },

  prepareActions(actions: readonly TransactionAction[]): PreparedActions {
    return prepareActions(actions);
  },

  /**
   * Builds, signs and pushes; answers the node's HTTP response whatever its status, or null on failure.
   * `abis`, when given, are the contracts' ABIs already fetched (by `getAbis`), so they are not fetched again.
   */
  async signAndSendTransaction(
    actions: readonly ChainAction[],
    blockchainIds: readonly string[] = [],
    headers: Record<string, unknown> = {},
    abis?: ContractAbis,
  ): Promise<Response | null> {
    try {
      const privateKeys: string[] = [];
      for (const id of blockchainIds) {
        const key = await VaultRegistry.getDecryptedPrivateKey(clientName, id);
        if (key) privateKeys.push(key);
      }
      const client = new SigningClient(endpoint, { signingMode: SigningMode.PRIVATE_KEY, privateKeys });
      const signed = await client.signTransaction(await client.buildTransaction(actions, abis));
      const body = JSON.stringify(PackedTransaction.fromSigned(signed, CompressionType.zlib));
      const merged = new Headers({ 'Content-Type': 'application/json' });
      for (const [name, value] of Object.entries(headers)) merged.set(name, String(value));
      return await timedFetch(`${endpoint}/v1/chain/push_transaction`, { method: 'POST', headers: merged, body });
    } catch (failure) {
      console.error('Error signing or sending transaction', describeFailure(failure, { hideValues: true }));
      return null;
    }
  },
};
