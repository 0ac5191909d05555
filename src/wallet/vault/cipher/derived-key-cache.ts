import { toBase64 } from './base64';
import type { KdfParameters } from './cipher-record';

/** Enough for every record an unlocked vault reads while it is used; the oldest go first. */
const CAPACITY = 64;

/**
 * Derived AES keys by key text and derivation parameters, so that only the first use of each record
 * pays the key derivation. The keys cannot be exported from the crypto component; `clear` drops them.
 */
export class DerivedKeyCache {
  private readonly keys = new Map<string, Promise<CryptoKey>>();

  /** The cached key, or the one `derive` makes (kept only when the derivation succeeds). */
  get(keyText: string, kdf: KdfParameters, derive: () => Promise<CryptoKey>): Promise<CryptoKey> {
    const id = `${kdf.name}:${kdf.iterations}:${toBase64(kdf.salt)}:${keyText}`;
    const cached = this.keys.get(id);
    if (cached) {
      this.keys.delete(id);
      this.keys.set(id, cached);
      return cached;
    }
    const made = derive();
    this.keys.set(id, made);
    made.catch(() => {
      if (this.keys.get(id) === made) this.keys.delete(id);
    });
    while (this.keys.size > CAPACITY) this.keys.delete(this.keys.keys().next().value as string);
    return made;
  }

  clear(): void {
    this.keys.clear();
  }

  get size(): number {
    return this.keys.size;
  }
}
