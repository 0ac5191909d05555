/** An account of the wallet, as the authenticator lists it. */
export interface WalletAccount {
  blockchainid: string;
  publicKey: string;
}

/** What every authenticator call answers: on a refusal `data` is an error code text. */
export interface AuthenticatorAnswer {
  success: boolean;
  data: unknown;
}

/**
 * What the wallet core asks of the authenticator. The authenticator itself lives outside the core
 * (it needs the host's cryptography), so the host installs it here at start.
 */
export interface WalletAuthenticator {
  /** True only when the authenticator exists and reads its accounts; never fails. */
  isUnlocked(): Promise<boolean>;
  /** The selected account, else the first; fails when the accounts cannot be read. */
  getSelectedAccount(): Promise<WalletAccount | undefined>;
  /** Signs and sends a transfer from the selected account, `uniqueId` naming the transaction. */
  transferTokens(uniqueId: string, recipient: string, amount: string, memo: string): Promise<AuthenticatorAnswer>;
}

/** Before the host installs one, the wallet behaves as it does before an authenticator is created. */
const absent: WalletAuthenticator = {
  isUnlocked: () => Promise.resolve(false),
  getSelectedAccount: () => Promise.reject(new Error('no_authenticator_api')),
  transferTokens: () => Promise.reject(new Error('no_authenticator_api')),
};

let installed: WalletAuthenticator = absent;

export const walletAuthenticator = {
  use(authenticator: WalletAuthenticator | undefined): void {
    installed = authenticator ?? absent;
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
