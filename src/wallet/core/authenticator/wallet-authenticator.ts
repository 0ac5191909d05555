import type { AuthenticatorAnswer } from '../../../shared/authenticator-answer';

/** An account of the wallet, as the authenticator lists it. */
export interface WalletAccount {
  blockchainid: string;
  publicKey: string;
}

/** What the core's requests ask of the authenticator, which keeps the keys outside the core. */
export interface WalletAuthenticator {
  /** True only when the authenticator exists and reads its accounts. */
  isUnlocked(): Promise<boolean>;
  /** The selected account, else the first; fails when the accounts cannot be read. */
  getSelectedAccount(): Promise<WalletAccount | undefined>;
  /** Signs and sends a transfer from the selected account, `uniqueId` naming the transaction. */
  transferTokens(uniqueId: string, recipient: string, amount: string, memo: string): Promise<AuthenticatorAnswer>;
  /** One call of the wallet interface, by method name and positional arguments. */
  callAuthenticatorAPI(method: unknown, args: unknown[]): Promise<AuthenticatorAnswer>;
  /** The chain id of the current environment's node, or null. */
  getChainId(): Promise<string | null>;
}

const notInstalled = (): Promise<never> => Promise.reject(new Error('Wallet authenticator not installed'));

/** Until the host installs one, every call fails as a missing authenticator would. */
const missing: WalletAuthenticator = {
  isUnlocked: notInstalled,
  getSelectedAccount: notInstalled,
  transferTokens: notInstalled,
  callAuthenticatorAPI: notInstalled,
  getChainId: notInstalled,
};

let installed: WalletAuthenticator = missing;

/** The installed authenticator, with the two questions that never fail answered false and null on failure. */
export const walletAuthenticator = {
  /** The host installs the vault's authenticator beside the platform; tests put another in place. */
  use(authenticator: WalletAuthenticator | undefined): void {
    installed = authenticator ?? missing;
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

  callAuthenticatorAPI(method: unknown, args: unknown[]): Promise<AuthenticatorAnswer> {
    return installed.callAuthenticatorAPI(method, args);
  },

  async getChainId(): Promise<string | null> {
    try {
      return await installed.getChainId();
    } catch {
      return null;
    }
  },
};
