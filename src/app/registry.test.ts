/*
 * Checks that registered page names lead to real screens. The first test loads each one through
 * the registry, the table tries the rule that pairs a view with its page object, and the last test
 * runs the build's file search on a temporary folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGE_NAMES, screenFiles } from '@/core/nav';
import { findScreens } from '../../tools/screens';
import { SCREENS } from './registry';

describe('the screens found by name', () => {
  it('load every registered page as a view and the page class of its name', async () => {
    // Compared as lists, so the registered order counts too.
    expect(Object.keys(SCREENS)).toEqual(PAGE_NAMES);
    for (const name of PAGE_NAMES) {
      const screen = await SCREENS[name]();
      expect(screen.view, name).toBeTypeOf('object');
      expect(screen.create, name).toBeTypeOf('function');
    }
  });

  const detail = { view: '/order/detail/DetailPage.vue', page: '/order/detail/detail.ts' };
  it.each([
    ['in a folder named as its segment', [detail.view], [detail.page], detail],
    ['in its parent screen’s folder', ['/order/DetailPage.vue'], ['/order/detail.ts'], undefined],
    ['without the page object beside it', [detail.view], ['/order/order.ts'], undefined],
    ['without a view', ['/order/detail/OrderPage.vue'], [detail.page], undefined],
  ])('a view %s', (_case, views, pages, found) => {
    // Both files must sit in the folder named after the page; otherwise the result is undefined,
    // even when one of the two is right.
    expect(screenFiles('DetailPage', views, pages)).toEqual(found);
  });

  it('stop the build on each registered page whose files are missing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'screens-'));
    const write = (path: string) => {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      // Empty files are enough, as the search result here depends on paths alone.
      writeFileSync(join(dir, path), '');
    };
    try {
      write('shared/ArticleList.vue');
      write('setting/clist/ClistPage.vue');
      // A shared component and a view without its page object do not make a screen, so every name
      // is still missing.
      expect(findScreens(dir).missing).toEqual(PAGE_NAMES);
      write('order/detail/DetailPage.vue');
      write('order/detail/detail.ts');
      const { found, missing } = findScreens(dir);
      expect(found).toEqual([['DetailPage', detail]]);
      expect(missing).toEqual(PAGE_NAMES.filter((name) => name !== 'DetailPage'));
    } finally {
      // In `finally`, so a failed expectation leaves no folder behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
