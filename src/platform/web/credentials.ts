import type { CredentialStore } from '../types';

/** The credential as kept at rest: AES-GCM ciphertext and the nonce it was sealed with. */
export interface SealedCredential {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

/** Where the browser keeps the encryption key and the sealed credential. */
export interface CredentialVault {
  getKey(): Promise<CryptoKey | undefined>;
  /** Stores `candidate` unless a key is stored already; resolves with the key that is kept. */
  keepKey(candidate: CryptoKey): Promise<CryptoKey>;
  getSealed(): Promise<SealedCredential | undefined>;
  putSealed(sealed: SealedCredential): Promise<void>;
  deleteSealed(): Promise<void>;
}

const ALGORITHM = 'AES-GCM';

/**
 * The credential encrypted with a key that script cannot read out: the key is generated
 * non-extractable and kept as the CryptoKey object itself, so only this origin can use it.
 */
export class EncryptedCredentialStore implements CredentialStore {
  constructor(
    private readonly vault: CredentialVault,
    private readonly webCrypto: Crypto = globalThis.crypto,
  ) {}

  async get(): Promise<string | null> {
    try {
      const [sealed, key] = await Promise.all([this.vault.getSealed(), this.vault.getKey()]);
      if (!sealed || !key) return null;
      const plain = await this.webCrypto.subtle.decrypt(
        { name: ALGORITHM, iv: sealed.iv },
        key,
        sealed.ciphertext,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A record that no longer opens (other key, damaged data, storage gone) counts as none.
      return null;
    }
  }

  async set(value: string): Promise<void> {
    const key = await this.writingKey();
    // AES-GCM must never reuse a nonce under one key.
    const iv = this.webCrypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await this.webCrypto.subtle.encrypt(
      { name: ALGORITHM, iv },
      key,
      new TextEncoder().encode(value),
    );
    await this.vault.putSealed({ iv, ciphertext });
  }

  async clear(): Promise<void> {
    await this.vault.deleteSealed();
  }

  /**
   * Opens the vault and makes its key ahead of the first write, so a login's write is one
   * encryption and one store; a vault that cannot be opened now is tried again by that write.
   */
  async prepare(): Promise<void> {
    await this.writingKey().catch(() => undefined);
  }

  private async writingKey(): Promise<CryptoKey> {
    const stored = await this.vault.getKey();
    if (stored) return stored;
    const candidate = await this.webCrypto.subtle.generateKey(
      { name: ALGORITHM, length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    // Another tab may have stored its key meanwhile: everyone then uses the one kept first.
    return this.vault.keepKey(candidate);
  }
}
