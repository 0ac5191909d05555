import { KorvoError, KorvoErrorCode } from '../../shared/korvo-error';
import { StoreCipher } from './store-cipher';

/** The content of a store: one JSON object, whose top-level entries keep the order they were stored in. */
export type StoreData = Record<string, unknown>;

/** The file's bytes: the object as tab-indented JSON (as conf writes it), encrypted when there is a cipher. */
export function encodeStoreFile(data: StoreData, cipher: StoreCipher | undefined): Buffer {
  const text = Buffer.from(JSON.stringify(data, undefined, '\t'), 'utf8');
  return cipher ? cipher.seal(text) : text;
}

/**
 * The object a file holds. A file that was never encrypted is read as it is, with or without a key;
 * anything else that is not a JSON object readable with the key fails with STORE_UNREADABLE.
 */
export function decodeStoreFile(bytes: Buffer, cipher: StoreCipher | undefined, path: string): StoreData {
  if (cipher && StoreCipher.isSealed(bytes)) {
    for (const plain of cipher.unseal(bytes)) {
      const data = parseObject(plain);
      if (data) return data;
    }
  }
  const data = parseObject(bytes);
  if (data) return data;
  const why = cipher ? 'neither encrypted with its key nor a JSON object' : 'not a JSON object';
  throw new KorvoError(KorvoErrorCode.STORE_UNREADABLE, `The store file ${path} cannot be read: it is ${why}`);
}

function parseObject(bytes: Buffer): StoreData | undefined {
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as StoreData) : undefined;
}
