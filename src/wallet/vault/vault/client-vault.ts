import { describeFailure } from '../../../shared/describe-failure';
import { Checksum256 } from '@wharfkit/antelope';
import { VaultCipher } from '../cipher/vault-cipher';
import { VaultContent, type VaultAccounts } from './vault-content';
import type { VaultStorage } from './vault-storage';

const ENCODING = 'utf8';

/** Lowercase hexadecimal SHA-256 of the text's UTF-8 bytes: names the entry without revealing the client. */
function sha256Hex(text: string): string {
  return Checksum256.hash(new TextEncoder().encode(text)).hexString;
}

/**
 * One client's encrypted vault. The entry holds the content as JSON, encrypted with the symmetric key,
 * written as a JSON string; each private key inside is encrypted once more on its own.
 */
export class ClientVault {
  readonly clientSha: string;
  readonly clientFilename: string;
  /** The symmetric key: a private field, so no listing, copy or print of the object shows it. */
  #symmetricKey: string | null = '';
  cachedStorage: VaultContent | undefined;
  private readonly cipher: VaultCipher;
  /**
   * Changes of the content and unlocks run one after another, in the order they were asked for: each
   * reads what the one before it wrote, and an unlock never proves its key against a write in flight.
   */
  private changes: Promise<unknown> = Promise.resolve();
  /** Counts the locks, so that an unlock asked for before a lock does not undo it when it ends later. */
  private locks = 0;

  constructor(
    readonly client: string,
    readonly handler: VaultStorage | undefined,
    cipher = new VaultCipher(),
  ) {
    this.clientSha = sha256Hex(client);
    this.clientFilename = `${this.clientSha}.json`;
    this.cipher = cipher;
  }

  /** "" when made, the caller's key while unlocked, "" after a failed unlock, null after `lock`. */
  get symmetricKey(): string | null {
    return this.#symmetricKey;
  }

  set symmetricKey(key: string | null) {
    this.#symmetricKey = key;
  }

  /** What a log may show of the vault: never its symmetric key. */
  toJSON(): { client: string; clientFilename: string; unlocked: boolean } {
    return { client: this.client, clientFilename: this.clientFilename, unlocked: this.isUnlocked() };
  }

  /** What Node's `util.inspect`, and so `console.log`, shows of the vault: the same as its JSON. */
  [Symbol.for('nodejs.util.inspect.custom')](): unknown {
    return { ClientVault: this.toJSON() };
  }

  isUnlocked(): boolean {
    return typeof this.symmetricKey === 'string' && this.symmetricKey !== '';
  }

  setSymmetricKey(key: string): void {
    this.symmetricKey = key;
  }

  /**
   * Unlocks with `key` once it has decrypted the stored entry, after the changes asked for before it;
   * answers whether there is an entry (without one the key is taken for the first write). A key that
   * does not decrypt the entry fails and leaves the vault locked, its key "". The key in use is never
   * replaced by one that is not proven, so a mistyped unlock cannot re-key the vault.
   */
  unlock(key: string): Promise<boolean> {
    const locks = this.locks;
    return this.inTurn(async () => {
      let content: VaultContent | null;
      try {
        content = await this.get(key);
      } catch (failure) {
        if (locks === this.locks) this.clearSymmetricKey();
        throw failure;
      }
      if (locks === this.locks) this.symmetricKey = key;
      // Locked meanwhile: what the proof decrypted is not the locked vault's to keep.
      else this.cachedStorage = undefined;
      return content !== null;
    });
  }

  /** Locks but keeps the content read so far; the derived keys go. */
  clearSymmetricKey(): void {
    this.locks += 1;
    this.symmetricKey = '';
    this.cipher.forgetKeys();
  }

  lock(): void {
    this.locks += 1;
    this.symmetricKey = null;
    this.cachedStorage = undefined;
    this.cipher.forgetKeys();
  }

  /**
   * Encrypts and stores the content with `key`, by default the key in use; answers false, and says so
   * on the error stream, when it cannot.
   */
  async write(content: VaultContent, key = this.symmetricKey): Promise<boolean> {
    try {
      if (!this.handler) throw new Error('No storage handler defined');
      this.cachedStorage = content;
      if (key === null || key === '') throw new Error('Encryption (symmetric) key has not been defined');
      const ciphertext = await this.cipher.encrypt(key, JSON.stringify({ data: content.data }));
      return (await this.handler.write(this.clientFilename, JSON.stringify(ciphertext), ENCODING)) !== false;
    } catch (failure) {
      console.error('Error writing persisted data', describeFailure(failure, { hideValues: true }));
      return false;
    }
  }

  /**
   * The stored content decrypted with `key`, by default the key in use (and cached), or null when there
   * is no entry. Fails on a wrong key.
   */
  async get(key = this.symmetricKey): Promise<VaultContent | null> {
    const handler = this.requireHandler();
    if (!(await handler.exists(this.clientFilename))) return null;
    const stored = await handler.read(this.clientFilename, ENCODING);
    const ciphertext: unknown = typeof stored === 'string' ? JSON.parse(stored) : stored;
    const content = VaultContent.fromDecrypted(await this.cipher.decrypt(key ?? '', ciphertext));
    this.cachedStorage = content;
    return content;
  }

  async getClientData(cache = false): Promise<VaultAccounts | null> {
    if (cache && this.cachedStorage) return this.cachedStorage.data;
    return (await this.get())?.data ?? null;
  }

  /** Adds or replaces accounts; the given entries are stored themselves, their private keys encrypted. */
  setClientData(accounts: VaultAccounts, encrypt = true): Promise<boolean> {
    return this.inTurn(() => this.addAccounts(accounts, encrypt));
  }

  /** Reads, changes and writes with the key the change began with, whatever happens meanwhile. */
  private async addAccounts(accounts: VaultAccounts, encrypt: boolean): Promise<boolean> {
    const key = this.symmetricKey;
    const content = (await this.get(key)) ?? new VaultContent();
    for (const [id, entry] of Object.entries(accounts)) {
      if (encrypt) entry.private = await this.cipher.encrypt(key ?? '', entry.private);
      content.put(id, entry);
    }
    this.cachedStorage = content;
    return this.write(content, key);
  }

  async getAccounts(): Promise<Array<{ blockchainid: string; publicKey: string }>> {
    const data = await this.getClientData();
    return Object.entries(data ?? {}).map(([blockchainid, entry]) => ({ blockchainid, publicKey: entry.public }));
  }

  /** The plain private key of an id, or of the account before its "@" when the id itself has none. */
  async getDecryptedPrivateKey(accountId: string): Promise<string | null> {
    const data = await this.getClientData(true);
    if (!data) return null;
    const id = Object.hasOwn(data, accountId) ? accountId : String(accountId).split('@')[0]!;
    if (!Object.hasOwn(data, id)) return null;
    const key = await this.cipher.decrypt(this.symmetricKey ?? '', data[id]!.private);
    return typeof key === 'string' ? key : null;
  }

  hasClientData(): Promise<boolean> {
    return this.requireHandler().exists(this.clientFilename);
  }

  /** Removes the entry; what was cached of it goes too, so no removed account stays usable. */
  removeClientData(): Promise<boolean> {
    return this.inTurn(() => this.removeEntry());
  }

  private async removeEntry(): Promise<boolean> {
    const handler = this.requireHandler();
    if (!(await handler.exists(this.clientFilename))) return true;
    const removed = await handler.delete(this.clientFilename);
    if (removed) this.cachedStorage = undefined;
    return removed;
  }

  removeClientAccountData(blockchainId: string): Promise<boolean> {
    return this.inTurn(() => this.removeAccount(blockchainId));
  }

  private async removeAccount(blockchainId: string): Promise<boolean> {
    const key = this.symmetricKey;
    if (!(await this.hasClientData())) return true;
    const current = this.cachedStorage ?? (await this.get(key)) ?? new VaultContent();
    const copy = new VaultContent(structuredClone(current.data));
    delete copy.data[blockchainId];
    if (Object.keys(copy.data).length === 0) return this.removeEntry();
    return this.write(copy, key);
  }

  /** How many derived keys this vault holds (for tests of when they are forgotten). */
  get derivedKeyCount(): number {
    return this.cipher.cachedKeyCount;
  }

  /** Drops the derived keys when this vault object is replaced. */
  forgetKeys(): void {
    this.cipher.forgetKeys();
  }

  private inTurn<T>(change: () => Promise<T>): Promise<T> {
    const result = this.changes.then(change);
    this.changes = result.catch(() => undefined);
    return result;
  }

  private requireHandler(): VaultStorage {
    if (!this.handler) throw new Error('No storage handler defined');
    return this.handler;
  }
}
