/*
 * Drives the client vaults through the registry, over a storage held in memory, and checks both
 * what callers get back and what lies in the storage. Before each test a fresh storage and vault
 * object are made and the key is set, so no test sees another's entry. Reading tests write
 * accounts first, then look at them through the registry or decrypt the stored text with a cipher
 * of their own. The last group holds an encryption or a read halfway with gates, to prove that
 * changes, unlocks and locks which overlap end in a fixed order.
 */
import { createHash } from 'node:crypto';
import { format, inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryVaultStorage } from '../../../../test/support/memory-vault-storage';
import { VaultCipher } from '../cipher/vault-cipher';
import { VaultContent } from './vault-content';
import { VaultRegistry } from './vault-registry';
import { KeyManager } from '../authenticator/key-manager';

const CLIENT = 'wallet-user';
const KEY = 'symmetric key';
/**
 * Two different private keys, so that a test can tell whose key was handed out.
 */
const wif = '5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3';
const otherWif = '5JtUScZK2XEp3g9gh7F8bwtPTRAkASmNrrftmx4AxDKD5K4zDnr';
/**
 * Computed here with Node's own hash instead of being read from the vault's `clientFilename`, so a
 * change in how entries are named fails the tests.
 */
const entryKey = (client: string) => createHash('sha256').update(client, 'utf8').digest('hex') + '.json';

/**
 * Replaced before each test; a vault keeps the storage it was made with, so the vault has to be
 * made after it.
 */
let storage: MemoryVaultStorage;

/** A vault of `client` over `storage`, unlocked with KEY; a fast cipher keeps the tests quick. */
function openVault(client = CLIENT): void {
  VaultRegistry.createClientStorage(client, storage, new VaultCipher(1_000));
  // Takes the key without proving it against an entry, which is why this works on an empty
  // storage.
  VaultRegistry.setSymmetricKey(client, KEY);
}

/**
 * A new object for each call: `setClientData` overwrites `private` in the object it is given, so a
 * shared one would be encrypted a second time by the next test.
 */
const account = (privateKey = wif) => ({ public: 'EOS-public', private: privateKey });

// The registry's map outlives a test. Making the client's vault anew replaces the object that
// still holds the last test's key and cache.
beforeEach(() => {
  storage = new MemoryVaultStorage();
  openVault();
});
afterEach(() => vi.restoreAllMocks());

describe('a vault that was never written', () => {
  it('has no data, no accounts and nothing to remove', async () => {
    // With no entry, `get` answers null before it decrypts anything, and the other answers follow
    // from that: an empty list, no private key, and a removal that counts as done.
    expect(await VaultRegistry.getClientData(CLIENT)).toBeNull();
    expect(await VaultRegistry.getAccounts(CLIENT)).toEqual([]);
    expect(await VaultRegistry.hasClientData(CLIENT)).toBe(false);
    expect(await VaultRegistry.removeClientData(CLIENT)).toBe(true);
    expect(await VaultRegistry.getDecryptedPrivateKey(CLIENT, 'alice')).toBeNull();
  });

  it('is unknown for a client without one', async () => {
    // `isUnlocked` is a plain method and throws at once, so the call is wrapped in a function.
    // `getAccounts` is async, so the same error arrives as a rejection.
    expect(() => VaultRegistry.isUnlocked('nobody')).toThrow('No storage for this client');
    await expect(VaultRegistry.getAccounts('nobody')).rejects.toThrow('No storage for this client');
  });
});

describe('the stored entry', () => {
  it('lies under the digest of the client name, as a JSON string, with no key or name in the clear', async () => {
    expect(await VaultRegistry.setClientData(CLIENT, { alice: account() })).toBe(true);
    expect([...storage.items.keys()]).toEqual([entryKey(CLIENT)]);
    const stored = storage.items.get(entryKey(CLIENT)) as string;
    // The ciphertext is itself a text that was passed through `JSON.stringify`; parsing the entry
    // once must give a string, not an object.
    expect(typeof JSON.parse(stored)).toBe('string');
    for (const secret of [wif, CLIENT, 'alice', KEY]) expect(stored).not.toContain(secret);
  });

  // The first three ways go through `toJSON` or the inspect hook. The spread copy has neither, as
  // both live on the prototype, so it serialises the vault's own fields and passes only because
  // the key is in a private field.
  it.each([
    ['written as JSON', (vault: object) => JSON.stringify(vault)],
    ['printed', (vault: object) => inspect(vault, { depth: 10, showHidden: true })],
    ['printed as a console line', (vault: object) => format('%o', vault)],
    ['copied member by member', (vault: object) => JSON.stringify({ ...vault })],
  ])('keeps the symmetric key out of the unlocked vault %s', async (_case, show) => {
    await VaultRegistry.setClientData(CLIENT, { alice: account() });
    const vault = VaultRegistry.vaultOf(CLIENT);
    expect(vault.isUnlocked()).toBe(true);
    expect(show(vault)).not.toContain(KEY);
  });

  it('encrypts every private key on its own as well', async () => {
    const entry = account();
    await VaultRegistry.setClientData(CLIENT, { alice: entry });
    // The caller's object is the one stored, so it now carries the encrypted key.
    expect(entry.private).not.toBe(wif);
    // Peels off both layers. Decrypting the entry gives the accounts with `private` still a
    // ciphertext, and decrypting that gives the plain key. This cipher is made without the number
    // given in `openVault`, so reading an entry must not depend on its reader being set up like
    // its writer.
    const content = await new VaultCipher().decrypt(KEY, JSON.parse(storage.items.get(entryKey(CLIENT)) as string));
    expect((content as { data: { alice: { private: string } } }).data.alice.private).toBe(entry.private);
    expect(await new VaultCipher().decrypt(KEY, entry.private)).toBe(wif);
  });

  // Both vaults share one storage and one key; only the digest of the client name separates their
  // entries.
  it('keeps two clients apart', async () => {
    openVault('second');
    await VaultRegistry.setClientData(CLIENT, { alice: account() });
    await VaultRegistry.setClientData('second', { bob: account(otherWif) });
    expect(storage.items.size).toBe(2);
    expect((await VaultRegistry.getAccounts('second')).map((a) => a.blockchainid)).toEqual(['bob']);
  });
});

describe('accounts and keys', () => {
  // Two writes on purpose: the second has to read the first one's entry and add to it, or alice
  // and bob@owner would be gone from every test below.
  beforeEach(async () => {
    await VaultRegistry.setClientData(CLIENT, { alice: account(), 'bob@owner': account(otherWif) });
    await VaultRegistry.setClientData(CLIENT, { carol: { public: 'EOS-carol', private: otherWif } });
  });

  // The order survives the way through JSON because object members whose names are not integers
  // keep the order in which they were added.
  it('lists every account in the order added', async () => {
    expect(await VaultRegistry.getAccounts(CLIENT)).toEqual([
      { blockchainid: 'alice', publicKey: 'EOS-public' },
      { blockchainid: 'bob@owner', publicKey: 'EOS-public' },
      { blockchainid: 'carol', publicKey: 'EOS-carol' },
    ]);
  });

  // "alice@active" has no entry of its own, so the part before the "@" is tried and alice's key is
  // found. "bob@active" falls back to "bob", which is not there either: only "bob@owner" is, and a
  // key is not lent from one permission to another.
  it.each([
    ['an exact id', 'bob@owner', otherWif],
    ['an id with a permission, falling back to the account', 'alice@active', wif],
    ['an id that is not there', 'bob@active', null],
    ['an unknown account', 'dave', null],
  ])('hands out the private key of %s', async (_case, id, expected) => {
    expect(await VaultRegistry.getDecryptedPrivateKey(CLIENT, id)).toBe(expected);
  });

  it('removes one account, and the whole entry with the last', async () => {
    await VaultRegistry.removeClientAccountData(CLIENT, 'alice');
    await VaultRegistry.removeClientAccountData(CLIENT, 'bob@owner');
    expect(await VaultRegistry.hasClientData(CLIENT)).toBe(true);
    expect((await VaultRegistry.getAccounts(CLIENT)).map((a) => a.blockchainid)).toEqual(['carol']);
    // Carol is the last account, so the copy without her is empty and the entry is deleted instead
    // of being written with no accounts.
    expect(await VaultRegistry.removeClientAccountData(CLIENT, 'carol')).toBe(true);
    expect(await VaultRegistry.hasClientData(CLIENT)).toBe(false);
    // Nothing removed stays usable through the cache.
    expect(await VaultRegistry.getDecryptedPrivateKey(CLIENT, 'carol')).toBeNull();
  });

  it('loses no account when two additions overlap', async () => {
    // Both calls start before either has written. Run side by side, they would read the same three
    // accounts, and the later write would drop the account of the earlier one.
    await Promise.all([
      VaultRegistry.setClientData(CLIENT, { dave: account() }),
      VaultRegistry.setClientData(CLIENT, { erin: account() }),
    ]);
    // Locking drops the cached content and the derived keys, so the ids below are decrypted afresh
    // from what was stored.
    VaultRegistry.lock(CLIENT);
    VaultRegistry.setSymmetricKey(CLIENT, KEY);
    const ids = (await VaultRegistry.getAccounts(CLIENT)).map((a) => a.blockchainid);
    expect(ids).toEqual(expect.arrayContaining(['dave', 'erin', 'alice']));
  });

  it('fails to read with a wrong key and changes nothing', async () => {
    // A copy, because the storage's own map would change along with any write and always equal
    // itself.
    const before = new Map(storage.items);
    VaultRegistry.lock(CLIENT);
    // Accepted without a check; the wrong key only shows when the entry is decrypted.
    VaultRegistry.setSymmetricKey(CLIENT, 'wrong');
    await expect(VaultRegistry.getClientData(CLIENT)).rejects.toThrow();
    expect(storage.items).toEqual(before);
  });
});

describe('locking', () => {
  it('refuses to write while locked, says so, and keeps the content in the cache', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    VaultRegistry.clearSymmetricKey(CLIENT);
    const vault = VaultRegistry.vaultOf(CLIENT);
    // Called on the vault itself, as the registry offers no plain write. The content is cached
    // before the key is checked, so a refused write still leaves it readable below.
    expect(await vault.write(new VaultContent({ alice: account() }))).toBe(false);
    expect(error).toHaveBeenCalledWith(
      'Error writing persisted data',
      'Encryption (symmetric) key has not been defined',
    );
    expect(await VaultRegistry.getClientData(CLIENT, true)).toEqual({ alice: account() });
    expect(storage.items.size).toBe(0);
  });

  it('answers false when the storage fails, without the key in the message', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    storage.failWrites = true;
    // `write` turns a storage that throws and one that answers false into the same false, so
    // callers get no rejection here.
    expect(await VaultRegistry.setClientData(CLIENT, { alice: account() })).toBe(false);
    expect(JSON.stringify(error.mock.calls)).not.toContain(wif);
  });

  it.each([
    ['clearSymmetricKey keeps the cache', (c: string) => VaultRegistry.clearSymmetricKey(c), '', true],
    ['lock drops it', (c: string) => VaultRegistry.lock(c), null, false],
    ['a new vault object is locked and empty', (c: string) => VaultRegistry.createClientStorage(c, storage), '', false],
  ])('%s', async (_case, lockIt, key, cached) => {
    await VaultRegistry.setClientData(CLIENT, { alice: account() });
    // Kept from before the lock: in the third case the registry then holds another object, and it
    // is the replaced one whose derived keys must be gone.
    const before = VaultRegistry.vaultOf(CLIENT);
    expect(before.derivedKeyCount).toBeGreaterThan(0);
    lockIt(CLIENT);
    // Whatever locks the vault, no derived key outlives it.
    expect(before.derivedKeyCount).toBe(0);
    expect(VaultRegistry.isUnlocked(CLIENT)).toBe(false);
    // Tells the ways of locking apart: `lock` leaves null, while a cleared and a newly made vault
    // both have "".
    expect(VaultRegistry.vaultOf(CLIENT).symmetricKey).toBe(key);
    expect(VaultRegistry.vaultOf(CLIENT).cachedStorage !== undefined).toBe(cached);
  });
});

describe('unlocking while the vault changes', () => {
  /** Resolves what waits on it when `release` is called. */
  function gate() {
    let release!: () => void;
    // The executor runs at once, so `release` is set by the time the gate is returned.
    const opened = new Promise<void>((resolve) => (release = resolve));
    return { opened, release };
  }

  /** A cipher whose next encryption, once armed, waits for the gate: a change caught halfway. */
  class HeldCipher extends VaultCipher {
    held: ReturnType<typeof gate> | undefined;
    override async encrypt(keyText: string, plaintext: unknown): Promise<string> {
      // Disarmed before it waits. That lets only one encryption be held, and `held` turning
      // undefined tells the test that the change has got this far.
      const held = this.held;
      this.held = undefined;
      if (held) await held.opened;
      return super.encrypt(keyText, plaintext);
    }
  }

  it('never re-keys the vault to a mistyped key, nor loses the account being written', async () => {
    const cipher = new HeldCipher(1_000);
    VaultRegistry.createClientStorage(CLIENT, storage, cipher);
    VaultRegistry.setSymmetricKey(CLIENT, KEY);
    await VaultRegistry.setClientData(CLIENT, { alice: account() });
    // Bound before the spy replaces it, so the mock can still reach the real read.
    const read = storage.read.bind(storage);
    let heldRead: ReturnType<typeof gate> | undefined;
    vi.spyOn(storage, 'read').mockImplementation(async (key) => {
      // Held once only, like the cipher; reads made while no gate is set go straight through.
      const held = heldRead;
      heldRead = undefined;
      if (held) await held.opened;
      return read(key);
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});

    const encryption = (cipher.held = gate());
    const writing = VaultRegistry.setClientData(CLIENT, { bob: account(otherWif) });
    // By now the change has read the entry and is encrypting bob's key, the first of its two
    // encryptions. Its own read being over, the read gate set next can only catch the unlock's.
    await vi.waitFor(() => expect(cipher.held).toBeUndefined());
    // The mistyped unlock comes while the write is halfway, and its proof read is slow.
    const proof = (heldRead = gate());
    // Not awaited: both gates are still closed, so it could not end here.
    const unlocking = new KeyManager(CLIENT).unlockVault('typo');
    encryption.release();
    // Awaited while the proof's read is still shut, so the write must finish without waiting for
    // the later unlock, and with the key it began with.
    expect(await writing).toBe(true);
    proof.release();
    expect(await unlocking).toEqual({ success: false, data: 'error_decrypting' });

    const stored = JSON.parse(storage.items.get(entryKey(CLIENT)) as string) as unknown;
    // The entry still opens with KEY, so the mistyped key was not used to write it.
    expect(Object.keys((await new VaultCipher().decrypt(KEY, stored)) as { data: object })).toEqual(['data']);
    // The failed unlock left the vault locked, so it needs the right key before the accounts can
    // be listed.
    expect(await new KeyManager(CLIENT).unlockVault(KEY)).toEqual({ success: true, data: true });
    expect((await VaultRegistry.getAccounts(CLIENT)).map((a) => a.blockchainid)).toEqual(['alice', 'bob']);
  });

  it('stays removed when the vault is removed while an account is written', async () => {
    const cipher = new HeldCipher(1_000);
    VaultRegistry.createClientStorage(CLIENT, storage, cipher);
    VaultRegistry.setSymmetricKey(CLIENT, KEY);
    await VaultRegistry.setClientData(CLIENT, { alice: account() });
    const encryption = (cipher.held = gate());
    const writing = VaultRegistry.setClientData(CLIENT, { bob: account(otherWif) });
    await vi.waitFor(() => expect(cipher.held).toBeUndefined());
    // Asked for while the write is held. If it did not wait its turn, it would delete the entry
    // first and the write would then put it back.
    const removing = VaultRegistry.removeClientData(CLIENT);
    encryption.release();
    expect([await writing, await removing]).toEqual([true, true]);
    expect(await VaultRegistry.hasClientData(CLIENT)).toBe(false);
  });

  it('stays locked when a lock comes while an unlock proves its key', async () => {
    VaultRegistry.lock(CLIENT);
    const unlocking = VaultRegistry.unlock(CLIENT, KEY);
    // Runs before the queued proof does. The unlock noted the lock count when it was asked for;
    // this lock raises it, so the proven key is not taken.
    VaultRegistry.lock(CLIENT);
    // False means that there is no entry, not that the key failed.
    expect(await unlocking).toBe(false);
    expect(VaultRegistry.isUnlocked(CLIENT)).toBe(false);
  });
});
