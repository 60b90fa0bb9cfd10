import { formatDate, oneLine } from '@/core/format';
import type { PlainPageName } from '@/core/nav';
import { PageBase, type Completable, type LoadState, type PageContext } from '@/core/page';
import { NETWORK_BUSY_LINE, numeric, rows, text, type Reply } from '@/core/request';
import { checkForUpdate, refreshAccount } from '@/core/account';
import {
  emptyUserFields,
  fieldValue,
  type FieldValue,
  type StoredFields,
  type UserFields,
  RECORD_FIELDS,
} from '@/core/user-info';
import { clearBadges } from '@/push/notices';
import { parcelCells, type ParcelCells, type ParcelRow } from '@/core/parcel-cells';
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

export interface HomeUserInfo extends UserFields {
  RegId: FieldValue;
  CashName: FieldValue;
}

export interface AdRow {
  picname: string;
  pictitle: string | number;
}

export interface NewsRow {
  gg_id: string | number;
  gg_title: string;
  adddate: string;
}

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

/** Menu entries that simply push a page (1 and 9 have their own rules). */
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

const NBSP4 = '\u00a0'.repeat(4);

/** How many of the latest news the screen asks for. */
const NEWS_ROWS = 3;

/** How many parcels the service's `LstNum` asks for: the screen's own 10 when it names none. */
export function rowsAsked(lstnum: FieldValue): number {
  const asked = Math.floor(Number(text(lstnum)));
  return Number.isFinite(asked) && asked > 0 ? asked : 10;
}

/** The one-line notice over the account drawn from the record when the service cannot be reached. */
export const OFFLINE_NOTICE = '手機未連上網絡，以下為最後更新的資料';

export class HomePage extends PageBase {
  userStart: LoadState = 'b';
  orderStart: LoadState = 'b';
  adStart: LoadState = 'b';
  newStart: LoadState = 'b';
  errorInfo = '';
  /** Shown above the account block while it shows the last known figures. */
  offlineNotice = '';
  /** The last parcels request failed: the block stays away, and so does the room kept for it. */
  parcelsFailed = false;
  /** The login gate let this screen in: only then does it offer pull-to-refresh. */
  signedIn = false;
  adnum = 0;
  newnum = 0;
  lstnum: FieldValue = 10;
  ifcals = 'no';
  mdAppUrl = '';
  picUrl: string;
  version: string;
  barcodeUrl = '';
  adList: AdRow[] = [];
  orderList: ParcelRow[] = [];
  newsList: NewsRow[] = [];
  UserInfo: HomeUserInfo = { ...emptyUserFields(), RegId: '', CashName: '' };

  readonly headerImage: string;
  readonly timeImage: string;
  readonly termsImage: string;
  readonly menu = MENU;
  /** The login screen is up over this screen: the view fetches the menu's pictures meanwhile. */
  awaitingLogin = false;
  /** Counts the showings: a picture that failed is asked for again at the next. */
  showings = 0;
  /** The first slide's picture has arrived (or failed): the view says so. */
  firstSlideShown = false;

  constructor(ctx: PageContext) {
    super(ctx);
    this.picUrl = ctx.config.getPicUrl();
    this.version = ctx.config.getVersion();
    this.headerImage = ctx.config.webImage('indtopmd.png');
    this.timeImage = ctx.config.webImage('indtime.png');
    this.termsImage = ctx.config.webImage('tk.png');
    void ctx.phone.ready().then(() => this.ready());
  }

  private ready(): void {
    const { backButton, push, badge, notices } = this.ctx;
    backButton.registerBackButtonAction();
    clearBadges(push, badge);
    // The router installs its handlers for the first home screen only.
    notices.install();
    this.askRegistrationId((id) => {
      this.UserInfo.RegId = id;
    });
  }

  override loaded(): void {
    this.enterOnLoad(() => this.enter());
  }

  override willEnter(): void {
    this.enterAgain(() => this.enter());
  }

  /**
   * With the record already in memory (just after a login, or coming back to the screen) the
   * account refresh leaves at once, before the view is drawn; else once the gate has read it.
   */
  private enter(): void {
    this.showings++;
    const { offline } = this.ctx.config;
    // The balance's label comes with the record too: a refresh that fails shows the last one.
    const fields = [...RECORD_FIELDS, 'CashName' as const];
    const known = this.ctx.record.known();
    if (known) return this.signIn(known, fields);
    // With the offline setting the account block and its barcode are drawn from the record's
    // entry as soon as it is read, while the credential is still being opened.
    const shown = offline
      ? this.ctx.record.readShown().then(
          (entry) => (entry ? this.show(entry, fields) : undefined),
          () => undefined,
        )
      : undefined;
    void this.loginGate().then(async (record) => {
      const drawnFor = await shown;
      if (record) return this.signIn(record, fields, drawnFor);
      // The record went meanwhile: the login screen comes up over the spinner, as without one.
      this.userStart = 'b';
      this.awaitingLogin = true;
    });
  }

  private signIn(
    record: StoredFields,
    fields: readonly (keyof StoredFields)[],
    drawnFor?: string,
  ): void {
    this.show(record, fields, drawnFor);
    this.awaitingLogin = false;
    this.signedIn = true;
    void this.GetUserInfo();
  }

  /**
   * The record's fields into the account block, and its barcode. With the offline setting the
   * block is drawn at once, without waiting on the network; the refresh then brings the figures
   * up to date. The barcode is not drawn again for the number it was just drawn for (`drawnFor`,
   * the stored entry's); gives the number shown.
   */
  private show(
    record: StoredFields,
    fields: readonly (keyof StoredFields)[],
    drawnFor?: string,
  ): string {
    for (const key of fields) this.UserInfo[key] = record[key] ?? '';
    if (this.ctx.config.offline) this.userStart = 'a';
    const tel = text(this.UserInfo.UserTel);
    if (tel !== drawnFor) void this.drawBarcode(tel);
    return tel;
  }

  private async drawBarcode(tel: string): Promise<void> {
    try {
      this.barcodeUrl = await this.ctx.renderers.code39(tel, {
        displayValue: false,
        height: 50,
        width: 2,
        margin: 5,
      });
    } catch {
      // A number the symbology cannot draw leaves the band empty rather than showing a stale code.
      this.barcodeUrl = '';
    }
  }

  /** The user line: customer number and name. */
  get userLine(): string {
    const { UserId, UserName } = this.UserInfo;
    return `用戶編號：${oneLine(UserId)}${NBSP4}姓名：${oneLine(UserName)}`;
  }

  /** The balance line: points, then the money balance under its label. */
  get balanceLine(): string {
    const { UserJiFen, CashName, UserCash } = this.UserInfo;
    return `積分：【${oneLine(UserJiFen)}】${NBSP4}${oneLine(CashName)}：【${oneLine(UserCash)}】`;
  }

  /**
   * What a slides or news block that could not load shows in place of its spinner. While the
   * account block shows its own error line, those blocks show nothing more.
   */
  get blockError(): string {
    return this.userStart === 'a' ? NETWORK_BUSY_LINE : '';
  }

  get slides(): { src: string; pictitle: string | number }[] {
    return this.adList.map((row) => ({
      src: `${this.picUrl}/${text(row.picname)}`,
      pictitle: row.pictitle,
    }));
  }

  get parcels(): ParcelCells[] {
    return this.orderList.map(parcelCells);
  }

  get news(): { id: string | number; title: string; date: string }[] {
    return this.newsList.map((row) => ({
      id: row.gg_id,
      title: oneLine(text(row.gg_title)),
      date: formatDate(row.adddate, 'yyyy-MM-dd'),
    }));
  }

  GoUrl(num: number): void {
    if (num === 1) {
      void this.ctx.nav.push(this.ifcals === 'no' ? 'CalPage' : 'CalsPage');
    } else if (num === 9) {
      this.ctx.phone.showImage(`${this.picUrl}/appser/images/wxcode.png`, '微信客服');
    } else if (Object.prototype.hasOwnProperty.call(MENU_PAGES, num)) {
      void this.ctx.nav.push(MENU_PAGES[num]);
    }
  }

  adshow(pictitle: string | number): void {
    if (Number(pictitle) > 0) void this.ctx.nav.push('ArticlePage', { id: pictitle, name: 'new' });
  }

  openArticle(id: string | number): void {
    void this.ctx.nav.push('ArticlePage', { id, name: 'new' });
  }

  openDetail(id: string | number): void {
    void this.ctx.nav.push('DetailPage', { id });
  }

  async GetUserInfo(): Promise<void> {
    const { service, record } = this.ctx;
    this.stopWaitingForSignal();
    const answer = await refreshAccount(service, record, this.UserInfo, this.version);
    if (answer.outcome === 'failed') {
      // No network: the last known account (the barcode above all) stays drawn from the record,
      // under a notice, until a refresh reaches the service; the signal's return sends one.
      this.userStart = 'a';
      this.errorInfo = '';
      this.offlineNotice = OFFLINE_NOTICE;
      // The parcels are not asked for: their block, and the room kept for it, stay away.
      this.parcelsFailed = true;
      this.waitForSignal();
      this.settled();
    } else if (answer.outcome === 'refused') {
      this.userStart = 'c';
      this.errorInfo = answer.result;
      this.offlineNotice = '';
      this.settled();
    } else {
      this.accountRefreshed(answer.reply, answer.fields);
    }
  }

  /** Stops the watch for the signal's return; set while the notice shows. */
  private stopSignalWatch: (() => void) | undefined;

  private waitForSignal(): void {
    this.stopSignalWatch = this.ctx.phone.onSignalBack(() => void this.GetUserInfo());
  }

  private stopWaitingForSignal(): void {
    this.stopSignalWatch?.();
    this.stopSignalWatch = undefined;
  }

  private accountRefreshed(reply: Reply, fields: UserFields): void {
    const info = this.UserInfo;
    this.userStart = 'a';
    this.offlineNotice = '';
    Object.assign(info, fields, { CashName: fieldValue(reply.csname) });
    this.adnum = numeric(reply.ifADshow);
    this.newnum = numeric(reply.ifNewshow);

    // The screen goes on at once; only the login screen waits for its write.
    void this.ctx.record.write({ ...info }).catch(() => undefined);

    this.mdAppUrl = text(reply.av2);
    this.lstnum = fieldValue(reply.LstNum);
    this.ifcals = text(reply.cals);

    const deviceId = text(info.RegId);
    if (deviceId !== '' && deviceId !== text(reply.RegId)) void this.offerThisDevice();

    checkForUpdate(this.ctx.phone, this.ctx.dialogs, this.mdAppUrl);

    void this.GetAoOrder();
  }

  /** The server sends this account's notices to another device: offer to move them here. */
  private async offerThisDevice(): Promise<void> {
    const move = await this.ctx.dialogs.confirm(
      '溫馨提示',
      '您的帳號已在另一台設備上登錄，确定要換在當前設備上接收到貨通知嗎？',
      '取消',
      '确定',
    );
    if (!move) return;
    const loading = this.ctx.dialogs.loading('更新中...');
    await this.ctx.service.request('updateUserRegId.ashx', [
      ['pv', 'upid'],
      ['UserTel', this.UserInfo.UserTel],
      ['UserPass', this.UserInfo.UserPass],
      ['RegId', this.UserInfo.RegId],
    ]);
    loading.dismiss();
  }

  async GetAoOrder(): Promise<void> {
    const answer = await this.ctx.service.request('GetOrderList.ashx', [
      ['pv', 'order'],
      ['pv2', 'ind'],
      ['pageSize', this.lstnum],
      ['ClassId', '1'],
      ['UserTel', this.UserInfo.UserTel],
      ['UserPass', this.UserInfo.UserPass],
    ]);
    if (!answer.ok) {
      // The block says so in its place: a list that did not load is not one with nothing waiting.
      this.orderStart = 'c';
      this.parcelsFailed = true;
      // The slides and news that follow are not asked for now: their blocks say why.
      if (this.adStart === 'b') this.adStart = 'c';
      if (this.newStart === 'b') this.newStart = 'c';
      this.settled();
      return;
    }
    this.parcelsFailed = false;
    this.orderStart = 'a';
    // Never more rows than were asked for, whatever the reply holds.
    this.orderList = rows<ParcelRow>(answer.reply.result).slice(0, rowsAsked(this.lstnum));
    if (this.adnum > 0) void this.GetAdList();
    if (this.newnum > 0) void this.GetLastNews();
    this.settled();
  }

  /**
   * Once the screen's last block (and the first slide's picture) has arrived or failed, the code
   * of the other screens is fetched in idle time: nothing of it stands in the way of the home
   * screen's own requests and picture.
   */
  private settled(): void {
    const waiting =
      this.accountOrParcelsPending ||
      (this.adnum > 0 && this.adStart === 'b') ||
      (this.newnum > 0 && this.newStart === 'b') ||
      this.firstSlidePending;
    if (!waiting) this.ctx.preloader.homeComplete();
  }

  /** The slides are drawn and their first picture is still on its way. */
  private get firstSlidePending(): boolean {
    return (
      this.adnum > 0 && this.adStart === 'a' && this.adList.length > 0 && !this.firstSlideShown
    );
  }

  /** The view: the first slide's picture has arrived or failed, so the screen may be complete. */
  slideShown(): void {
    if (this.firstSlideShown) return;
    this.firstSlideShown = true;
    this.settled();
  }

  /** The account, or after it the parcels, are still on their way. */
  get accountOrParcelsPending(): boolean {
    return (
      this.userStart === 'b' ||
      (this.userStart === 'a' && this.orderStart === 'b' && !this.parcelsFailed)
    );
  }

  async GetAdList(): Promise<void> {
    const answer = await this.ctx.service.request('GetAdList.ashx', [['pv', 'ad']]);
    if (!answer.ok) this.adStart = 'c';
    else {
      this.adStart = 'a';
      this.adList = rows<AdRow>(answer.reply.result);
    }
    this.settled();
  }

  async GetLastNews(): Promise<void> {
    const answer = await this.ctx.service.request('GetNewsList.ashx', [
      ['pv', 'new'],
      ['pageSize', String(NEWS_ROWS)],
    ]);
    if (!answer.ok) this.newStart = 'c';
    else {
      this.newStart = 'a';
      this.newsList = rows<NewsRow>(answer.reply.result).slice(0, NEWS_ROWS);
    }
    this.settled();
  }

  doRefresh(refresher: Completable): void {
    this.refreshAfter(refresher, () => {
      this.newsList = [];
      this.adList = [];
      this.orderList = [];
      this.newStart = 'b';
      this.adStart = 'b';
      this.userStart = 'b';
      this.orderStart = 'b';
      this.parcelsFailed = false;
      this.mdAppUrl = '';
      this.errorInfo = '';
      this.picUrl = this.ctx.config.getPicUrl();
      this.version = this.ctx.config.getVersion();
      void this.GetUserInfo();
      void this.GetAdList();
      void this.GetLastNews();
      void this.GetAoOrder();
    });
  }
}
