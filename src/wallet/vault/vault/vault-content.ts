/** One account in the vault: its public key (legacy text) and its private key, encrypted on its own. */
export interface AccountEntry {
  public: string;
  private: string;
  [member: string]: unknown;
}

export type VaultAccounts = Record<string, AccountEntry>;

/** What the vault keeps for a client: its accounts by blockchain id ("account" or "account@permission"). */
export class VaultContent {
  readonly data: VaultAccounts;

  constructor(data: VaultAccounts = {}) {
    this.data = data;
  }

  /** Puts `entry` under `id` as an own member, whatever the id's text ("__proto__" included). */
  put(id: string, entry: AccountEntry): void {
    Object.defineProperty(this.data, id, { value: entry, enumerable: true, writable: true, configurable: true });
  }

  has(id: string): boolean {
    return Object.hasOwn(this.data, id);
  }

  /** A content whose decrypted form is not a record of accounts fails here, not later. */
  static fromDecrypted(value: unknown): VaultContent {
    const data = (value as { data?: unknown } | null)?.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('Vault content is malformed');
    return new VaultContent(data as VaultAccounts);
  }
}
