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
      signed.actions
        .filter((action) => String(action.account) === 'eosio.token' && String(action.name) === 'transfer')
        .map((action) => {
          const data = action.decodeData(abi) as unknown as Record<'from' | 'to' | 'quantity' | 'memo', unknown>;
          return {
            transactionId: signed.id.hexString,
            from: String(data.from),
            to: String(data.to),
            quantity: String(data.quantity),
            memo: String(data.memo),
          };
        }),
    )
    .reverse();
}
