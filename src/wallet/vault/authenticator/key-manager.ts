import { describeFailure } from '../../../shared/describe-failure';
import { Bytes } from '@wharfkit/antelope';
import { VaultCipher } from '../cipher/vault-cipher';
import { ChainKeys } from '../keys/chain-keys';
import { failed, succeeded, type AuthenticatorAnswer } from '../../../shared/authenticator-answer';
import { VaultRegistry } from '../vault/vault-registry';
import { requireBlockchainId } from './account-name';

/**
 * Keys made without an account wait here, in memory only, until an account is linked to them:
 * public key to the private key encrypted with a key made once per process from the random source.
 */
const pendingKeyKey = new Bytes(crypto.getRandomValues(new Uint8Array(32))).hexString;
const pendingCipher = new VaultCipher();
const pendingKeys = new Map<string, string>();

function locked(): AuthenticatorAnswer<string> {
  return failed('locked');
}

/** The key and account operations of one client's vault. */
export class KeyManager {
  constructor(readonly client: string) {}

  /** A new key pair: kept pending without an account name, else stored under the account. */
  async create(accountName?: unknown): Promise<AuthenticatorAnswer> {
    const withAccount = accountName !== undefined && accountName !== null && accountName !== '';
    const account = withAccount ? requireBlockchainId(accountName) : undefined;
    let privateKey: string;
    let publicKey: string | undefined;
    try {
      privateKey = ChainKeys.generatePrivateKey();
      publicKey = ChainKeys.privateToPublic(privateKey);
    } catch {
      return failed('error_generating_keys');
    }
    if (!publicKey) return failed('error_generating_keys');
    if (!account) {
      pendingKeys.set(publicKey, await pendingCipher.encrypt(pendingKeyKey, privateKey));
      return succeeded({ publicKey });
    }
    if (!this.isUnlocked()) return locked();
    const stored = await this.store(account, publicKey, privateKey);
    return stored ? succeeded({ publicKey }) : failed('error_saving');
  }

  async linkAccount(publicKey: unknown, accountName: unknown): Promise<AuthenticatorAnswer> {
    if (!this.isUnlocked()) return locked();
    const account = requireBlockchainId(accountName);
    const pending = typeof publicKey === 'string' ? pendingKeys.get(publicKey) : undefined;
    if (pending === undefined) return failed('no_key_found');
    const privateKey = String(await pendingCipher.decrypt(pendingKeyKey, pending));
    if (!(await this.store(account, publicKey as string, privateKey))) return failed('error_saving');
    pendingKeys.delete(publicKey as string);
    return succeeded(true);
  }

  async importKey(privateKey: unknown, accountName: unknown): Promise<AuthenticatorAnswer> {
    if (!this.isUnlocked()) return locked();
    const account = requireBlockchainId(accountName);
    if (!ChainKeys.isValidPrivateKey(privateKey)) return failed('invalid_private_key');
    const publicKey = ChainKeys.privateToPublic(privateKey);
    if (!publicKey) return failed('invalid_private_key');
    return (await this.store(account, publicKey, (privateKey as string).trim()))
      ? succeeded(true)
      : failed('error_saving');
  }

  /** Whether the vault has an entry of exactly that id; null when the vault has no entry at all. */
  async hasKeys(blockchainId: unknown): Promise<AuthenticatorAnswer> {
    if (!this.isUnlocked()) return locked();
    const data = await VaultRegistry.getClientData(this.client, true);
    if (!data) return succeeded(null);
    return succeeded(typeof blockchainId === 'string' && Object.hasOwn(data, blockchainId));
  }

  async getAccounts(): Promise<AuthenticatorAnswer> {
    if (!this.isUnlocked()) return locked();
    try {
      return succeeded(await VaultRegistry.getAccounts(this.client));
    } catch (failure) {
      console.error('Error getting accounts', describeFailure(failure, { hideValues: true }));
      return failed('error_getting_accounts');
    }
  }

  /**
   * Proves the key by decrypting the vault, then takes it; with no entry yet the key is taken for the
   * first write. A key that fails leaves the vault locked.
   */
  async unlockVault(symmetricKey: unknown): Promise<AuthenticatorAnswer> {
    if (typeof symmetricKey !== 'string' || symmetricKey === '') {
      VaultRegistry.clearSymmetricKey(this.client);
      return failed('error_decrypting');
    }
    try {
      return succeeded(await VaultRegistry.unlock(this.client, symmetricKey));
    } catch (failure) {
      console.error('Error decrypting vault', describeFailure(failure, { hideValues: true }));
      return failed('error_decrypting');
    }
  }

  lockVault(): AuthenticatorAnswer<boolean> {
    VaultRegistry.lock(this.client);
    return succeeded(true);
  }

  async destroyVault(): Promise<AuthenticatorAnswer> {
    const removed = await VaultRegistry.removeClientData(this.client);
    VaultRegistry.lock(this.client);
    return removed === true ? succeeded(true) : failed('error_saving');
  }

  async hasWallet(): Promise<AuthenticatorAnswer<boolean>> {
    return (await VaultRegistry.hasClientData(this.client)) ? succeeded(true) : failed(false);
  }

  isUnlocked(): boolean {
    return VaultRegistry.isUnlocked(this.client);
  }

  private store(account: string, publicKey: string, privateKey: string): Promise<boolean> {
    return VaultRegistry.setClientData(this.client, { [account]: { public: publicKey, private: privateKey } });
  }
}
