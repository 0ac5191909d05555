import { fromBase64, toBase64 } from './base64';

/**
 * What one encryption leaves behind: everything but the key text needed to decrypt it again. The key
 * derivation's parameters travel with it, so that records written with stronger settings later and
 * records written today both stay readable.
 */
export interface CipherRecord {
  readonly version: 1;
  readonly kdf: KdfParameters;
  readonly iv: Uint8Array;
  /** AES-GCM output: the ciphertext followed by its 16-byte authentication tag. */
  readonly data: Uint8Array;
}

export interface KdfParameters {
  readonly name: 'PBKDF2-SHA256';
  readonly iterations: number;
  readonly salt: Uint8Array;
}

export const IV_BYTES = 12;
export const SALT_BYTES = 16;
const TAG_BYTES = 16;
/** A record may not make a reader spend more than this on one derivation (a forged record could try). */
const MAX_ITERATIONS = 10_000_000;

interface RecordText {
  v: number;
  kdf: { name: string; iterations: number; salt: string };
  iv: string;
  data: string;
}

export function writeCipherRecord(record: CipherRecord): string {
  const text: RecordText = {
    v: record.version,
    kdf: { name: record.kdf.name, iterations: record.kdf.iterations, salt: toBase64(record.kdf.salt) },
    iv: toBase64(record.iv),
    data: toBase64(record.data),
  };
  return JSON.stringify(text);
}

/** The record in a ciphertext text; fails with "Invalid cipher text" on anything this component did not write. */
export function readCipherRecord(text: string): CipherRecord {
  try {
    const parsed = JSON.parse(text) as Partial<RecordText>;
    const { kdf } = parsed;
    if (parsed.v !== 1 || typeof kdf !== 'object' || kdf === null || kdf.name !== 'PBKDF2-SHA256') throw new Error();
    if (!Number.isSafeInteger(kdf.iterations) || kdf.iterations < 1 || kdf.iterations > MAX_ITERATIONS) {
      throw new Error();
    }
    const salt = fromBase64(String(kdf.salt));
    const iv = fromBase64(String(parsed.iv));
    const data = fromBase64(String(parsed.data));
    if (salt.length !== SALT_BYTES || iv.length !== IV_BYTES || data.length < TAG_BYTES) throw new Error();
    return { version: 1, kdf: { name: kdf.name, iterations: kdf.iterations, salt }, iv, data };
  } catch {
    throw new Error('Invalid cipher text');
  }
}
