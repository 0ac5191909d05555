/*
 * Entries sit in a public map that tests can seed or inspect directly.
 */
import type { VaultStorage } from '../../src/wallet/vault/vault/vault-storage';

/** A vault storage in memory, whose writes and deletions can be made to fail. */
export class MemoryVaultStorage implements VaultStorage {
  readonly items = new Map<string, unknown>();
  failWrites = false;
  failDeletes = false;

  read(key: string): Promise<unknown> {
    return Promise.resolve(this.items.has(key) ? this.items.get(key) : null);
  }

  write(key: string, text: string): Promise<boolean> {
    // A failing write rejects, whereas a failing delete resolves false; both leave `items`
    // unchanged.
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    this.items.set(key, text);
    return Promise.resolve(true);
  }

  exists(key: string): Promise<boolean> {
    // A key seeded with null or undefined counts as absent, even though the map holds it.
    return Promise.resolve(this.items.get(key) !== undefined && this.items.get(key) !== null);
  }

  delete(key: string): Promise<boolean> {
    if (this.failDeletes) return Promise.resolve(false);
    this.items.delete(key);
    return Promise.resolve(true);
  }
}
