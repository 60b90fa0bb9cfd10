import { describe, expect, it } from 'vitest';
import { flush, makeContext, storeRecord, TEST_ORIGIN } from '../../../test/fakes';
import { AddressPage } from '../address/address';
import { CalsPage } from './cals';
import { at } from '../../../test/at';

/**
 * The second row has an object for an id, which cannot be read as one.
 */
const SHOPS = [
  {
    ls_id: 7,
    ls_name: '氹仔店',
    ls_pic: 'appser/upload/dian1.png',
    ls_map: 'appser/upload/map1.png',
  },
  { ls_id: { bad: 1 }, ls_name: '壞店', ls_pic: 'x.png', ls_map: '' },
];

describe.each([
  ['CalsPage', CalsPage, 'CalsinfoPage', 'tkcal.png'],
  ['AddressPage', AddressPage, 'AddinfoPage', 'tk.png'],
] as const)('%s, a shop choice', (_name, Page, opens, bottom) => {
  async function listed() {
    const { ctx, fake } = makeContext();
    await storeRecord(ctx);
    const page = new Page(ctx);
    page.loaded();
    await flush();
    await fake.service.one('GetDianList.ashx').reply({ FlagId: 'ok', result: SHOPS, LsId: 7 });
    return { fake, page };
  }

  it('lists the shop pictures and pushes the chosen shop by its id', async () => {
    const { fake, page } = await listed();
    expect(page.shops[0]).toEqual({
      id: 7,
      name: '氹仔店',
      picture: `${TEST_ORIGIN}/appser/upload/dian1.png`,
    });
    expect(page.termsImage).toBe(`${TEST_ORIGIN}/appser/images/${bottom}`);
    page.openArticle(at(page.shops, 0).id);
    // A row whose id is unreadable opens nothing.
    page.openArticle(at(page.shops, 1).id);
    expect(fake.nav.calls).toEqual([{ op: 'push', name: opens, params: { id: 7 } }]);
  });
});
