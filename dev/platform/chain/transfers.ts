import type { ChainNode } from './chain-node';
import { transfersIn, type TokenTransfer } from './transfer-actions';

/** A token transfer the chain executed. */
export interface Transfer extends TokenTransfer {
  readonly transactionId: string;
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
