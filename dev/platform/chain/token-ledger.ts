/*
 * Keeps an in-memory table of token amounts per account and replays signed transactions against
 * it. Opening amounts go in through the same crediting step that transfers use, so repeated
 * symbols add up. Each transaction is worked out on a copy, and the result replaces the live table
 * only after its last transfer has passed, so a throw leaves the ledger as it was.
 */
import { Asset, type ABI, type SignedTransaction } from '@wharfkit/antelope';
import { nodeErrors } from './node-error';
import { transfersIn } from './transfer-actions';

/** The token contract's balances: transfers move them, as `eosio.token` does. */
export class TokenLedger {
  private readonly balances = new Map<string, Map<string, Asset>>();

  constructor(initial: Record<string, readonly string[]>) {
    for (const [account, held] of Object.entries(initial)) {
      for (const text of held) this.credit(account, Asset.from(text));
    }
  }

  /** The account's balances as the contract writes them ("12.5000 QVX"), of one symbol code when given. */
  balancesOf(account: string, symbol?: string): string[] {
    const held = [...(this.balances.get(account)?.values() ?? [])];
    return held.filter((asset) => symbol === undefined || asset.symbol.code.toString() === symbol).map(String);
  }

  /** The accounts that hold or held a balance. */
  holders(): string[] {
    return [...this.balances.keys()];
  }

  /** Applies every `eosio.token` transfer of the transaction, all or none. */
  apply(signed: SignedTransaction, tokenAbi: ABI | undefined): void {
    if (tokenAbi === undefined) return;
    const moves = transfersIn(signed, tokenAbi).map(({ from, to, quantity }) => ({
      from,
      to,
      quantity: Asset.from(quantity),
    }));
    const after = this.copy();
    for (const move of moves) {
      // Must come before the debit: a negative quantity would pass its overdraft test and raise
      // the sender's balance.
      if (move.quantity.units.lte(Asset.from(0, move.quantity.symbol).units)) {
        throw nodeErrors.badAction('assertion failure with message: must transfer positive quantity');
      }
      // Debiting first makes a transfer to oneself need the balance too; the credit then reads the
      // reduced amount.
      after.debit(move.from, move.quantity);
      after.credit(move.to, move.quantity);
    }
    this.balances.clear();
    for (const [account, held] of after.balances) this.balances.set(account, held);
  }

  private copy(): TokenLedger {
    const copy = new TokenLedger({});
    // The inner maps are copied as well; sharing them would let a failed transaction change live
    // balances.
    for (const [account, held] of this.balances) copy.balances.set(account, new Map(held));
    return copy;
  }

  private credit(account: string, quantity: Asset): void {
    const held = this.balances.get(account) ?? new Map<string, Asset>();
    // The key holds precision and code, such as "4,QVX", so amounts of different precision stay
    // separate entries.
    const key = quantity.symbol.toString();
    const current = held.get(key);
    held.set(key, current ? Asset.fromUnits(current.units.adding(quantity.units), quantity.symbol) : quantity);
    this.balances.set(account, held);
  }

  private debit(account: string, quantity: Asset): void {
    const current = this.balances.get(account)?.get(quantity.symbol.toString());
    if (current === undefined || current.units.lt(quantity.units)) {
      throw nodeErrors.badAction('assertion failure with message: overdrawn balance');
    }
    // 12.5000 QVX less 1.5000 QVX is 125000 - 15000 = 110000 units, stored as 11.0000 QVX. An
    // emptied balance stays as a zero entry.
    this.balances
      .get(account)!
      .set(quantity.symbol.toString(), Asset.fromUnits(current.units.subtracting(quantity.units), quantity.symbol));
  }
}
