/*
 * Checks the `ChainKeys` operations directly against the chain library, using one fixed key pair
 * as the known answer. Validation and public key derivation run over the same table of inputs,
 * since both must accept and refuse the same texts. Failure cases also look at what is written to
 * `console.error`, because key material must stay out of it.
 */
import { PrivateKey, Signature } from '@wharfkit/antelope';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChainKeys } from './chain-keys';

const wif = '5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3';
const publicKey = 'EOS6MRyAjQq8ud7hVNYcfnVPJqcVpscN5So8BhtHuGYqET5GDW5CV';

afterEach(() => vi.restoreAllMocks());

describe('ChainKeys', () => {
  it('generates distinct valid K1 keys', () => {
    const [a, b] = [ChainKeys.generatePrivateKey(), ChainKeys.generatePrivateKey()];
    expect(a).not.toBe(b);
    expect(PrivateKey.fromString(a).type).toBe('K1');
  });

  // The checksum case changes only the last character, from 3 to 4. Both accepted forms must yield
  // the same legacy public key.
  it.each([
    ['a WIF key', wif, true],
    ['the PVT_K1_ form', PrivateKey.fromString(wif).toString(), true],
    ['a WIF with a wrong checksum', wif.slice(0, -1) + '4', false],
    ['a public key', publicKey, false],
    ['an empty text', '', false],
    ['not a text', 42, false],
  ])('checks %s', (_case, text, valid) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(ChainKeys.isValidPrivateKey(text)).toBe(valid);
    expect(ChainKeys.privateToPublic(text)).toBe(valid ? publicKey : undefined);
    if (!valid) expect(error).toHaveBeenCalledWith('isValidPrivateKey: Invalid Private Key');
    // Whatever was given, the key never reaches the error stream.
    expect(JSON.stringify(error.mock.calls)).not.toContain(wif.slice(5, -5));
  });

  it('signs the SHA-256 digest of the bytes with a signature that recovers to the key', () => {
    const bytes = new TextEncoder().encode('message:hello');
    const signature = ChainKeys.signBytes(bytes, wif)!;
    expect(signature).toMatch(/^SIG_K1_/);
    // `recoverMessage` hashes its input itself, so it is given the raw bytes, just as `signBytes`
    // was.
    expect(Signature.from(signature).recoverMessage(bytes).toLegacyString()).toBe(publicKey);
  });

  it('answers nothing for a signature with a bad key, naming the bytes but not the key', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(ChainKeys.signBytes(new Uint8Array([1, 2]), 'not a key')).toBeUndefined();
    // The bytes 1 and 2 are logged as the hex text `0102`.
    expect(error).toHaveBeenCalledWith('Error signing', '0102', expect.any(String));
  });

  it('turns any form of public key into its legacy text', () => {
    // `toString` gives the PUB_K1_ form, so this is a real conversion between two texts of one
    // key.
    expect(ChainKeys.toLegacyPublicKey(PrivateKey.fromString(wif).toPublic().toString())).toBe(publicKey);
    expect(ChainKeys.toLegacyPublicKey('garbage')).toBeUndefined();
  });
});
