import type { Component } from 'vue';
import type { PageBase, PageContext } from '@/core/page';

/** A page's view and the class of its page object, loaded on first use. */
export interface PageModule {
  view: Component;
  create(ctx: PageContext): PageBase;
}

export interface PageEntry {
  name: string;
  segment: string;
  dir: string;
  /** Absent until the page's screen exists: opening it then opens nothing. */
  load?: () => Promise<PageModule>;
}

type PageClass = new (ctx: PageContext) => PageBase;

/** Loads a page's view and page class together, on first use. */
function lazy(
  view: () => Promise<{ default: Component }>,
  page: () => Promise<PageClass>,
): () => Promise<PageModule> {
  return async () => {
    const [module, Page] = await Promise.all([view(), page()]);
    return { view: module.default, create: (ctx) => new Page(ctx) };
  };
}

// Every page of the app, in registered order. A page opens another only by its name here.
export const PAGES: readonly PageEntry[] = [
  { name: 'AddressPage', segment: 'address', dir: 'pages/address' },
  { name: 'AddinfoPage', segment: 'addinfo', dir: 'pages/address/addinfo' },
  { name: 'ArticlePage', segment: 'article', dir: 'pages/article' },
  { name: 'CalPage', segment: 'cal', dir: 'pages/cal' },
  { name: 'CalsPage', segment: 'cals', dir: 'pages/cals' },
  { name: 'CalsinfoPage', segment: 'calsinfo', dir: 'pages/cals/calsinfo' },
  { name: 'DianPage', segment: 'dian', dir: 'pages/dian' },
  {
    name: 'HomePage',
    segment: 'home',
    dir: 'pages/home',
    load: lazy(
      () => import('@/pages/home/HomePage.vue'),
      async () => (await import('@/pages/home/home')).HomePage,
    ),
  },
  { name: 'JifenPage', segment: 'jifen', dir: 'pages/jifen' },
  {
    name: 'LoginPage',
    segment: 'login',
    dir: 'pages/login',
    load: lazy(
      () => import('@/pages/login/LoginPage.vue'),
      async () => (await import('@/pages/login/login')).LoginPage,
    ),
  },
  { name: 'FindpassPage', segment: 'findpass', dir: 'pages/login/findpass' },
  { name: 'RegisterPage', segment: 'register', dir: 'pages/login/register' },
  { name: 'NewsPage', segment: 'news', dir: 'pages/news' },
  { name: 'OrderPage', segment: 'order', dir: 'pages/order' },
  { name: 'DetailPage', segment: 'detail', dir: 'pages/order/detail' },
  { name: 'QuesPage', segment: 'ques', dir: 'pages/ques' },
  { name: 'QuickPage', segment: 'quick', dir: 'pages/quick' },
  { name: 'SettingPage', segment: 'setting', dir: 'pages/setting' },
  { name: 'CashPage', segment: 'cash', dir: 'pages/setting/cash' },
  { name: 'ChapassPage', segment: 'chapass', dir: 'pages/setting/chapass' },
  { name: 'ClistPage', segment: 'clist', dir: 'pages/setting/clist' },
  { name: 'WxkfPage', segment: 'wxkf', dir: 'pages/wxkf' },
];

export function findPage(name: string): PageEntry | undefined {
  return PAGES.find((p) => p.name === name);
}

export function findSegment(segment: string): PageEntry | undefined {
  return PAGES.find((p) => p.segment === segment);
}
