import { Bytes, KeyType, PrivateKey, PublicKey, type Checksum256Type } from '@wharfkit/antelope';
import { describeFailure } from '../../../shared/describe-failure';

/** The order of secp256k1: a private key is a number from 1 to this less one. */
const CURVE_ORDER = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;

function toBigInt(bytes: Uint8Array): bigint {
  let value = 0n;
  for (const byte of bytes) value = (value << 8n) | BigInt(byte);
  return value;
}

/** The key's text for a message that may be logged: never the key itself. */
const INVALID_KEY = 'Invalid Private Key';

function parsePrivateKey(text: unknown): PrivateKey {
  if (typeof text !== 'string') throw new Error(INVALID_KEY);
  const key = PrivateKey.fromString(text.trim());
  if (key.type !== KeyType.K1) throw new Error(INVALID_KEY);
  return key;
}

/**
 * The key operations that signing relies on, over the chain library. Private keys stay texts here:
 * the library's key objects turn into the key's text when written as JSON, so none leaves this file.
 */
export const ChainKeys = {
  /**
   * A new K1 private key as WIF text, drawn from the platform's cryptographic random source. The
   * library's own generator finds no random source once bundled as an ES module, so it is not used.
   */
  generatePrivateKey(): string {
    for (;;) {
      const secret = crypto.getRandomValues(new Uint8Array(32));
      const value = toBigInt(secret);
      if (value > 0n && value < CURVE_ORDER) return new PrivateKey(KeyType.K1, new Bytes(secret)).toWif();
    }
  },

  /** Whether the text is a K1 private key (WIF, or the PVT_K1_ form) with a valid checksum. */
  isValidPrivateKey(text: unknown): boolean {
    try {
      parsePrivateKey(text);
      return true;
    } catch {
      console.error('isValidPrivateKey: Invalid Private Key');
      return false;
    }
  },

  /** The public key of a private key in the chain's legacy text form, or undefined for an invalid key. */
  privateToPublic(text: unknown): string | undefined {
    try {
      return parsePrivateKey(text).toPublic().toLegacyString();
    } catch {
      console.error('privateToPublic: Invalid Private Key');
      return undefined;
    }
  },

  /** The legacy text form of a public key given in any of its forms, or undefined when it is none. */
  toLegacyPublicKey(text: unknown): string | undefined {
    if (typeof text !== 'string') return undefined;
    try {
      return PublicKey.from(text.trim()).toLegacyString();
    } catch {
      return undefined;
    }
  },

  /** A canonical K1 signature (SIG_K1_ text) over the SHA-256 digest of the bytes, or undefined. */
  signBytes(bytes: Uint8Array, privateKey: string): string | undefined {
    try {
      return parsePrivateKey(privateKey).signMessage(bytes).toString();
    } catch (failure) {
      // The failure is the library's, about the key's form: its message never carries the key.
      console.error('Error signing', new Bytes(bytes).hexString, describeFailure(failure, { hideValues: true }));
      return undefined;
    }
  },

  /** The signature (SIG_K1_ text) of a transaction's signing digest; fails, without the key, on a bad key. */
  signDigest(digest: Checksum256Type, privateKey: string): string {
    let key: PrivateKey;
    try {
      key = parsePrivateKey(privateKey);
    } catch {
      throw new Error(INVALID_KEY);
    }
    return key.signDigest(digest).toString();
  },
};
