import { ABI, Checksum256, PublicKey, Transaction, type SignedTransaction } from '@wharfkit/antelope';
import { TokenLedger } from './token-ledger';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { listenOnLoopback, stopServer } from '../http/loopback-server';
import { readBody } from '../http/respond';
import { NodeError, nodeErrors } from './node-error';
import { tokenAbi } from './token-abi';
import { checkPushedTransaction, requiredKeys, type ChainView } from './transaction-check';

export interface ChainNodeOptions {
  /** Accounts by name, each with its permissions' public keys (any text form). */
  readonly accounts?: Record<string, Record<string, string>>;
  /** Token balances by account, as the contract writes them ("12.5000 QVX"). */
  readonly balances?: Record<string, string[]>;
  readonly chainId?: string;
  /** The head block's time; blocks come every half second, so it may end in ".500". */
  readonly headBlockTime?: string;
  /**
   * A running chain rather than a fixed picture of one: the head follows the clock (unless
   * `headBlockTime` is given) and token transfers move balances, refusing to overdraw.
   */
  readonly live?: boolean;
}

/** How the node answers every request: properly, with a body that is not JSON, or not at all. */
export type NodeBehaviour = 'normal' | 'garbage' | 'silent';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: unknown;
}

export const DEV_CHAIN_ID = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';
const LIB_NUM = 0x1234_5678;
const FIXED_HEAD = '2026-12-29T21:00:00.500';
const LIB_ID = '12345678' + 'aabbccdd' + '11223344' + '99887766554433221100ffeeddccbbaa99887766';

/**
 * A loopback Antelope node for tests: the chain API calls the wallet makes, answered from a small
 * in-memory chain, and a push_transaction that checks each transaction as a real node would,
 * recovering every signer from its signature with this chain's id.
 */
export class ChainNode implements ChainView {
  readonly chainId: Checksum256;
  private readonly fixedHeadBlockTime: Date | undefined;
  private readonly live: boolean;
  readonly lastIrreversibleBlockNum = LIB_NUM;
  readonly lastIrreversibleBlockId = Checksum256.from(LIB_ID).array;
  readonly requests: RecordedRequest[] = [];
  readonly pushed: SignedTransaction[] = [];
  behaviour: NodeBehaviour = 'normal';
  /** Called with each request's path before it is answered: lets a test change the chain mid-flow. */
  onRequest: ((path: string) => void) | undefined;
  private readonly accounts = new Map<string, Map<string, PublicKey>>();
  readonly ledger: TokenLedger;
  private readonly server = createServer((request, response) => void this.serve(request, response));
  private readonly abis = new Map([['eosio.token', ABI.from(tokenAbi)]]);
  private readonly held = new Set<ServerResponse>();

  private constructor(options: ChainNodeOptions) {
    this.chainId = Checksum256.from(options.chainId ?? DEV_CHAIN_ID);
    this.live = options.live ?? false;
    this.fixedHeadBlockTime =
      options.headBlockTime === undefined && this.live
        ? undefined
        : new Date((options.headBlockTime ?? FIXED_HEAD) + 'Z');
    this.ledger = new TokenLedger(options.balances ?? {});
    for (const [name, permissions] of Object.entries(options.accounts ?? {})) {
      for (const [permission, key] of Object.entries(permissions)) this.addAccount(name, permission, key);
    }
  }

  /** A node on a free port of its own. */
  static async start(options: ChainNodeOptions = {}): Promise<ChainNode> {
    const node = new ChainNode(options);
    await listenOnLoopback(node.server, 'chain node');
    return node;
  }

  /** A node answering inside another server, through `handle`. */
  static mounted(options: ChainNodeOptions = {}): ChainNode {
    return new ChainNode(options);
  }

  /** The head block's time: fixed when the options gave one, else the clock's last half second. */
  get headBlockTime(): Date {
    return this.fixedHeadBlockTime ?? new Date(Math.floor(Date.now() / 500) * 500);
  }

  /** Answers a chain API request of another server; false for any other path. */
  async handle(request: IncomingMessage, response: ServerResponse): Promise<boolean> {
    const path = (request.url ?? '').split('?')[0]!;
    if (!Object.hasOwn(this.routes, path)) return false;
    await this.serve(request, response);
    return true;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  addAccount(name: string, permission: string, key: string): void {
    const permissions = this.accounts.get(name) ?? new Map<string, PublicKey>();
    permissions.set(permission, PublicKey.from(key));
    this.accounts.set(name, permissions);
  }

  keyOf(actor: string, permission: string): PublicKey | undefined {
    return this.accounts.get(actor)?.get(permission);
  }

  abiOf(contract: string): ABI | undefined {
    return this.abis.get(contract);
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  async close(): Promise<void> {
    for (const response of this.held) response.destroy();
    await stopServer(this.server);
  }

  private async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // A node takes a transaction of any size; the wallet decides what it sends.
    const text = await readBody(request, Number.POSITIVE_INFINITY);
    let body: unknown;
    try {
      body = text === '' ? undefined : JSON.parse(text);
    } catch {
      body = text;
    }
    const path = (request.url ?? '').split('?')[0]!;
    this.requests.push({ method: request.method ?? '', path, headers: request.headers, body });
    this.onRequest?.(path);
    if (this.behaviour === 'silent') {
      this.held.add(response);
      return;
    }
    if (this.behaviour === 'garbage') return send(response, 200, '<html>not a node</html>', 'text/html');
    try {
      const route = this.routes[path];
      if (!route) throw new NodeError(0, 'not_found', 'Not Found', `no route ${path}`, 404);
      // Each route reads the fields it needs; a body without them fails there, as a bad request.
      send(response, 200, JSON.stringify(route(body as never)));
    } catch (failure) {
      const error = failure instanceof NodeError ? failure : nodeErrors.badRequest(String(failure));
      send(response, error.status, JSON.stringify(error.body()));
    }
  }

  private readonly routes: Record<string, (body: never) => unknown> = {
    '/v1/chain/get_info': () => ({
      server_version: 'testnode',
      chain_id: this.chainId.hexString,
      head_block_num: LIB_NUM + 330,
      last_irreversible_block_num: LIB_NUM,
      last_irreversible_block_id: LIB_ID,
      head_block_id: LIB_ID,
      head_block_time: this.headBlockTime.toISOString().slice(0, -1),
      head_block_producer: 'producer1',
      virtual_block_cpu_limit: 200_000_000,
      virtual_block_net_limit: 1_048_576_000,
      block_cpu_limit: 200_000,
      block_net_limit: 1_048_576,
      server_version_string: 'v5.0.0-test',
      fork_db_head_block_num: LIB_NUM + 330,
      fork_db_head_block_id: LIB_ID,
    }),
    '/v1/chain/get_abi': (body: { account_name?: string }) => {
      const abi = this.abiOf(String(body?.account_name));
      if (!abi) throw nodeErrors.unknownAccount(`unknown key (eosio::chain::name): ${String(body?.account_name)}`);
      return { account_name: body.account_name, abi };
    },
    '/v1/chain/get_required_keys': (body: { transaction?: unknown; available_keys?: string[] }) => {
      const transaction = Transaction.from(body.transaction as Transaction);
      const available = new Set((body.available_keys ?? []).map((key) => PublicKey.from(key).toString()));
      const required = requiredKeys(transaction, this);
      for (const key of required) {
        if (!available.has(key.toString()))
          throw nodeErrors.unsatisfiedAuthorization(`no available key for ${key.toString()}`);
      }
      // One key per authorization, repeats kept, in the modern text form.
      return { required_keys: required.map((key) => key.toString()) };
    },
    '/v1/chain/get_accounts_by_authorizers': (body: { keys?: string[] }) => {
      const wanted = new Set((body.keys ?? []).map((key) => PublicKey.from(key).toString()));
      const found = [];
      for (const [account, permissions] of this.accounts) {
        for (const [permission, key] of permissions) {
          if (!wanted.has(key.toString())) continue;
          found.push({
            account_name: account,
            permission_name: permission,
            authorizing_key: key.toString(),
            weight: 1,
            threshold: 1,
          });
        }
      }
      return { accounts: found };
    },
    '/v1/chain/get_currency_balance': (body: { code?: string; account?: string; symbol?: string }) => {
      if (body.code !== 'eosio.token') throw nodeErrors.unknownAccount(`unknown contract ${String(body.code)}`);
      return this.ledger.balancesOf(String(body.account), body.symbol);
    },
    '/v1/chain/get_account': (body: { account_name?: string }) => {
      const name = String(body?.account_name);
      const permissions = this.accounts.get(name);
      if (!permissions) throw nodeErrors.unknownAccount(`unknown key (eosio::chain::name): ${name}`);
      return {
        account_name: name,
        head_block_num: LIB_NUM + 330,
        head_block_time: this.headBlockTime.toISOString().slice(0, -1),
        core_liquid_balance: this.ledger.balancesOf(name, 'QVX')[0],
        permissions: [...permissions].map(([permission, key]) => ({
          perm_name: permission,
          parent: permission === 'owner' ? '' : 'owner',
          required_auth: { threshold: 1, keys: [{ key: key.toString(), weight: 1 }], accounts: [], waits: [] },
        })),
      };
    },
    '/v1/chain/push_transaction': (body: unknown) => {
      const signed = checkPushedTransaction(body, this);
      // A transfer that would overdraw fails the whole transaction, as the token contract's assertion does.
      if (this.live) this.ledger.apply(signed, this.abiOf('eosio.token'));
      this.pushed.push(signed);
      const id = signed.id.hexString;
      return {
        transaction_id: id,
        processed: {
          id,
          block_num: LIB_NUM + 331,
          receipt: { status: 'executed', cpu_usage_us: 120, net_usage_words: 16 },
          elapsed: 120,
          net_usage: 128,
          scheduled: false,
          action_traces: [],
          except: null,
        },
      };
    },
  };
}

function send(response: ServerResponse, status: number, body: string, type = 'application/json'): void {
  response.writeHead(status, { 'Content-Type': type });
  response.end(body);
}

/** The URL of a loopback port where nothing listens. */
export async function unreachableNodeUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
