import type { Component } from 'vue';
import { isPageName, type PageName } from '@/core/nav';
import type { PageBase, PageContext } from '@/core/page';
import { keptImport } from '@/platform/code-loading';
import { loadFrame } from '@/ui/frame-code';

/** A page's view and the class of its page object, loaded on first use. */
export interface PageModule {
  view: Component;
  create(ctx: PageContext): PageBase;
}

type PageClass = new (ctx: PageContext) => PageBase;

/**
 * Loads a screen's view and page class together, each in its own chunk, on first use; a fetch
 * that fails is tried once more, and a screen once loaded stays loaded.
 */
function screen(
  view: () => Promise<{ default: Component }>,
  page: () => Promise<PageClass>,
): () => Promise<PageModule> {
  return keptImport(async () => {
    const [module, Page] = await Promise.all([view(), page()]);
    return { view: module.default, create: (ctx) => new Page(ctx) };
  });
}

/** The screen of every registered page, one entry a page, in registered order. */
export const SCREENS: Record<PageName, () => Promise<PageModule>> = {
  AddressPage: screen(
    () => import('@/pages/address/AddressPage.vue'),
    async () => (await import('@/pages/address/address')).AddressPage,
  ),
  AddinfoPage: screen(
    () => import('@/pages/address/addinfo/AddinfoPage.vue'),
    async () => (await import('@/pages/address/addinfo/addinfo')).AddinfoPage,
  ),
  ArticlePage: screen(
    () => import('@/pages/article/ArticlePage.vue'),
    async () => (await import('@/pages/article/article')).ArticlePage,
  ),
  CalPage: screen(
    () => import('@/pages/cal/CalPage.vue'),
    async () => (await import('@/pages/cal/cal')).CalPage,
  ),
  CalsPage: screen(
    () => import('@/pages/cals/CalsPage.vue'),
    async () => (await import('@/pages/cals/cals')).CalsPage,
  ),
  CalsinfoPage: screen(
    () => import('@/pages/cals/calsinfo/CalsinfoPage.vue'),
    async () => (await import('@/pages/cals/calsinfo/calsinfo')).CalsinfoPage,
  ),
  DianPage: screen(
    () => import('@/pages/dian/DianPage.vue'),
    async () => (await import('@/pages/dian/dian')).DianPage,
  ),
  HomePage: screen(
    () => import('@/pages/home/HomePage.vue'),
    async () => (await import('@/pages/home/home')).HomePage,
  ),
  JifenPage: screen(
    () => import('@/pages/jifen/JifenPage.vue'),
    async () => (await import('@/pages/jifen/jifen')).JifenPage,
  ),
  LoginPage: screen(
    () => import('@/pages/login/LoginPage.vue'),
    async () => (await import('@/pages/login/login')).LoginPage,
  ),
  FindpassPage: screen(
    () => import('@/pages/login/findpass/FindpassPage.vue'),
    async () => (await import('@/pages/login/findpass/findpass')).FindpassPage,
  ),
  RegisterPage: screen(
    () => import('@/pages/login/register/RegisterPage.vue'),
    async () => (await import('@/pages/login/register/register')).RegisterPage,
  ),
  NewsPage: screen(
    () => import('@/pages/news/NewsPage.vue'),
    async () => (await import('@/pages/news/news')).NewsPage,
  ),
  OrderPage: screen(
    () => import('@/pages/order/OrderPage.vue'),
    async () => (await import('@/pages/order/order')).OrderPage,
  ),
  DetailPage: screen(
    () => import('@/pages/order/detail/DetailPage.vue'),
    async () => (await import('@/pages/order/detail/detail')).DetailPage,
  ),
  QuesPage: screen(
    () => import('@/pages/ques/QuesPage.vue'),
    async () => (await import('@/pages/ques/ques')).QuesPage,
  ),
  QuickPage: screen(
    () => import('@/pages/quick/QuickPage.vue'),
    async () => (await import('@/pages/quick/quick')).QuickPage,
  ),
  SettingPage: screen(
    () => import('@/pages/setting/SettingPage.vue'),
    async () => (await import('@/pages/setting/setting')).SettingPage,
  ),
  CashPage: screen(
    () => import('@/pages/setting/cash/CashPage.vue'),
    async () => (await import('@/pages/setting/cash/cash')).CashPage,
  ),
  ChapassPage: screen(
    () => import('@/pages/setting/chapass/ChapassPage.vue'),
    async () => (await import('@/pages/setting/chapass/chapass')).ChapassPage,
  ),
  ClistPage: screen(
    () => import('@/pages/setting/clist/ClistPage.vue'),
    async () => (await import('@/pages/setting/clist/clist')).ClistPage,
  ),
  WxkfPage: screen(
    () => import('@/pages/wxkf/WxkfPage.vue'),
    async () => (await import('@/pages/wxkf/wxkf')).WxkfPage,
  ),
};

/** The screens that draw their frame before its controls' code is there, to keep their budgets. */
const FIRST_SCREENS: readonly PageName[] = ['HomePage', 'LoginPage'];

/**
 * Loads a page's screen; undefined for a name that is not a registered page. Any screen but the
 * first ones comes with its frame's controls, so that it is drawn with them.
 */
export async function loadPage(name: PageName): Promise<PageModule | undefined> {
  if (!isPageName(name)) return undefined;
  if (FIRST_SCREENS.includes(name)) return SCREENS[name]();
  const [screen] = await Promise.all([SCREENS[name](), loadFrame()]);
  return screen;
}

/** Fetches these screens' code now, so that opening one later needs no network; errors are dropped. */
export function preloadPages(names: readonly PageName[]): Promise<void> {
  return Promise.all(names.map((name) => loadPage(name).catch(() => undefined))).then(
    () => undefined,
  );
}

/** Whether a name read at run time (a start address) has a screen to open. */
export function hasScreen(name: PageName): boolean {
  return isPageName(name);
}
