import type { ABI, SignedTransaction } from '@wharfkit/antelope';

/** One token transfer action's data. */
export interface TokenTransfer {
  readonly from: string;
  readonly to: string;
  /** As the token contract writes it: "1.5000 QVX". */
  readonly quantity: string;
  readonly memo: string;
}

/** The `eosio.token` transfers of one transaction, in its order, decoded with the contract's `abi`. */
export function transfersIn(signed: SignedTransaction, abi: ABI): TokenTransfer[] {
  return signed.actions
    .filter((action) => String(action.account) === 'eosio.token' && String(action.name) === 'transfer')
    .map((action) => {
      const data = action.decodeData(abi) as unknown as Record<keyof TokenTransfer, unknown>;
      return { from: String(data.from), to: String(data.to), quantity: String(data.quantity), memo: String(data.memo) };
    });
}
