/*
 * Runs the encrypted credential store with real Web Crypto over a vault held in memory. A test
 * writes through the store, then looks into the vault's public fields or changes them, and reads
 * back through the store. Swapping a vault method for one call plays out failures and races
 * between tabs.
 */
import { describe, expect, it } from 'vitest';
import {
  EncryptedCredentialStore,
  type CredentialVault,
  type SealedCredential,
} from './credentials';

/** The vault in memory; a key is kept only if none is, as one IndexedDB transaction does it. */
class MemoryVault implements CredentialVault {
  key: CryptoKey | undefined;
  sealed: SealedCredential | undefined;
  /**
   * Counts offers, not keys kept, so a test can tell that a later write found the stored key and
   * generated none.
   */
  keysOffered = 0;

  async getKey() {
    return this.key;
  }
  async keepKey(candidate: CryptoKey) {
    this.keysOffered++;
    // The first key stays and every later candidate gets that one back; the store must seal with
    // the returned key, not with its own candidate.
    this.key ??= candidate;
    return this.key;
  }
  async getSealed() {
    return this.sealed;
  }
  async putSealed(sealed: SealedCredential) {
    this.sealed = sealed;
  }
  async deleteSealed() {
    this.sealed = undefined;
  }
}

/**
 * The non-ASCII characters make the round trip depend on encoding and decoding both using UTF-8.
 */
const SECRET = 'pa55-密碼';

function contains(haystack: ArrayBuffer, needle: string): boolean {
  const bytes = new Uint8Array(haystack);
  const wanted = new TextEncoder().encode(needle);
  // Tries each start at which the whole needle still fits; the first differing byte moves on to
  // the next start.
  outer: for (let i = 0; i + wanted.length <= bytes.length; i++) {
    for (let j = 0; j < wanted.length; j++) if (bytes[i + j] !== wanted[j]) continue outer;
    return true;
  }
  return false;
}

describe('browser credential store', () => {
  it('keeps only ciphertext, under a key that cannot be read out', async () => {
    const vault = new MemoryVault();
    const store = new EncryptedCredentialStore(vault);
    await store.set(SECRET);

    expect(await store.get()).toBe(SECRET);
    expect(vault.sealed?.iv).toHaveLength(12);
    expect(contains(vault.sealed!.ciphertext, SECRET)).toBe(false);
    expect(vault.key?.extractable).toBe(false);
    expect(vault.key?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    // Web Crypto refuses to export a key generated as non-extractable, even to the script that
    // holds it.
    await expect(crypto.subtle.exportKey('raw', vault.key!)).rejects.toBeDefined();
  });

  it('seals every write with a fresh nonce under the same key', async () => {
    const vault = new MemoryVault();
    const store = new EncryptedCredentialStore(vault);
    await store.set(SECRET);
    const first = vault.sealed!;
    const key = vault.key;
    await store.set(SECRET);
    expect(vault.key).toBe(key);
    // Each write stores a new record object, so `first` still holds the old nonce. The same text
    // under the same key must not repeat it.
    expect(vault.sealed!.iv).not.toEqual(first.iv);
    expect(await store.get()).toBe(SECRET);
  });

  it('clears the credential but keeps the key', async () => {
    const vault = new MemoryVault();
    const store = new EncryptedCredentialStore(vault);
    await store.set(SECRET);
    const key = vault.key;
    await store.clear();
    expect(await store.get()).toBeNull();
    expect(vault.key).toBe(key);
    await store.set('next');
    // Clearing deletes only the sealed record, so the second write finds the key and makes no
    // second offer.
    expect(vault.keysOffered).toBe(1);
    expect(await store.get()).toBe('next');
  });

  // Each row changes the vault after a good write. With the record or the key missing, get returns
  // null before decrypting; under another key, decryption rejects and get turns that into null
  // too.
  it.each<[string, (vault: MemoryVault) => Promise<void>]>([
    ['nothing was stored', async (v) => void (v.sealed = undefined)],
    ['the data was altered', async (v) => void new Uint8Array(v.sealed!.ciphertext).fill(7, 0, 1)],
    [
      'the key is another one',
      async (v) => {
        const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        v.key = other as CryptoKey;
      },
    ],
    ['the key is gone', async (v) => void (v.key = undefined)],
  ])('reads nothing when %s', async (_, spoil) => {
    const vault = new MemoryVault();
    const store = new EncryptedCredentialStore(vault);
    await store.set(SECRET);
    await spoil(vault);
    expect(await store.get()).toBeNull();
  });

  it('made ready ahead, the write seals under the key kept then and offers no other', async () => {
    const vault = new MemoryVault();
    const store = new EncryptedCredentialStore(vault);
    await store.prepare();
    const key = vault.key;
    expect(key?.extractable).toBe(false);
    // Preparing makes and keeps the key only; a credential is first sealed by set.
    expect(vault.sealed).toBeUndefined();
    await store.prepare();
    await store.set(SECRET);
    expect([vault.key, vault.keysOffered]).toEqual([key, 1]);
    expect(await store.get()).toBe(SECRET);
  });

  it('a vault that cannot be opened ahead leaves the write to try again', async () => {
    const vault = new MemoryVault();
    vault.getKey = async () => {
      // Puts the class's own method back during the first call, so only the lookup made by prepare
      // fails and the one made by set succeeds.
      vault.getKey = MemoryVault.prototype.getKey;
      throw new Error('storage unavailable');
    };
    const store = new EncryptedCredentialStore(vault);
    await expect(store.prepare()).resolves.toBeUndefined();
    await store.set(SECRET);
    expect(await store.get()).toBe(SECRET);
  });

  it('uses the key another tab stored while this one made its own', async () => {
    const vault = new MemoryVault();
    await new EncryptedCredentialStore(vault).set('first tab');
    const kept = vault.key;
    // This tab looked before the other tab's key was there.
    vault.getKey = async () => {
      // The first lookup finds no key, so set generates a candidate and offers it, and keepKey
      // answers with the first tab's key. Had the store sealed with its candidate, the read below
      // would give null.
      vault.getKey = MemoryVault.prototype.getKey;
      return undefined;
    };
    const store = new EncryptedCredentialStore(vault);
    await store.set(SECRET);
    expect(vault.key).toBe(kept);
    expect(await store.get()).toBe(SECRET);
  });
});
