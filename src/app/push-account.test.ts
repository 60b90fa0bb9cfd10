/*
 * Checks that the push client is given the account of the login record at start-up and after each
 * later write or clear. A real UserInfoStore runs over in-memory stores, and the fake client keeps
 * the accounts it receives in order, with null for none.
 */
import { describe, expect, it } from 'vitest';
import { UserInfoStore } from '@/core/user-info';
import { FakePush, flush, MemoryCredentials, MemoryStore } from '../../test/fakes';
import { connectPushAccount } from './push-account';

/**
 * Has no RegId, so an account made from it carries an empty `regId`.
 */
const RECORD = {
  UserId: 'TV10086',
  UserName: '陳大文',
  UserTel: '66123456',
  UserPass: 'cred&#1',
  UserCash: 120,
  UserJiFen: 35,
};

function setUp() {
  const store = new MemoryStore();
  const credentials = new MemoryCredentials();
  const push = new FakePush();
  return { store, credentials, push, record: new UserInfoStore(store, credentials) };
}

describe('the push client follows the login record', () => {
  it('opens for a customer still logged in at start, with the notice texts', async () => {
    const { record, push } = setUp();
    await record.write(RECORD);
    await connectPushAccount(record, push);
    expect(push.accounts).toEqual([{ tel: '66123456', credential: 'cred&#1', regId: '' }]);
    expect([...push.noticeTexts!]).toEqual([
      ['order', '到貨通知'],
      ['mes', '留言回復'],
      ['new', '最新消息'],
    ]);
  });

  it('says there is no account at start, gives each login with its identifier, and the clear', async () => {
    const { record, push } = setUp();
    await connectPushAccount(record, push);
    expect(push.accounts).toEqual([null]);
    await record.write({ ...RECORD, RegId: 'sent-with-login' });
    // The identifier belongs to the write that brought it: this one has none, so `regId` is empty
    // again instead of repeating the earlier value.
    await record.write({ ...RECORD, UserPass: 'renewed' });
    await record.clear();
    expect(push.accounts).toEqual([
      null,
      { tel: '66123456', credential: 'cred&#1', regId: 'sent-with-login' },
      { tel: '66123456', credential: 'renewed', regId: '' },
      null,
    ]);
  });

  it('lets a clear during the start-up read win over what the read found', async () => {
    const { record, store, credentials, push } = setUp();
    await record.write(RECORD);
    // The read finds the record, but answers only after the clear.
    const found = store.data.get('UserInfo') ?? null;
    const credential = credentials.value;
    // Replaced by the real release once `store.get` is called.
    let release = () => undefined as void;
    store.get = () => new Promise((resolve) => (release = () => resolve(found)));
    // Pinned to the value from before the clear, so the delayed read still finds a whole account.
    credentials.get = async () => credential;
    const connected = connectPushAccount(record, push);
    // The clear reaches the listener first, which sets `changed` and hands over null.
    await record.clear();
    release();
    await connected;
    await flush();
    // The late read is dropped. Were it used, the account would follow the null and the client
    // would be back on a customer who has logged out.
    expect(push.accounts).toEqual([null]);
  });
});
