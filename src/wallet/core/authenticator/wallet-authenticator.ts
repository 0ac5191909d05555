import { AccountService } from '../../vault/authenticator/account-service';
import { AuthenticatorService } from '../../vault/authenticator/authenticator-service';
import type { AuthenticatorAnswer } from '../../../shared/authenticator-answer';

/** An account of the wallet, as the authenticator lists it. */
export interface WalletAccount {
  blockchainid: string;
  publicKey: string;
}

/** What the connection, signing and purchase requests ask of the authenticator. */
export interface WalletAuthenticator {
  /** True only when the authenticator exists and reads its accounts; never fails. */
  isUnlocked(): Promise<boolean>;
  /** The selected account, else the first; fails when the accounts cannot be read. */
  getSelectedAccount(): Promise<WalletAccount | undefined>;
  /** Signs and sends a transfer from the selected account, `uniqueId` naming the transaction. */
  transferTokens(uniqueId: string, recipient: string, amount: string, memo: string): Promise<AuthenticatorAnswer>;
}

/** The vault's authenticator: the wallet counts as locked until the user interface creates and unlocks it. */
const vaultAuthenticator: WalletAuthenticator = {
  isUnlocked: () => AuthenticatorService.isUnlocked(),
  getSelectedAccount: () => AccountService.getSelectedAccount(),
  transferTokens: (uniqueId, recipient, amount, memo) =>
    AccountService.transferTokens(uniqueId, recipient, amount, memo),
};

let installed: WalletAuthenticator = vaultAuthenticator;

export const walletAuthenticator = {
  /** Puts another authenticator in place (tests); without one, the vault's again. */
  use(authenticator: WalletAuthenticator | undefined): void {
    installed = authenticator ?? vaultAuthenticator;
  },

  async isUnlocked(): Promise<boolean> {
    try {
      return (await installed.isUnlocked()) === true;
    } catch {
      return false;
    }
  },

  getSelectedAccount(): Promise<WalletAccount | undefined> {
    return installed.getSelectedAccount();
  },

  transferTokens(uniqueId: string, recipient: string, amount: string, memo: string): Promise<AuthenticatorAnswer> {
    return installed.transferTokens(uniqueId, recipient, amount, memo);
  },
};
