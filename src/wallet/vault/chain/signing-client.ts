import { describeFailure } from '../../../shared/describe-failure';
import {
  ABI,
  APIError,
  Name,
  Serializer,
  Signature,
  SignedTransaction,
  TimePointSec,
  Transaction,
  type Checksum256,
  type APIClient,
  type SignatureType,
} from '@wharfkit/antelope';
import { ChainKeys } from '../keys/chain-keys';
import type { ChainAction } from './chain-action';
import { formatException, type NodeException } from './formatted-exception';
import { createChainClient, timedFetch, withoutTrailingSlash } from './node-request';

export const SigningMode = {
  PRIVATE_KEY: 'PRIVATE_KEY',
  KMS: 'KMS',
  KEOSD: 'KEOSD',
} as const;
export type SigningMode = (typeof SigningMode)[keyof typeof SigningMode];

/** A key service outside the client: signs a transaction's signing data. */
export interface KmsSigner {
  sign(bytes: Uint8Array): SignatureType | Promise<SignatureType>;
}

export interface SigningClientOptions {
  signingMode?: SigningMode;
  privateKeys?: string[];
  KMS?: KmsSigner;
  keosdEndpoint?: string;
}

export interface TransactResult {
  status: boolean;
  data: unknown;
}

/** Each contract's ABI by contract name. */
export type ContractAbis = ReadonlyMap<string, ABI>;

/** The ABI of each contract, fetched once; a contract without one is left out. Fails when the node does. */
export async function fetchAbis(api: APIClient, contracts: Iterable<string>): Promise<Map<string, ABI>> {
  const abis = new Map<string, ABI>();
  for (const contract of new Set(contracts)) {
    const { abi } = await api.v1.chain.get_abi(Name.from(contract));
    if (abi) abis.set(contract, ABI.from(abi));
  }
  return abis;
}

/** How long a transaction stays valid after the head block. */
const EXPIRY_SECONDS = 90;

/** The 32-bit little-endian word at bytes 8 to 11 of a block id. */
function refBlockPrefix(blockId: Uint8Array): number {
  return new DataView(blockId.buffer, blockId.byteOffset, blockId.byteLength).getUint32(8, true);
}

/** The required keys once each, told apart by their legacy text, in the order the node named them. */
function distinctKeys(required: readonly string[]): Array<{ key: string; legacy: string }> {
  const byLegacy = new Map<string, string>();
  for (const key of required) {
    const legacy = ChainKeys.toLegacyPublicKey(key) ?? key;
    if (!byLegacy.has(legacy)) byLegacy.set(legacy, key);
  }
  return Array.from(byLegacy, ([legacy, key]) => ({ key, legacy }));
}

/**
 * Builds, signs and sends transactions against a node's HTTP API, signing with private keys held here,
 * with a key daemon, or with a KMS object. The key table is a private field: it never shows in JSON.
 */
export class SigningClient {
  readonly #keys = new Map<string, string>();
  readonly api: APIClient;
  readonly endpoint: string;
  readonly signingMode: SigningMode;
  readonly #kms: KmsSigner | undefined;
  readonly #keosdEndpoint: string | undefined;

  constructor(endpoint: string, options: SigningClientOptions = {}) {
    this.endpoint = withoutTrailingSlash(endpoint);
    this.api = createChainClient(this.endpoint);
    this.signingMode = options.signingMode ?? SigningMode.PRIVATE_KEY;
    if (this.signingMode === SigningMode.KMS && !options.KMS) {
      throw new Error('Cannot sign as KMS if KMS is not provided to the API.');
    }
    if (this.signingMode === SigningMode.KEOSD && !options.keosdEndpoint) {
      throw new Error('Cannot sign with keosd if keosd endpoint is not provided to the API.');
    }
    this.#kms = options.KMS;
    this.#keosdEndpoint = options.keosdEndpoint ? withoutTrailingSlash(options.keosdEndpoint) : undefined;
    if (this.signingMode === SigningMode.PRIVATE_KEY && options.privateKeys) this.addPrivateKeys(options.privateKeys);
  }

  /** What a log may show of the client: never its keys. */
  toJSON(): { endpoint: string; signingMode: SigningMode } {
    return { endpoint: this.endpoint, signingMode: this.signingMode };
  }

  /** Enters each key under its public key; a text that is no key is left out. */
  addPrivateKeys(privateKeys: readonly string[]): void {
    for (const privateKey of privateKeys) {
      const publicKey = ChainKeys.privateToPublic(privateKey);
      if (publicKey) this.#keys.set(publicKey, privateKey);
    }
  }

  async getChainID(): Promise<Checksum256> {
    return (await this.api.v1.chain.get_info()).chain_id;
  }

  /**
   * The unsigned transaction, header from the node's head. The contracts' ABIs are `known` when the
   * caller has fetched them already (to check the data they serialise), else each is fetched once here.
   */
  async buildTransaction(actions: readonly ChainAction[], known?: ContractAbis): Promise<Transaction> {
    const contracts = new Set(actions.map((action) => String(action.account)));
    const fetched = known ?? (await fetchAbis(this.api, contracts));
    const abis = Array.from(contracts, (contract) => {
      const abi = fetched.get(contract);
      if (!abi) throw new Error(`No ABI found for contract ${contract}`);
      return { contract, abi };
    });
    const info = await this.api.v1.chain.get_info();
    // Block times come in half seconds; the expiry is rounded down to the whole second, so a
    // transaction never lives longer than the 90 seconds.
    const headSeconds = Math.floor(info.head_block_time.toMilliseconds() / 1000);
    return Transaction.from(
      {
        expiration: TimePointSec.fromMilliseconds((headSeconds + EXPIRY_SECONDS) * 1000),
        ref_block_num: Number(info.last_irreversible_block_num) & 0xffff,
        ref_block_prefix: refBlockPrefix(info.last_irreversible_block_id.array),
        actions: actions.map((action) => ({ ...action })),
      },
      abis,
    );
  }

  /** The keys the node says the transaction needs, out of `publicKeys`. */
  async getRequiredKeysForTransaction(transaction: Transaction, publicKeys: readonly string[]): Promise<string[]> {
    const json: unknown = Serializer.objectify(transaction);
    let answer: unknown;
    try {
      // The library has no typed call for this one: the generic call, with the body the node expects.
      answer = await this.api.call<unknown>({
        path: '/v1/chain/get_required_keys',
        params: { transaction: json, available_keys: publicKeys },
      });
    } catch {
      answer = undefined;
    }
    const required = (answer as { required_keys?: unknown } | undefined)?.required_keys;
    if (!Array.isArray(required) || !required.every((key) => typeof key === 'string')) {
      throw new Error('Could not fetch required keys to sign transaction');
    }
    return required;
  }

  async signTransaction(transaction: Transaction): Promise<SignedTransaction> {
    const chainId = await this.getChainID();
    const signatures =
      this.signingMode === SigningMode.PRIVATE_KEY
        ? await this.signWithKeys(transaction, chainId)
        : this.signingMode === SigningMode.KEOSD
          ? await this.signWithKeyDaemon(transaction, chainId)
          : [Signature.from(await this.#kms!.sign(transaction.signingData(chainId).array))];
    return SignedTransaction.from({ ...transaction, signatures });
  }

  async isEndpointAvailable(): Promise<boolean> {
    if (!this.api) throw new Error('The chain client has not been set up: was an endpoint provided?');
    await this.api.v1.chain.get_info();
    return true;
  }

  /** Builds, signs and sends, once the node answers; after `attempts` failed checks, gives up. */
  async transact(actions: readonly ChainAction[], attempts = 30): Promise<TransactResult> {
    for (let failed = 0; ;) {
      const available = await this.isEndpointAvailable().catch(() => false);
      if (available) break;
      failed += 1;
      if (failed >= attempts) return { status: false, data: 'Endpoint is unreachable' };
    }
    const signed = await this.signTransaction(await this.buildTransaction(actions));
    return this.sendSignedTransaction(signed);
  }

  async sendSignedTransaction(signed: SignedTransaction): Promise<TransactResult> {
    try {
      const answer = await this.api.v1.chain.push_transaction(signed);
      const { processed } = answer as { processed?: { receipt?: unknown; except?: NodeException } };
      if (processed?.receipt) return { status: true, data: answer };
      return { status: false, data: formatException(processed?.except) };
    } catch (failure) {
      if (failure instanceof APIError) {
        return { status: false, data: failure.details.map((detail) => detail.message).join(',') };
      }
      return { status: false, data: describeFailure(failure, { hideValues: true }) };
    }
  }

  /** One signature per distinct required key, in the order the node named them. */
  private async signWithKeys(transaction: Transaction, chainId: Checksum256): Promise<Signature[]> {
    const required = await this.getRequiredKeysForTransaction(transaction, [...this.#keys.keys()]);
    const digest = transaction.signingDigest(chainId);
    return distinctKeys(required).map(({ key, legacy }) => {
      const privateKey = this.#keys.get(legacy);
      if (!privateKey) throw new Error(`Required public key: ${key} but do not have private key for it.`);
      return Signature.from(ChainKeys.signDigest(digest, privateKey));
    });
  }

  private async signWithKeyDaemon(transaction: Transaction, chainId: Checksum256): Promise<Signature[]> {
    const daemon = this.#keosdEndpoint!;
    let available: string[];
    try {
      available = await this.callKeyDaemon<string[]>('/v1/wallet/get_public_keys');
    } catch (failure) {
      throw new Error(
        `Error getting available keys, is keosd running on ${daemon}?. Error message: ${describeFailure(failure, { hideValues: true })}`,
        { cause: failure },
      );
    }
    const availableLegacy = new Set(available.map((key) => ChainKeys.toLegacyPublicKey(key) ?? key));
    const required = await this.getRequiredKeysForTransaction(transaction, available);
    const digest = transaction.signingDigest(chainId).hexString;
    const signatures: Signature[] = [];
    for (const { key, legacy } of distinctKeys(required)) {
      if (!availableLegacy.has(legacy)) {
        throw new Error(`Required public key: ${key} but public key was not found in any unlocked wallet(s)`);
      }
      let signature: unknown;
      try {
        signature = await this.callKeyDaemon<unknown>('/v1/wallet/sign_digest', [digest, key]);
      } catch (failure) {
        throw new Error(
          `Error getting signature, is keosd running on ${daemon}?. Error message: ${describeFailure(failure, { hideValues: true })}`,
          { cause: failure },
        );
      }
      if (typeof signature === 'string' && signature !== '') signatures.push(Signature.from(signature));
    }
    return signatures;
  }

  private async callKeyDaemon<T>(path: string, body?: unknown): Promise<T> {
    const response = await timedFetch(this.#keosdEndpoint! + path, {
      method: 'POST',
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return (await response.json()) as T;
  }
}
