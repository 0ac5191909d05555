import type { AuthenticatorAnswer } from '../../../src/shared/authenticator-answer';
import type { WalletAccount, WalletAuthenticator } from '../../../src/wallet/core/authenticator/wallet-authenticator';
import { DataStorageKey } from '../../../src/wallet/core/messages/storage-keys';
import { DataStorage } from '../../../src/wallet/core/storage/data-storage';

export interface Transfer {
  uniqueId: string;
  recipient: string;
  amount: string;
  memo: string;
}

/**
 * An authenticator for tests of the core: accounts that can be locked away, the selection read as
 * the real one reads it, transfers recorded and answered with `transferAnswer`, and calls of the
 * wallet interface recorded and answered with `callAnswer`.
 */
export class MemoryAuthenticator implements WalletAuthenticator {
  unlocked = true;
  accounts: WalletAccount[] = [{ blockchainid: 'alice.korvo', publicKey: 'PUB_K1_alice' }];
  readonly transfers: Transfer[] = [];
  transferAnswer: AuthenticatorAnswer = { success: true, data: { transaction_id: 'tx-1' } };
  readonly calls: { method: unknown; args: unknown[] }[] = [];
  callAnswer: AuthenticatorAnswer = { success: true, data: null };
  chainId: string | null = 'memory-chain';

  isUnlocked(): Promise<boolean> {
    return Promise.resolve(this.unlocked);
  }

  async getSelectedAccount(): Promise<WalletAccount | undefined> {
    if (!this.unlocked) throw new Error('Failed to get wallet accounts');
    const selected = await DataStorage.get(DataStorageKey.SELECTED_ACCOUNT_NAME);
    return this.accounts.find((account) => account.blockchainid === selected) ?? this.accounts[0];
  }

  transferTokens(uniqueId: string, recipient: string, amount: string, memo: string): Promise<AuthenticatorAnswer> {
    this.transfers.push({ uniqueId, recipient, amount, memo });
    return Promise.resolve(this.transferAnswer);
  }

  callAuthenticatorAPI(method: unknown, args: unknown[]): Promise<AuthenticatorAnswer> {
    this.calls.push({ method, args });
    return Promise.resolve(this.callAnswer);
  }

  getChainId(): Promise<string | null> {
    return Promise.resolve(this.chainId);
  }
}
