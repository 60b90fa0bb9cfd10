// The home screen's menu: two rows of five entries, each a picture with its caption, and where
// each leads.
import type { PlainPageName } from '@/core/nav';
// The menu's pictures are built with content-hashed names, so they are cached for good.
import CalIcon from './menu/ind_cal.png?no-inline';
import CjIcon from './menu/ind_cj.png?no-inline';
import AddIcon from './menu/ind_add.png?no-inline';
import NewsIcon from './menu/ind_news.png?no-inline';
import TkIcon from './menu/ind_tk.png?no-inline';
import OrderIcon from './menu/ind_order.png?no-inline';
import JfIcon from './menu/ind_jf.png?no-inline';
import DianIcon from './menu/ind_dian.png?no-inline';
import CashIcon from './menu/ind_cash.png?no-inline';
import WxIcon from './menu/ind_wx.png?no-inline';

export interface MenuEntry {
  num: number;
  caption: string;
  picture: string;
}

/** The home menu, two rows of five, in reading order. */
export const MENU: readonly MenuEntry[] = [
  { num: 1, caption: '收費計算', picture: CalIcon },
  { num: 6, caption: '充值說明', picture: CjIcon },
  { num: 2, caption: '收貨地址', picture: AddIcon },
  { num: 4, caption: '最新消息', picture: NewsIcon },
  { num: 5, caption: '使用必看', picture: TkIcon },
  { num: 10, caption: '我的訂單', picture: OrderIcon },
  { num: 7, caption: '積分說明', picture: JfIcon },
  { num: 3, caption: '店鋪地址', picture: DianIcon },
  { num: 8, caption: '帳戶資訊', picture: CashIcon },
  { num: 9, caption: '微信客服', picture: WxIcon },
];

/** What an entry does: push a screen, or (9) show the service's WeChat code. */
export type MenuTarget = { page: PlainPageName } | { wechatCode: true } | undefined;

/** Entries that simply push a screen; 1 depends on the account's `cals`, 9 shows a picture. */
const MENU_PAGES: Readonly<Record<number, PlainPageName>> = {
  2: 'AddressPage',
  3: 'DianPage',
  4: 'NewsPage',
  5: 'QuesPage',
  6: 'CashPage',
  7: 'JifenPage',
  8: 'SettingPage',
  10: 'OrderPage',
};

/** Where entry `num` leads; `ifcals` "no" opens the general fee calculator, else the shops'. */
export function menuTarget(num: number, ifcals: string): MenuTarget {
  if (num === 1) return { page: ifcals === 'no' ? 'CalPage' : 'CalsPage' };
  if (num === 9) return { wechatCode: true };
  const page = MENU_PAGES[num];
  return page && { page };
}
