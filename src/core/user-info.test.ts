import { describe, expect, it } from 'vitest';
import { MemoryCredentials, MemoryStore } from '../../test/fakes';
import { RECORD_KEY, UserInfoStore } from './user-info';

function setup() {
  const store = new MemoryStore();
  const credentials = new MemoryCredentials();
  return { store, credentials, record: new UserInfoStore(store, credentials) };
}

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
    expect(store.data.get(RECORD_KEY)).not.toContain('secret');
    expect(entry).toMatchObject({ RegId: 'device-1', UserPlatform: 'android', UserCash: 120.5 });
    expect(credentials.value).toBe('secret&#=');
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

  it('replaces the whole entry on each write', async () => {
    const { store, record } = setup();
    await record.write(LOGIN_WRITE);
    await record.write({ ...LOGIN_WRITE, UserPlatform: undefined, CashName: '餘額' });
    const entry = JSON.parse(store.data.get(RECORD_KEY)!);
    expect(entry).not.toHaveProperty('UserPlatform');
    expect(entry.CashName).toBe('餘額');
  });

  it('reads an old entry carrying the credential, and the next write moves it out', async () => {
    const { store, credentials, record } = setup();
    store.data.set(RECORD_KEY, JSON.stringify({ ...LOGIN_WRITE, UserPass: 'old-pass' }));
    expect((await record.read())?.UserPass).toBe('old-pass');

    const read = await record.read();
    await record.write({ ...read!, UserPass: read!.UserPass });
    expect(JSON.parse(store.data.get(RECORD_KEY)!)).not.toHaveProperty('UserPass');
    expect(credentials.value).toBe('old-pass');
  });

  it('has no record without the entry, even with a stray credential', async () => {
    const { credentials, record } = setup();
    credentials.value = 'left-over';
    expect(await record.read()).toBeNull();
  });

  it('clearing removes every entry and the credential', async () => {
    const { store, credentials, record } = setup();
    await record.write(LOGIN_WRITE);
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
    store.failWrites = true;
    await expect(record.write({ ...LOGIN_WRITE, UserTel: '66000000' })).rejects.toThrow();
    await record.clear();
    expect(told).toEqual([{ tel: '66123456', credential: 'secret&#=' }, null]);
  });

  it('writes the record even when its listener throws', async () => {
    const { record } = setup();
    const thrown = new Promise((resolve) => process.once('uncaughtException', resolve));
    record.setListener(() => {
      throw new Error('listener broke');
    });
    await record.write(LOGIN_WRITE);
    expect((await record.read())?.UserTel).toBe('66123456');
    await expect(thrown).resolves.toMatchObject({ message: 'listener broke' });
  });
});
