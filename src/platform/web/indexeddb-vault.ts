import type { CredentialVault, SealedCredential } from './credentials';

const DB_NAME = 'tolvessa-secure';
const STORE = 'vault';
const KEY_ID = 'key';
const SEALED_ID = 'credential';

/** One IndexedDB object store holding the CryptoKey and the sealed credential by name. */
export class IndexedDbVault implements CredentialVault {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: () => IDBFactory = () => indexedDB) {}

  getKey(): Promise<CryptoKey | undefined> {
    return this.read<CryptoKey>(KEY_ID);
  }

  keepKey(candidate: CryptoKey): Promise<CryptoKey> {
    // Read and write in one transaction, so two tabs cannot both store a key.
    return this.transact<CryptoKey>('readwrite', (store, done) => {
      const request = store.get(KEY_ID);
      request.onsuccess = () => {
        const existing = request.result as CryptoKey | undefined;
        if (existing) {
          done(existing);
          return;
        }
        store.put(candidate, KEY_ID);
        done(candidate);
      };
    });
  }

  getSealed(): Promise<SealedCredential | undefined> {
    return this.read<SealedCredential>(SEALED_ID);
  }

  putSealed(sealed: SealedCredential): Promise<void> {
    return this.transact<void>('readwrite', (store) => store.put(sealed, SEALED_ID));
  }

  deleteSealed(): Promise<void> {
    return this.transact<void>('readwrite', (store) => store.delete(SEALED_ID));
  }

  private read<T>(id: string): Promise<T | undefined> {
    return this.transact<T | undefined>('readonly', (store, done) => {
      const request = store.get(id);
      request.onsuccess = () => done(request.result as T | undefined);
    });
  }

  /** Runs `body` in one transaction; resolves with what it passed to `done` once it commits. */
  private async transact<T>(
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore, done: (value: T) => void) => void,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      let result = undefined as T;
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      body(tx.objectStore(STORE), (value) => {
        result = value;
      });
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory().open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => {
        const db = request.result;
        // Let a newer version of the app (in another tab) upgrade the database.
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        // The browser closes it when the site's data is cleared: open afresh next time.
        db.onclose = () => {
          this.db = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }
}
