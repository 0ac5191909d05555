import { DataStorageKey } from '../../core/messages/storage-keys';
import { DataStorage } from '../../core/storage/data-storage';
import type { TransactionAction } from '../chain/chain-action';
import type { AuthenticatorAnswer } from '../../../shared/authenticator-answer';
import { isBlockchainId } from './account-name';
import { AuthenticatorService } from './authenticator-service';

export interface AccountRecord {
  blockchainid: string;
  publicKey: string;
}

/**
 * A transfer amount as the contract reads it: digits, optionally a point and more digits. The chain
 * library turns malformed text into a wrong amount without complaint ("1.0.0" became 98.0), so
 * anything else is refused before a transaction is built.
 */
const AMOUNT = /^\d+(\.\d+)?$/;
const SYMBOL = /^[A-Z]{1,7}$/;

function amountText(amount: unknown): string {
  const text = typeof amount === 'number' && Number.isFinite(amount) ? String(amount) : amount;
  if (typeof text !== 'string' || !AMOUNT.test(text)) {
    throw new Error(`Invalid transfer amount ${JSON.stringify(amount)}: write it as a decimal number, such as 1.5`);
  }
  return text;
}

/** The selected account and token transfers, for the wallet core's payments and purchases. */
export const AccountService = {
  /** The account chosen in the wallet's interface, else the first of the vault; nothing when there is none. */
  async getSelectedAccount(): Promise<AccountRecord | undefined> {
    const answer = await AuthenticatorService.callAuthenticatorAPI('getAccounts', []);
    if (answer.success !== true) throw new Error('Failed to get wallet accounts');
    const accounts = (Array.isArray(answer.data) ? answer.data : []) as AccountRecord[];
    const selected = await DataStorage.get(DataStorageKey.SELECTED_ACCOUNT_NAME);
    return accounts.find((account) => account.blockchainid === selected) ?? accounts[0];
  },

  /** Signs and pushes a transfer from the selected account; the amount is used as written, unpadded. */
  async transferTokens(
    uniqueId: string,
    recipient: unknown,
    amount: unknown,
    memo: unknown = '',
    symbol: unknown = 'QVX',
  ): Promise<AuthenticatorAnswer> {
    const quantity = amountText(amount);
    if (!isBlockchainId(recipient) || recipient.includes('@')) throw new Error('Invalid recipient account name');
    if (typeof symbol !== 'string' || !SYMBOL.test(symbol)) throw new Error('Invalid token symbol');
    if (typeof memo !== 'string') throw new Error('Invalid transfer memo');
    const account = await AccountService.getSelectedAccount();
    if (!account) throw new Error('No wallet account to transfer from');
    const transfer: TransactionAction = {
      contract: 'eosio.token',
      action: 'transfer',
      data: { from: account.blockchainid, to: recipient, quantity: `${quantity} ${symbol}`, memo },
      authorizations: [`${account.blockchainid}@active`],
    };
    return AuthenticatorService.callAuthenticatorAPI('signTransaction', [uniqueId, [transfer]]);
  },
};
