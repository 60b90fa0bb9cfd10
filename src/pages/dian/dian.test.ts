/*
 * Drives the shop address page against a fake service and checks its state fields and the blocks
 * built from them. The set-up stores a login record, loads the page and leaves the shop list
 * request unanswered, so a test decides whether it succeeds, is refused or fails. The state moves
 * from 'b' while waiting to 'a' with a list or 'c' with an error line. Which map is open depends
 * on the reply's LsId and on later taps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '@/core/request';
import { flush, makeContext, storeRecord, TEST_ORIGIN } from '../../../test/fakes';
import { DianPage } from './dian';

/**
 * The second id is text while the others are numbers, so the tests show that shops are matched
 * across both types.
 */
const SHOPS = [
  {
    ls_id: 1,
    ls_name: '氹仔店',
    ls_pic: 'appser/upload/dian1.png',
    ls_map: 'appser/upload/map1.png',
  },
  {
    ls_id: '2',
    ls_name: '新馬路店',
    ls_pic: 'appser/upload/dian2.png',
    ls_map: 'appser/upload/map2.png',
  },
  {
    ls_id: 3,
    ls_name: '黑沙環店',
    ls_pic: 'appser/upload/dian3.png',
    ls_map: 'appser/upload/map3.png',
  },
];

async function setup(record = true) {
  const { ctx, fake } = makeContext();
  if (record) await storeRecord(ctx);
  const page = new DianPage(ctx);
  page.loaded();
  await flush();
  return { fake, page };
}

/**
 * The given fields are spread last, so a test can add an LsId or replace the whole shop list.
 */
async function listed(reply: Reply) {
  const s = await setup();
  await s.fake.service.one('GetDianList.ashx').reply({ FlagId: 'ok', result: SHOPS, ...reply });
  return s;
}

const openMaps = (page: DianPage) => page.blocks.filter((b) => b.mapOpen).map((b) => b.name);

afterEach(() => {
  vi.useRealTimers();
});

describe('shop addresses', () => {
  it('asks for the shops with the credentials and shows each picture and map from the picture base', async () => {
    const { fake, page } = await setup();
    expect(page.dianStart).toBe('b');
    const request = fake.service.one('GetDianList.ashx');
    expect(request.pairs).toEqual([
      ['pv', 'dian'],
      ['UserTel', '66123456'],
      ['UserPass', 'cred&#1'],
    ]);
    await request.reply({ FlagId: 'ok', result: SHOPS, LsId: 3 });
    expect(page.dianStart).toBe('a');
    expect(page.blocks[0]).toEqual({
      id: 1,
      name: '氹仔店',
      picture: `${TEST_ORIGIN}/appser/upload/dian1.png`,
      map: `${TEST_ORIGIN}/appser/upload/map1.png`,
      mapOpen: false,
    });
    expect(page.termsImage).toBe(`${TEST_ORIGIN}/appser/images/tk.png`);
  });

  // An open map needs an LsId that matches a listed shop. 0 is the page's own mark for "none", and
  // 9 matches no row, so both leave the list closed.
  it.each([
    ['LsId as a number names a shop with a number id', { LsId: 3 }, ['黑沙環店']],
    ['LsId as text names a shop with a number id', { LsId: '3' }, ['黑沙環店']],
    ['LsId as a number names a shop with a text id', { LsId: 2 }, ['新馬路店']],
    ['no LsId opens no map', {}, []],
    ['an unknown LsId opens no map', { LsId: 9 }, []],
    ['an LsId that is no id opens no map', { LsId: { id: 3 } }, []],
    ['LsId 0 opens no map', { LsId: 0 }, []],
  ])('%s', async (_what, reply, open) => {
    const { page } = await listed(reply);
    expect(openMaps(page)).toEqual(open);
  });

  it('a tap opens one map at a time, and a tap on the open shop closes it', async () => {
    const { page } = await listed({ LsId: 2 });
    // The reply's LsId 2 had already opened the shop whose id is '2', so this tap closes it and
    // puts imgShow back to 0.
    page.toggle(2);
    expect(openMaps(page)).toEqual([]);
    expect(page.imgShow).toBe(0);
    page.toggle(1);
    expect(openMaps(page)).toEqual(['氹仔店']);
    page.toggle(3);
    expect(openMaps(page)).toEqual(['黑沙環店']);
    // The open shop was set by the number 3; the text '3' must count as the same shop, or the tap
    // would reopen it instead of closing it.
    page.toggle('3');
    expect(openMaps(page)).toEqual([]);
  });

  it('a refusal after a refresh shows the error line; a failure shows the busy line', async () => {
    const { fake, page } = await listed({ LsId: 1 });
    vi.useFakeTimers();
    page.doRefresh({ complete: () => undefined });
    vi.advanceTimersByTime(500);
    vi.useRealTimers();
    await fake.service
      .one('GetDianList.ashx')
      .reply({ FlagId: 'no', result: '登入已過期，請重新登入' });
    expect([page.dianStart, page.errorInfo, page.dianList]).toEqual([
      'c',
      '登入已過期，請重新登入',
      [],
    ]);

    // A first load that fails, with no earlier list to empty, ends in the same state as a refusal,
    // with the busy text in place of the server's.
    const first = await setup();
    await first.fake.service.one('GetDianList.ashx').fail();
    expect([first.page.dianStart, first.page.errorInfo, first.page.dianList]).toEqual([
      'c',
      '網絡繁忙或沒網絡服務',
      [],
    ]);
  });

  it('pull-to-refresh waits 500 ms, empties the list, shows the spinner and asks again; the map stays until the reply', async () => {
    const { fake, page } = await listed({ LsId: 1 });
    vi.useFakeTimers();
    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    vi.advanceTimersByTime(499);
    expect(page.dianList).toHaveLength(3);
    vi.advanceTimersByTime(1);
    // The list is empty but imgShow is still 1: the refresh itself doesn't touch it. The reply
    // below carries no LsId, and that is what sets it to 0.
    expect([page.dianStart, page.dianList, page.imgShow]).toEqual(['b', [], 1]);
    expect(refresher.complete).toHaveBeenCalledOnce();
    vi.useRealTimers();
    await flush();
    await fake.service.one('GetDianList.ashx').reply({ FlagId: 'ok', result: SHOPS });
    expect([page.dianStart, page.imgShow]).toEqual(['a', 0]);
  });

  it('an empty list shows no shops', async () => {
    const { page } = await listed({ result: [] });
    expect([page.dianStart, page.blocks]).toEqual(['a', []]);
  });

  it('without a login record presents the login screen and asks for nothing', async () => {
    const { fake } = await setup(false);
    expect(fake.service.sent).toEqual([]);
    expect(fake.nav.calls).toEqual([{ op: 'present', name: 'LoginPage', params: undefined }]);
  });
});
