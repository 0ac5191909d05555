import { createCipheriv, createDecipheriv, pbkdf2, pbkdf2Sync, randomBytes } from 'node:crypto';

/**
 * The encryption of store files, in the format the conf family of stores has always written:
 * 16 bytes of initialisation vector, ":", then AES-256-CBC data under a key derived from the store's
 * password with PBKDF2-SHA512 (10,000 rounds, 32 bytes), salted with the initialisation vector.
 *
 * Deriving a key costs about ten milliseconds, so a cipher keeps a small pool of fresh vectors whose
 * keys are derived in the background, and remembers the keys of the vectors it has just met. Every
 * write still takes a fresh random vector, used once.
 */
const ALGORITHM = 'aes-256-cbc';
const IV_LENGTH = 16;
const SEPARATOR = ':'.charCodeAt(0);
const ROUNDS = 10_000;
const KEY_LENGTH = 32;
const DIGEST = 'sha512';
const POOL_SIZE = 4;
const REMEMBERED_KEYS = 16;

interface SealingKey {
  readonly iv: Buffer;
  readonly key: Buffer;
}

export class StoreCipher {
  private readonly pool: SealingKey[] = [];
  private deriving = 0;
  /** Derived keys by salt (hex), oldest first. */
  private readonly remembered = new Map<string, Buffer>();

  constructor(private readonly password: string) {
    this.refill();
  }

  /** Whether `bytes` have the shape of an encrypted file (a plain JSON file has not, as a rule). */
  static isSealed(bytes: Buffer): boolean {
    return bytes.length > IV_LENGTH + 1 && bytes[IV_LENGTH] === SEPARATOR;
  }

  seal(plain: Buffer): Buffer {
    const { iv, key } = this.pool.shift() ?? this.deriveNow();
    this.refill();
    this.remember(iv, key);
    const cipher = createCipheriv(ALGORITHM, key, iv);
    return Buffer.concat([iv, Buffer.of(SEPARATOR), cipher.update(plain), cipher.final()]);
  }

  /**
   * The decryptions of a sealed file that pass the cipher's padding check, one per salt that conf has
   * used: the vector's bytes (newer versions), then the same bytes decoded as text (older ones). A
   * wrong key passes the check now and then, so the caller still has to recognise the content.
   */
  *unseal(bytes: Buffer): Generator<Buffer> {
    const iv = bytes.subarray(0, IV_LENGTH);
    const data = bytes.subarray(IV_LENGTH + 1);
    for (const salt of saltsOf(iv)) {
      const decipher = createDecipheriv(ALGORITHM, this.keyFor(salt), iv);
      let plain: Buffer;
      try {
        plain = Buffer.concat([decipher.update(data), decipher.final()]);
      } catch {
        continue;
      }
      yield plain;
    }
  }

  private keyFor(salt: Buffer): Buffer {
    const known = this.remembered.get(salt.toString('hex'));
    if (known) return known;
    const key = pbkdf2Sync(this.password, salt, ROUNDS, KEY_LENGTH, DIGEST);
    this.remember(salt, key);
    return key;
  }

  private remember(salt: Buffer, key: Buffer): void {
    const id = salt.toString('hex');
    this.remembered.delete(id);
    this.remembered.set(id, key);
    if (this.remembered.size > REMEMBERED_KEYS) {
      const oldest = this.remembered.keys().next().value;
      if (oldest !== undefined) this.remembered.delete(oldest);
    }
  }

  /** The pool ran dry (a burst of writes): this write pays for its own key. */
  private deriveNow(): SealingKey {
    const iv = freshIv();
    return { iv, key: pbkdf2Sync(this.password, iv, ROUNDS, KEY_LENGTH, DIGEST) };
  }

  private refill(): void {
    while (this.pool.length + this.deriving < POOL_SIZE) {
      this.deriving += 1;
      const iv = freshIv();
      pbkdf2(this.password, iv, ROUNDS, KEY_LENGTH, DIGEST, (failure, key) => {
        this.deriving -= 1;
        // A failed derivation is only a missed head start: the next write derives its own.
        if (!failure) this.pool.push({ iv, key });
      });
    }
  }
}

/**
 * A random vector whose bytes are all below 0x80, so that the bytes and their decoding as text are the
 * same salt: every conf version, whichever salt it tries, reads what we write. Vectors drawn from all
 * 256 values would leave older versions, which only know the text salt, unable to read a file salted
 * with the bytes, and newer ones, which try the bytes first, misreading one file in about 256 salted
 * with the text. The vector keeps 112 random bits, far more than CBC needs to stay unpredictable.
 */
function freshIv(): Buffer {
  const iv = randomBytes(IV_LENGTH);
  for (let index = 0; index < iv.length; index += 1) iv[index] = iv[index]! & 0x7f;
  return iv;
}

function saltsOf(iv: Buffer): Buffer[] {
  const asText = Buffer.from(iv.toString('utf8'), 'utf8');
  return asText.equals(iv) ? [Buffer.from(iv)] : [Buffer.from(iv), asText];
}

/** Stores opened with the same password share one cipher, so that a handle reads another's writes cheaply. */
const ciphers = new Map<string, StoreCipher>();

export function cipherFor(password: string): StoreCipher {
  let cipher = ciphers.get(password);
  if (!cipher) {
    cipher = new StoreCipher(password);
    ciphers.set(password, cipher);
  }
  return cipher;
}
