/** Where a client's vault entry is kept: asynchronous reads and writes of one value per key. */
export interface VaultStorage {
  /** The stored value, or null. */
  read(key: string, options?: string): Promise<unknown>;
  write(key: string, text: string, options?: string): Promise<boolean>;
  exists(key: string): Promise<boolean>;
  delete(key: string): Promise<boolean>;
}
