/*
 * Tests VaultCipher through its public methods with the platform's real crypto. Most cases encrypt
 * first, sometimes edit the JSON record with `alter`, and then decrypt, so they also cover the
 * record format. The two refusal tables separate records that are malformed, which fail before any
 * key is derived, from well-formed ones that fail authentication. The last tests watch the derived
 * key cache, by counting deriveKey calls and by mixing key texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fromBase64, toBase64 } from './base64';
import { KDF_ITERATIONS, VaultCipher } from './vault-cipher';

// Few rounds keep the tests quick; the record carries its count, so any reader can decrypt it.
const fast = () => new VaultCipher(1_000);

/** The record as the cipher writes it. */
interface RecordText {
  iv: string;
  data: string;
  kdf: { salt: string; iterations: number };
}

function alter(ciphertext: string, change: (record: RecordText) => void): string {
  const record = JSON.parse(ciphertext) as RecordText;
  change(record);
  return JSON.stringify(record);
}

function flipFirstByte(base64: string): string {
  const bytes = fromBase64(base64);
  // XOR with 0xff changes every bit of the byte, so the result differs whatever the byte was, and
  // the length stays valid for the record reader.
  bytes[0] = bytes[0]! ^ 0xff;
  return toBase64(bytes);
}

// Without this the deriveKey spy would outlive its test.
afterEach(() => vi.restoreAllMocks());

describe('VaultCipher', () => {
  // The key-like text starts with a digit, but JSON.parse fails at the letter after it, so decrypt
  // falls back to the text as it stands.
  it('answers the JSON value of JSON plaintext and the text itself otherwise', async () => {
    const cipher = fast();
    const content = JSON.stringify({ data: { alice: { public: 'EOS1', private: 'x' } } });
    expect(await cipher.decrypt('key', await cipher.encrypt('key', content))).toEqual(JSON.parse(content));
    expect(await cipher.decrypt('key', await cipher.encrypt('key', '5KQwrPbwdL6PhXujxW37FSSQ'))).toBe(
      '5KQwrPbwdL6PhXujxW37FSSQ',
    );
    expect(await cipher.decrypt('key', await cipher.encrypt('key', ''))).toBe('');
  });

  it('writes the default derivation strength into the record, and reads records of any strength', async () => {
    const strong = new VaultCipher();
    const record = JSON.parse(await strong.encrypt('key', 'secret')) as RecordText;
    expect(record.kdf.iterations).toBe(KDF_ITERATIONS);
    // The reader's own setting is 600,000 rounds, yet it derives with the 1,000 named in the
    // record; using its own would give another key.
    expect(await strong.decrypt('key', await fast().encrypt('key', 'secret'))).toBe('secret');
  });

  it('never repeats a salt or IV, and the record holds no plaintext', async () => {
    const cipher = fast();
    const [a, b] = [await cipher.encrypt('key', 'same text'), await cipher.encrypt('key', 'same text')];
    const [ra, rb] = [JSON.parse(a), JSON.parse(b)] as RecordText[];
    expect(ra!.iv).not.toBe(rb!.iv);
    expect(ra!.kdf.salt).not.toBe(rb!.kdf.salt);
    expect(a).not.toContain('same text');
  });

  // Salt and round count are not checked by themselves: 999 rounds instead of 1,000 derive a
  // different key, so the AES-GCM tag no longer fits. An altered IV or ciphertext breaks the tag
  // directly, and all cases end in the same message.
  it.each([
    ['a wrong key', (text: string) => text, 'other key'],
    ['an altered ciphertext', (text: string) => alter(text, (r) => (r.data = flipFirstByte(r.data))), 'key'],
    ['an altered IV', (text: string) => alter(text, (r) => (r.iv = flipFirstByte(r.iv))), 'key'],
    ['an altered salt', (text: string) => alter(text, (r) => (r.kdf.salt = flipFirstByte(r.kdf.salt))), 'key'],
    ['a lowered round count', (text: string) => alter(text, (r) => (r.kdf.iterations = 999)), 'key'],
  ])('refuses %s', async (_case, tamper, keyText) => {
    const cipher = fast();
    const ciphertext = tamper(await cipher.encrypt('key', 'secret'));
    await expect(cipher.decrypt(keyText, ciphertext)).rejects.toThrow('Decryption failed');
  });

  it.each([
    ['not JSON', 'plain text'],
    ['another format', JSON.stringify({ v: 2 })],
    ['a round count that would stall the reader', null],
  ])('refuses a record that is %s', async (_case, text) => {
    const cipher = fast();
    // 2 ** 40 is far above the reader's limit of 10,000,000, so the record is refused before any
    // derivation starts. The table holds null here because this record has to be made by an
    // awaited encrypt.
    const ciphertext = text ?? alter(await cipher.encrypt('key', 'x'), (r) => (r.kdf.iterations = 2 ** 40));
    await expect(cipher.decrypt('key', ciphertext)).rejects.toThrow('Invalid cipher text');
  });

  it('checks its inputs with the texts callers rely on', async () => {
    const cipher = fast();
    await expect(cipher.encrypt('key', { a: 1 })).rejects.toThrow('Unencrypted data must be a string');
    await expect(cipher.decrypt('key', 42)).rejects.toThrow('Cipher text must be string');
    await expect(cipher.encrypt('', 'x')).rejects.toThrow('Encryption key must be a non-empty text');
  });

  it('derives each record key once until it forgets them', async () => {
    const derive = vi.spyOn(crypto.subtle, 'deriveKey');
    const cipher = fast();
    const ciphertext = await cipher.encrypt('key', 'secret');
    expect(derive).toHaveBeenCalledTimes(1);
    // Both calls find the key that encrypt cached, since the record gives back the same salt and
    // round count. The count therefore stays at 1 until forgetKeys empties the cache.
    await Promise.all([cipher.decrypt('key', ciphertext), cipher.decrypt('key', ciphertext)]);
    expect(derive).toHaveBeenCalledTimes(1);
    cipher.forgetKeys();
    expect(cipher.cachedKeyCount).toBe(0);
    await cipher.decrypt('key', ciphertext);
    expect(derive).toHaveBeenCalledTimes(2);
  });

  // Deriving from the wrong text succeeds and is cached; only the decryption fails. The key text
  // is part of the cache id, so the right text cannot be handed that key.
  it('keeps a wrong key text apart from the right one in its cache', async () => {
    const cipher = fast();
    const ciphertext = await cipher.encrypt('key', 'secret');
    await expect(cipher.decrypt('wrong', ciphertext)).rejects.toThrow();
    expect(await cipher.decrypt('key', ciphertext)).toBe('secret');
  });
});
