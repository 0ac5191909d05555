import {
  PackedTransaction,
  type ABI,
  type Checksum256,
  type PublicKey,
  type SignedTransaction,
  type Transaction,
} from '@wharfkit/antelope';
import { nodeErrors } from './node-error';

export interface ChainView {
  readonly chainId: Checksum256;
  readonly headBlockTime: Date;
  readonly lastIrreversibleBlockNum: number;
  readonly lastIrreversibleBlockId: Uint8Array;
  /** The key of an account's permission, or undefined when there is none. */
  keyOf(actor: string, permission: string): PublicKey | undefined;
  abiOf(contract: string): ABI | undefined;
}

/** The keys the transaction's authorizations need, one per authorization, repeats kept. */
export function requiredKeys(transaction: Transaction, chain: ChainView): PublicKey[] {
  return transaction.actions.flatMap((action) =>
    action.authorization.map((level) => {
      const key = chain.keyOf(String(level.actor), String(level.permission));
      if (!key) {
        throw nodeErrors.unsatisfiedAuthorization(
          `missing authority of ${String(level.actor)}@${String(level.permission)}`,
        );
      }
      return key;
    }),
  );
}

function checkHeader(transaction: Transaction, chain: ChainView): void {
  const expires = transaction.expiration.toMilliseconds();
  const head = chain.headBlockTime.getTime();
  if (expires <= head) throw nodeErrors.expired(`expired transaction ${transaction.id.hexString}`);
  if (expires > head + 3_600_000) throw nodeErrors.expired('transaction expiration is too far in the future');
  const id = chain.lastIrreversibleBlockId;
  const prefix = new DataView(id.buffer, id.byteOffset, id.byteLength).getUint32(8, true);
  if (
    Number(transaction.ref_block_num) !== (chain.lastIrreversibleBlockNum & 0xffff) ||
    Number(transaction.ref_block_prefix) !== prefix
  ) {
    throw nodeErrors.badReferenceBlock('transaction reference block does not match');
  }
}

function checkActions(transaction: Transaction, chain: ChainView): void {
  for (const action of transaction.actions) {
    const abi = chain.abiOf(String(action.account));
    if (!abi) throw nodeErrors.unknownAccount(`unknown contract ${String(action.account)}`);
    try {
      action.decodeData(abi);
    } catch (failure) {
      throw nodeErrors.badAction(`action data does not decode: ${(failure as Error).message}`);
    }
  }
}

/**
 * Checks a pushed transaction as a node does: unpacks it, checks header and action data, and
 * recovers the signer of every signature with this chain's id. The signers must be exactly the
 * keys the authorizations need: none missing, none extra, none twice.
 */
export function checkPushedTransaction(body: unknown, chain: ChainView): SignedTransaction {
  let signed: SignedTransaction;
  try {
    signed = PackedTransaction.from(body as PackedTransaction).getSignedTransaction();
  } catch (failure) {
    throw nodeErrors.badRequest(`invalid packed transaction: ${(failure as Error).message}`);
  }
  checkHeader(signed, chain);
  checkActions(signed, chain);
  // The digest of the transaction alone: a signed transaction would also serialise its signatures.
  const digest = signed.transaction.signingDigest(chain.chainId);
  const signers = signed.signatures.map((signature) => signature.recoverDigest(digest).toString());
  const unique = new Set(signers);
  if (unique.size !== signers.length) throw nodeErrors.duplicateSignature('duplicate signature included');
  const needed = new Set(requiredKeys(signed, chain).map((key) => key.toString()));
  for (const key of needed) {
    if (!unique.has(key))
      throw nodeErrors.unsatisfiedAuthorization(
        `transaction declares authority but does not have signatures for it (${key})`,
      );
  }
  for (const signer of unique) {
    if (!needed.has(signer)) throw nodeErrors.irrelevantSignature(`irrelevant signature from ${signer}`);
  }
  return signed;
}
