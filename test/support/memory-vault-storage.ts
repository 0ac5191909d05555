import type { VaultStorage } from '../../src/wallet/vault/vault/vault-storage';

/** A vault storage in memory, whose writes and deletions can be made to fail. */
export class MemoryVaultStorage implements VaultStorage {
  readonly items = new Map<string, unknown>();
  failWrites = false;
  failDeletes = false;

  async read(key: string): Promise<unknown> {
    return this.items.has(key) ? this.items.get(key) : null;
  }

  async write(key: string, text: string): Promise<boolean> {
    if (this.failWrites) throw new Error('disk full');
    this.items.set(key, text);
    return true;
  }

  async exists(key: string): Promise<boolean> {
    return this.items.get(key) !== undefined && this.items.get(key) !== null;
  }

  async delete(key: string): Promise<boolean> {
    if (this.failDeletes) return false;
    this.items.delete(key);
    return true;
  }
}
