import { PersistentStorageService } from '../../main/storage/persistent-storage-service';
import type { KeyValueStore } from '../../main/storage/storage-implementation';

/** The wallet's own store file, "pelx-storage.json" in the user-data folder. */
export const WALLET_STORE_NAME = 'pelx-storage';

export const WALLET_STORE_NOT_AVAILABLE = 'Wallet store not available';

/**
 * The wallet's persistent store as its local area sees it. Unlike the client's main store, a write
 * while the store is closed (not yet open, or not openable even after repair) fails instead of being
 * dropped: the wallet keeps keys there, and a key reported as saved must be saved.
 */
export class WalletStore implements KeyValueStore {
  private readonly service: PersistentStorageService;
  private opening: Promise<void> | undefined;

  constructor(options: { directory: string; encryptionKey: string }) {
    this.service = new PersistentStorageService({ ...options, name: WALLET_STORE_NAME });
  }

  /**
   * Opens the store once, when start-up reaches the wallet (after every request handler is in place);
   * settles once the opening has ended, whether the store opened or not.
   */
  open(): Promise<void> {
    this.opening ??= this.service.initializeService();
    return this.opening;
  }

  get(key: string): unknown {
    return this.service.get(key);
  }

  set(key: string, value: unknown): void {
    this.assertOpen();
    this.service.set(key, value);
  }

  remove(key: string): void {
    this.assertOpen();
    this.service.remove(key);
  }

  private assertOpen(): void {
    if (!this.service.isOpen) throw new Error(WALLET_STORE_NOT_AVAILABLE);
  }
}
