import type { VaultCipher } from '../cipher/vault-cipher';
import { ClientVault } from './client-vault';
import type { VaultAccounts } from './vault-content';
import type { VaultStorage } from './vault-storage';

/** Every client's vault, for the life of the process. */
const vaults = new Map<string, ClientVault>();

function vaultOf(client: string): ClientVault {
  const vault = vaults.get(client);
  if (!vault) throw new Error('No storage for this client');
  return vault;
}

/** The key vault by client name. Every operation but `createClientStorage` needs the client's vault. */
export const VaultRegistry = {
  /** A new, locked vault object for the client, in place of any earlier one (whose keys are forgotten). */
  createClientStorage(client: string, handler: VaultStorage, cipher?: VaultCipher): void {
    vaults.get(client)?.forgetKeys();
    vaults.set(client, new ClientVault(client, handler, cipher));
  },

  setSymmetricKey(client: string, key: string): void {
    vaultOf(client).setSymmetricKey(key);
  },

  /** Unlocks once the key has decrypted the client's entry; answers whether there is one. */
  unlock(client: string, key: string): Promise<boolean> {
    return vaultOf(client).unlock(key);
  },

  clearSymmetricKey(client: string): void {
    vaultOf(client).clearSymmetricKey();
  },

  isUnlocked(client: string): boolean {
    return vaultOf(client).isUnlocked();
  },

  lock(client: string): void {
    vaultOf(client).lock();
  },

  async setClientData(client: string, accounts: VaultAccounts, encrypt = true): Promise<boolean> {
    return vaultOf(client).setClientData(accounts, encrypt);
  },

  async getClientData(client: string, cache = false): Promise<VaultAccounts | null> {
    return vaultOf(client).getClientData(cache);
  },

  async getAccounts(client: string): Promise<Array<{ blockchainid: string; publicKey: string }>> {
    return vaultOf(client).getAccounts();
  },

  async getDecryptedPrivateKey(client: string, accountId: string): Promise<string | null> {
    return vaultOf(client).getDecryptedPrivateKey(accountId);
  },

  async hasClientData(client: string): Promise<boolean> {
    return vaultOf(client).hasClientData();
  },

  async removeClientData(client: string): Promise<boolean> {
    return vaultOf(client).removeClientData();
  },

  async removeClientAccountData(client: string, blockchainId: string): Promise<boolean> {
    return vaultOf(client).removeClientAccountData(blockchainId);
  },

  /** The vault object itself, for tests. */
  vaultOf,
};
