import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { SealedCredential } from './credentials';
import { IndexedDbVault } from './indexeddb-vault';

/** Two tabs of one browser: two vaults over the same database. */
function twoTabs(): [IndexedDbVault, IndexedDbVault] {
  const browser = new IDBFactory();
  return [new IndexedDbVault(() => browser), new IndexedDbVault(() => browser)];
}

// The vault stores keys as they are; a marked object stands in for a CryptoKey.
const key = (tab: string) => ({ tab }) as unknown as CryptoKey;

describe('the IndexedDB vault', () => {
  it('keeps one key when two tabs offer theirs at once, and hands both that key', async () => {
    const [first, second] = twoTabs();
    expect(await first.getKey()).toBeUndefined();
    const kept = await Promise.all([first.keepKey(key('first')), second.keepKey(key('second'))]);
    expect(kept).toEqual([{ tab: 'first' }, { tab: 'first' }]);
    expect(await second.getKey()).toEqual({ tab: 'first' });
    // A later offer changes nothing.
    expect(await second.keepKey(key('later'))).toEqual({ tab: 'first' });
  });

  it('gives one tab the credential another sealed, until it is deleted', async () => {
    const [first, second] = twoTabs();
    const sealed: SealedCredential = {
      iv: new Uint8Array([1, 2, 3]),
      ciphertext: new Uint8Array([4, 5]).buffer,
    };
    await first.putSealed(sealed);
    expect(await second.getSealed()).toEqual(sealed);
    await second.deleteSealed();
    expect(await first.getSealed()).toBeUndefined();
  });
});
