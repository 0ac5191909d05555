import { readCipherRecord, writeCipherRecord, IV_BYTES, SALT_BYTES, type KdfParameters } from './cipher-record';
import { DerivedKeyCache } from './derived-key-cache';

/** PBKDF2-SHA256 at the strength recommended today; records carry their own count, so it can be raised. */
export const KDF_ITERATIONS = 600_000;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

async function deriveKey(keyText: string, kdf: KdfParameters): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', encoder.encode(keyText), 'PBKDF2', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: kdf.salt as Uint8Array<ArrayBuffer>, iterations: kdf.iterations },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/**
 * Password-based AES-256-GCM over texts: a fresh salt and IV for every encryption, authenticated
 * decryption (a wrong key or an altered record fails). Each instance keeps the keys it derived until
 * `forgetKeys`, so a vault that stays unlocked pays the derivation once per record.
 */
export class VaultCipher {
  private readonly cache = new DerivedKeyCache();

  constructor(private readonly iterations = KDF_ITERATIONS) {}

  async encrypt(keyText: string, plaintext: unknown): Promise<string> {
    if (typeof plaintext !== 'string') throw new Error('Unencrypted data must be a string');
    const kdf: KdfParameters = { name: 'PBKDF2-SHA256', iterations: this.iterations, salt: randomBytes(SALT_BYTES) };
    const key = await this.keyFor(keyText, kdf);
    const iv = randomBytes(IV_BYTES);
    const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, encoder.encode(plaintext)));
    return writeCipherRecord({ version: 1, kdf, iv, data });
  }

  /** The decrypted value: parsed as JSON when it is JSON, else the plaintext itself. */
  async decrypt(keyText: string, ciphertext: unknown): Promise<unknown> {
    if (typeof ciphertext !== 'string') throw new Error('Cipher text must be string');
    const record = readCipherRecord(ciphertext);
    const key = await this.keyFor(keyText, record.kdf);
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer> },
        key,
        record.data as Uint8Array<ArrayBuffer>,
      );
    } catch {
      // The component's own error says nothing useful; this one says what it means.
      throw new Error('Decryption failed: wrong key or altered cipher text');
    }
    const text = decoder.decode(plain);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }

  /** Drops every derived key: on lock, on a failed unlock, when the vault is made again. */
  forgetKeys(): void {
    this.cache.clear();
  }

  /** How many derived keys are held (for tests of the cache's lifecycle). */
  get cachedKeyCount(): number {
    return this.cache.size;
  }

  private keyFor(keyText: string, kdf: KdfParameters): Promise<CryptoKey> {
    if (typeof keyText !== 'string' || keyText === '') {
      return Promise.reject(new Error('Encryption key must be a non-empty text'));
    }
    return this.cache.get(keyText, kdf, () => deriveKey(keyText, kdf));
  }
}
