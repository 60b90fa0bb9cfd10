/*
 * Exercises the account refresh and the update check against the fakes of a fresh makeContext, so
 * no test sees another's record or requests. A refresh is started without awaiting it, then the
 * test itself answers or fails the pending GetUserInfo.ashx request, and only afterwards awaits
 * the outcome. Awaiting the refresh first would wait for a reply that nobody has given yet.
 */
import { describe, expect, it } from 'vitest';
import { makeContext, storeRecord } from '../../test/fakes';
import { checkForUpdate, refreshAccount } from './account';

const USER = { UserTel: '66123456', UserPass: 'c&d#1' };

describe('refreshAccount', () => {
  it.each([
    [
      'with version',
      '2.0.1',
      [
        ['pv', 'user'],
        ['vc', '2.0.1'],
        ['UserTel', '66123456'],
        ['UserPass', 'c&d#1'],
      ],
    ],
    [
      'without version',
      undefined,
      [
        ['pv', 'user'],
        ['UserTel', '66123456'],
        ['UserPass', 'c&d#1'],
      ],
    ],
  ])('sends the form %s', async (_, version, pairs) => {
    const { ctx, fake } = makeContext();
    // The outcome is dropped because only the request matters: refreshAccount calls the service
    // before its first await, so the pairs can be read at once.
    void refreshAccount(ctx.service, ctx.record, USER, version);
    expect(fake.service.one('GetUserInfo.ashx').pairs).toEqual(pairs);
  });

  it('gives the account fields of an accepted refresh under the record’s names', async () => {
    const { ctx, fake } = makeContext();
    const pending = refreshAccount(ctx.service, ctx.record, USER);
    await fake.service.one('GetUserInfo.ashx').reply({
      FlagId: 'ok',
      MemberId: 'TV1',
      MemberName: '陳大文',
      MemberPass: 'new-cred',
      MemberTel: '66123456',
      TotalCash: 9.5,
      TotalJifen: 3,
    });
    // toMatchObject compares only the listed fields; the real outcome also carries the raw reply.
    expect(await pending).toMatchObject({
      outcome: 'ok',
      fields: { UserId: 'TV1', UserPass: 'new-cred', UserCash: 9.5, UserJiFen: 3 },
    });
  });

  it('a refusal deletes the record, a failure keeps it', async () => {
    const refused = makeContext();
    await storeRecord(refused.ctx);
    const a = refreshAccount(refused.ctx.service, refused.ctx.record, USER);
    await refused.fake.service
      .one('GetUserInfo.ashx')
      .reply({ FlagId: 'no', result: '登入已過期' });
    expect(await a).toEqual({ outcome: 'refused', result: '登入已過期' });
    // The clear is awaited before the refusal is returned, so the record is already gone here.
    expect(await refused.ctx.record.read()).toBeNull();

    const failed = makeContext();
    await storeRecord(failed.ctx);
    const b = refreshAccount(failed.ctx.service, failed.ctx.record, USER);
    await failed.fake.service.one('GetUserInfo.ashx').fail();
    expect(await b).toEqual({ outcome: 'failed' });
    expect(await failed.ctx.record.read()).not.toBeNull();
  });
});

describe('checkForUpdate', () => {
  it.each([
    ['', false, [], []],
    [
      'https://svc.example/appser/update.json',
      false,
      ['https://svc.example/appser/update.json'],
      [],
    ],
    [
      'https://svc.example/u.json',
      true,
      ['https://svc.example/u.json'],
      [{ title: '更新失败', subTitle: '請開放此App的安裝權限！' }],
    ],
  ])('address %j, check failing: %s', async (address, fails, checked, alerts) => {
    const { fake } = makeContext();
    fake.phone.updateFails = fails;
    checkForUpdate(fake.phone, fake.dialogs, address);
    // checkForUpdate returns nothing to await, and its alert comes from a rejection handler; a
    // zero timeout lets that handler run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.phone.updates).toEqual(checked);
    expect(fake.dialogs.alerts).toEqual(alerts);
  });
});
