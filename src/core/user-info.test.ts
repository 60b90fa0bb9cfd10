/*
 * Checks how a login record is split between two stores, joined again and remembered. A write puts
 * the credential in its own store and the other fields in one entry under `RECORD_KEY`; a read
 * joins them, while `readShown` leaves the credential blank. The record is then kept in memory
 * until it is cleared or a change elsewhere is reported. The later tests watch that memory by
 * spying on the stores, changing them directly and letting a clear overtake a read.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryCredentials, MemoryStore } from '../../test/fakes';
import { RECORD_KEY, UserInfoStore } from './user-info';

/**
 * Both stores are returned beside the record, so a test can seed or inspect what lies beneath it.
 * Each call starts with nothing in memory.
 */
function setup() {
  const store = new MemoryStore();
  const credentials = new MemoryCredentials();
  return { store, credentials, record: new UserInfoStore(store, credentials) };
}

/**
 * The last two fields are stored but not given back by `read`. The credential holds `&`, `#` and
 * `=`, characters with a meaning in a query string, and must come back unchanged.
 */
const LOGIN_WRITE = {
  UserId: 'TV10086',
  UserName: '陳大文',
  UserTel: '66123456',
  UserPass: 'secret&#=',
  UserCash: 120.5,
  UserJiFen: 35,
  RegId: 'device-1',
  UserPlatform: 'android',
};

describe('UserInfoStore', () => {
  it('keeps the credential out of the entry and joins it back on read', async () => {
    const { store, credentials, record } = setup();
    await record.write(LOGIN_WRITE);

    const entry = JSON.parse(store.data.get(RECORD_KEY)!);
    expect(entry).not.toHaveProperty('UserPass');
    // Searches the raw text as well, which would catch the credential stored under another name or
    // inside another field.
    expect(store.data.get(RECORD_KEY)).not.toContain('secret');
    expect(entry).toMatchObject({ RegId: 'device-1', UserPlatform: 'android', UserCash: 120.5 });
    expect(credentials.value).toBe('secret&#=');
    // The credential must not land in a second entry of the same store either.
    expect([...store.data.keys()]).toEqual([RECORD_KEY]);

    // Readers get the six fields only, values in the form they were stored.
    expect(await record.read()).toEqual({
      UserId: 'TV10086',
      UserName: '陳大文',
      UserTel: '66123456',
      UserPass: 'secret&#=',
      UserCash: 120.5,
      UserJiFen: 35,
    });
  });

  // Each case seeds the store by hand and gives the fields expected back, or null for no record.
  // `JSON.stringify` leaves out a field set to undefined, so the first case stores an entry with
  // no `UserPass` at all.
  it.each<[string, (store: MemoryStore) => void, object | null]>([
    [
      'a record’s entry',
      (store) =>
        store.data.set(RECORD_KEY, JSON.stringify({ ...LOGIN_WRITE, UserPass: undefined })),
      { UserTel: '66123456', UserCash: 120.5, UserPass: '' },
    ],
    [
      'an old entry that carries the credential',
      (store) => store.data.set(RECORD_KEY, JSON.stringify({ ...LOGIN_WRITE, UserPass: 'old' })),
      { UserTel: '66123456', UserPass: '' },
    ],
    ['no record', () => undefined, null],
  ])('reads what %s shows, never the credential, without opening it', async (_, stored, shown) => {
    const { store, credentials, record } = setup();
    // A credential is present in every case, so the blank `UserPass` shows it was withheld rather
    // than missing. In the case without an entry it must not make a record appear.
    credentials.value = 'secret&#=';
    stored(store);
    const opened = vi.spyOn(credentials, 'get');
    // `shown &&` lets null through as it is, so the missing record is compared with null itself
    // and the others by the listed fields only.
    expect(await record.readShown()).toEqual(shown && expect.objectContaining(shown));
    expect(opened).not.toHaveBeenCalled();
  });

  it('gives the shown fields of a record in memory, still without the credential', async () => {
    const { record } = setup();
    await record.write(LOGIN_WRITE);
    expect(await record.readShown()).toMatchObject({ UserId: 'TV10086', UserPass: '' });
    // The blank given to the reader of shown fields must not replace the credential held in
    // memory.
    expect((await record.read())?.UserPass).toBe('secret&#=');
  });

  it('replaces the whole entry on each write', async () => {
    const { store, record } = setup();
    await record.write(LOGIN_WRITE);
    // The undefined platform drops out when the entry is serialised. Merging with the previous
    // entry would leave "android" behind, so its absence proves a full replacement.
    await record.write({ ...LOGIN_WRITE, UserPlatform: undefined, CashName: '餘額' });
    const entry = JSON.parse(store.data.get(RECORD_KEY)!);
    expect(entry).not.toHaveProperty('UserPlatform');
    expect(entry.CashName).toBe('餘額');
  });

  it('reads an old entry carrying the credential, and the next write moves it out', async () => {
    const { store, credentials, record } = setup();
    store.data.set(RECORD_KEY, JSON.stringify({ ...LOGIN_WRITE, UserPass: 'old-pass' }));
    // With nothing in the credential store, the value still inside the entry is the one given.
    expect((await record.read())?.UserPass).toBe('old-pass');

    const read = await record.read();
    // Reading alone is not what the test relies on for the move: the record is written back with
    // the credential it was read with, and only then are both stores checked.
    await record.write({ ...read!, UserPass: read!.UserPass });
    expect(JSON.parse(store.data.get(RECORD_KEY)!)).not.toHaveProperty('UserPass');
    expect(credentials.value).toBe('old-pass');
  });

  it('has no record without the entry, even with a stray credential', async () => {
    const { credentials, record } = setup();
    // The entry alone decides whether there is a record; a credential without one does not count.
    credentials.value = 'left-over';
    expect(await record.read()).toBeNull();
  });

  it('clearing removes every entry and the credential', async () => {
    const { store, credentials, record } = setup();
    await record.write(LOGIN_WRITE);
    // An entry that is not part of the record goes too, so nothing may be kept in this store that
    // has to outlive a clear.
    store.data.set('other', 'x');
    await record.clear();
    expect(store.data.size).toBe(0);
    expect(credentials.value).toBeNull();
    expect(await record.read()).toBeNull();
  });

  it('a failed write rejects so the writer can tell', async () => {
    const { store, record } = setup();
    store.failWrites = true;
    await expect(record.write(LOGIN_WRITE)).rejects.toThrow();
  });

  it('tells its listener the account after a write and null after a clear', async () => {
    const { store, record } = setup();
    const told: unknown[] = [];
    record.setListener((account) => told.push(account));
    await record.write(LOGIN_WRITE);
    // The write that fails falls between a good write and a clear. Only two calls are expected in
    // the end, so a listener hears nothing of an account that was not stored.
    store.failWrites = true;
    await expect(record.write({ ...LOGIN_WRITE, UserTel: '66000000' })).rejects.toThrow();
    await record.clear();
    // A login's record gives the identifier the login was sent with.
    expect(told).toEqual([{ tel: '66123456', credential: 'secret&#=', regId: 'device-1' }, null]);
  });

  it('writes the record even when its listener throws', async () => {
    const { record } = setup();
    // Has to be in place before the write, or the error could surface with nobody waiting for it.
    // It arrives as an uncaught exception, apart from the promise of `write`, which still
    // resolves.
    const thrown = new Promise((resolve) => process.once('uncaughtException', resolve));
    record.setListener(() => {
      throw new Error('listener broke');
    });
    await record.write(LOGIN_WRITE);
    expect((await record.read())?.UserTel).toBe('66123456');
    await expect(thrown).resolves.toMatchObject({ message: 'listener broke' });
  });

  describe('kept in memory', () => {
    /** Counts the reads of either store from now on. */
    function countReads(store: MemoryStore, credentials: MemoryCredentials) {
      // The spies still call the real methods and count from their creation, so earlier reads are
      // left out of the total.
      const entry = vi.spyOn(store, 'get');
      const credential = vi.spyOn(credentials, 'get');
      return () => entry.mock.calls.length + credential.mock.calls.length;
    }
    // `LOGIN_WRITE` without `RegId` and `UserPlatform`, the form in which a reader gets it.
    const READ_BACK = {
      UserId: 'TV10086',
      UserName: '陳大文',
      UserTel: '66123456',
      UserPass: 'secret&#=',
      UserCash: 120.5,
      UserJiFen: 35,
    };

    // Three ways to fill the memory. After a clear, the absence of a record is itself remembered,
    // so finding null needs no store either.
    it.each([
      ['read once', async (r: UserInfoStore) => void (await r.read()), READ_BACK],
      ['written', (r: UserInfoStore) => r.write(LOGIN_WRITE), READ_BACK],
      ['cleared', (r: UserInfoStore) => r.clear(), null],
    ])('once %s, reads give the record without opening the stores', async (_, first, expected) => {
      const { store, credentials, record } = setup();
      // Seeds both stores so that the "read once" case has a record to find; the other two cases
      // replace or remove it.
      store.data.set(RECORD_KEY, JSON.stringify({ ...LOGIN_WRITE, UserPass: undefined }));
      credentials.value = LOGIN_WRITE.UserPass;
      await first(record);
      // Counting must start after `first`, whose own read may open the stores.
      const reads = countReads(store, credentials);
      expect(await record.read()).toEqual(expected);
      expect(await record.read()).toEqual(expected);
      expect(record.known()).toEqual(expected);
      expect(reads()).toBe(0);
    });

    it('knows the record without waiting only once a read settled, and not after a change elsewhere', async () => {
      const { store, record } = setup();
      store.data.set(RECORD_KEY, JSON.stringify(LOGIN_WRITE));
      // `known` has three kinds of answer: undefined while nothing is settled, null when there is
      // known to be no record, and otherwise the record.
      expect(record.known()).toBeUndefined();
      const reading = record.read();
      expect(record.known()).toBeUndefined();
      await reading;
      expect(record.known()?.UserTel).toBe('66123456');
      // Changes only the copy handed out; the next call still gives the old number.
      record.known()!.UserTel = '66000000';
      expect(record.known()?.UserTel).toBe('66123456');
      // A change reported for the record's key empties the memory, and the answer goes back to
      // undefined until another read settles.
      store.changedElsewhere(RECORD_KEY);
      expect(record.known()).toBeUndefined();
      // A read that a clear overtook leaves what the clear left.
      const stale = record.read();
      // The clear finishes while the earlier read is still open. If that read then stored its
      // result, `known` would bring back a record that is gone.
      await record.clear();
      await stale;
      expect(record.known()).toBeNull();
    });

    it('hands out copies: a reader changing its record changes no other', async () => {
      const { record } = setup();
      await record.write(LOGIN_WRITE);
      const first = await record.read();
      first!.UserTel = '66000000';
      expect((await record.read())?.UserTel).toBe('66123456');
    });

    // A null key stands for all entries at once, a named key for that entry alone.
    it.each([
      ['writes the record', RECORD_KEY, { ...READ_BACK, UserName: '李小明', UserPass: 'new-pass' }],
      ['clears every entry', null, null],
    ])('reads the stores again after another tab %s', async (_, key, expected) => {
      const { store, credentials, record } = setup();
      await record.write(LOGIN_WRITE);
      // The stores are changed directly, as another tab would do it, so the record learns of it
      // only through the notice sent afterwards.
      if (key === null) {
        store.data.clear();
        credentials.value = null;
      } else {
        store.data.set(
          key,
          JSON.stringify({ ...READ_BACK, UserName: '李小明', UserPass: undefined }),
        );
        credentials.value = 'new-pass';
      }
      store.changedElsewhere(key);
      expect(await record.read()).toEqual(expected);
    });

    it('keeps the record through another tab writing another entry', async () => {
      const { store, credentials, record } = setup();
      await record.write(LOGIN_WRITE);
      const reads = countReads(store, credentials);
      // The key differs from `RECORD_KEY`, so the memory stays valid and the next read opens
      // neither store.
      store.changedElsewhere('other');
      expect((await record.read())?.UserTel).toBe('66123456');
      expect(reads()).toBe(0);
    });

    it('does not keep a read that a clear overtook, nor a failed one', async () => {
      const { store, credentials, record } = setup();
      await record.write(LOGIN_WRITE);
      // Empties the memory, so that the next read has to go to the stores and can be overtaken
      // there.
      store.changedElsewhere(RECORD_KEY);
      const stale = record.read();
      await record.clear();
      // The overtaken read still gives its own caller the record it began with; what matters is
      // that the next read finds none.
      expect((await stale)?.UserTel).toBe('66123456');
      expect(await record.read()).toBeNull();

      store.changedElsewhere(null);
      // Only the next `get` fails. The read after it must try the store again instead of repeating
      // a remembered error or null.
      vi.spyOn(store, 'get').mockRejectedValueOnce(new Error('storage gone'));
      await expect(record.read()).rejects.toThrow('storage gone');
      store.data.set(RECORD_KEY, JSON.stringify(LOGIN_WRITE));
      // No separate credential is left, so the last read rests on the entry alone, which carries
      // every field.
      credentials.value = null;
      expect((await record.read())?.UserTel).toBe('66123456');
    });
  });
});
