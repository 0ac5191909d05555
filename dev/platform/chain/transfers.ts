import type { ABI, SignedTransaction } from '@wharfkit/antelope';
import type { ChainNode } from './chain-node';

/** A token transfer the chain executed. */
export interface Transfer {
  readonly transactionId: string;
  readonly from: string;
  readonly to: string;
  /** As the token contract writes it: "1.5000 QVX". */
  readonly quantity: string;
  readonly memo: string;
}

/** Every `eosio.token` transfer of the transactions the node accepted, newest first. */
export function transfersOn(node: ChainNode): Transfer[] {
  const abi = node.abiOf('eosio.token');
  if (abi === undefined) return [];
  return node.pushed
    .flatMap((signed) =>
      transfersIn(signed, abi).map((transfer) => ({ transactionId: signed.id.hexString, ...transfer })),
    )
    .reverse();
}

/** The `eosio.token` transfers of one transaction, in its order, decoded with the contract's `abi`. */
export function transfersIn(signed: SignedTransaction, abi: ABI): Omit<Transfer, 'transactionId'>[] {
  return signed.actions
    .filter((action) => String(action.account) === 'eosio.token' && String(action.name) === 'transfer')
    .map((action) => {
      const data = action.decodeData(abi) as unknown as Record<'from' | 'to' | 'quantity' | 'memo', unknown>;
      return { from: String(data.from), to: String(data.to), quantity: String(data.quantity), memo: String(data.memo) };
    });
}
