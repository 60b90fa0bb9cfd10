import { formatDate, oneLine } from '@/core/format';
import {
  PageBase,
  type Completable,
  type HomeLoadStates,
  type LoadState,
  type PageContext,
} from '@/core/page';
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
import type { ParcelRow } from '@/core/parcel-cells';
import { MENU, menuTarget } from './menu';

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

const NBSP4 = '\u00a0'.repeat(4);

/** How many of the latest news the screen asks for. */
const NEWS_ROWS = 3;

/** How many parcels the service's `LstNum` asks for: the screen's own 10 when it names none. */
export function rowsAsked(lstnum: FieldValue): number {
  const asked = Math.floor(Number(text(lstnum)));
  return Number.isFinite(asked) && asked > 0 ? asked : 10;
}

/** The record's fields the account block shows: the six, and the balance's label. */
const SHOWN_FIELDS = [...RECORD_FIELDS, 'CashName'] as const;

/** The one-line notice over the account drawn from the record when the service cannot be reached. */
export const OFFLINE_NOTICE = '手機未連上網絡，以下為最後更新的資料';

export class HomePage extends PageBase implements HomeLoadStates {
  userStart: LoadState = 'b';
  orderStart: LoadState = 'b';
  adStart: LoadState = 'b';
  newStart: LoadState = 'b';
  errorInfo = '';
  /** Shown above the account block while it shows the last known figures. */
  offlineNotice = '';
  /** Parcels requests on their way. */
  parcelsAsked = 0;
  /** The first slide's picture has been asked for and has neither arrived nor failed yet. */
  firstSlidePending = false;
  /** The login gate let this screen in: only then does it offer pull-to-refresh. */
  signedIn = false;
  /** Counts the showings: a picture that failed is asked for again at the next. */
  showings = 0;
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

  /** The showing and the number the barcode was last drawn for. */
  private barcodeFor = { showing: 0, tel: '' };
  /** Stops the watch for the signal's return; set while the notice shows. */
  private stopSignalWatch: (() => void) | undefined;

  constructor(ctx: PageContext) {
    super(ctx);
    this.picUrl = ctx.config.getPicUrl();
    this.version = ctx.config.getVersion();
    this.headerImage = ctx.config.webImage('indtopmd.png');
    this.timeImage = ctx.config.webImage('indtime.png');
    this.termsImage = ctx.config.webImage('tk.png');
    // The other screens' code is fetched once nothing of this one is on its way.
    ctx.preloader.watchHome(this);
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
    const known = this.ctx.record.known();
    if (known) return this.showRecord(known);
    const early = this.ctx.config.offline ? this.showStoredEntry() : undefined;
    void this.loginGate().then(async (record) => {
      await early;
      if (record) this.showRecord(record);
      // The record went meanwhile: the login screen comes up over the spinner, as without one.
      else this.userStart = 'b';
    });
  }

  /** The record into the account block, then the account refresh. */
  private showRecord(record: StoredFields): void {
    this.copyRecord(record);
    this.signedIn = true;
    void this.GetUserInfo();
  }

  /**
   * The offline setting: the stored entry's account and barcode are drawn as soon as it is read,
   * while the credential is still being opened, without waiting on the network; the refresh then
   * brings the figures up to date.
   */
  private async showStoredEntry(): Promise<void> {
    const entry = await this.ctx.record.readShown().catch(() => null);
    if (entry) this.copyRecord(entry);
  }

  /** The record's fields into the account block, and its barcode; drawn at once when offline. */
  private copyRecord(record: StoredFields): void {
    for (const key of SHOWN_FIELDS) this.UserInfo[key] = record[key] ?? '';
    if (this.ctx.config.offline) this.userStart = 'a';
    const tel = text(this.UserInfo.UserTel);
    // Once a showing for a number: the stored entry's barcode stands for the record's.
    if (this.barcodeFor.showing === this.showings && this.barcodeFor.tel === tel) return;
    this.barcodeFor = { showing: this.showings, tel };
    void this.drawBarcode(tel);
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
   * What a parcels, slides or news block that could not load shows in place of its content.
   * While the account block shows its own error line, those blocks show nothing more.
   */
  get blockError(): string {
    return this.userStart === 'a' ? NETWORK_BUSY_LINE : '';
  }

  /** The account, or after it the parcels, are still on their way. */
  get accountOrParcelsPending(): boolean {
    return this.userStart === 'b' || (this.orderStart === 'b' && this.parcelsAsked > 0);
  }

  get slides(): { src: string; pictitle: string | number }[] {
    return this.adList.map((row) => ({
      src: `${this.picUrl}/${text(row.picname)}`,
      pictitle: row.pictitle,
    }));
  }

  get news(): { id: string | number; title: string; date: string }[] {
    return this.newsList.map((row) => ({
      id: row.gg_id,
      title: oneLine(text(row.gg_title)),
      date: formatDate(row.adddate, 'yyyy-MM-dd'),
    }));
  }

  GoUrl(num: number): void {
    const target = menuTarget(num, this.ifcals);
    if (!target) return;
    if ('page' in target) void this.ctx.nav.push(target.page);
    else this.ctx.phone.showImage(`${this.picUrl}/appser/images/wxcode.png`, '微信客服');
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
      // under a notice, until a refresh reaches the service; the signal's return sends one. The
      // parcels are not asked for: their block, and the room kept for it, stay away.
      this.userStart = 'a';
      this.errorInfo = '';
      this.offlineNotice = OFFLINE_NOTICE;
      this.waitForSignal();
    } else if (answer.outcome === 'refused') {
      this.userStart = 'c';
      this.errorInfo = answer.result;
      this.offlineNotice = '';
    } else {
      this.accountRefreshed(answer.reply, answer.fields);
    }
  }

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
    this.parcelsAsked++;
    const answer = await this.ctx.service.request('GetOrderList.ashx', [
      ['pv', 'order'],
      ['pv2', 'ind'],
      ['pageSize', this.lstnum],
      ['ClassId', '1'],
      ['UserTel', this.UserInfo.UserTel],
      ['UserPass', this.UserInfo.UserPass],
    ]);
    this.parcelsAsked--;
    if (!answer.ok) {
      // The block says so in its place: a list that did not load is not one with nothing waiting.
      this.orderStart = 'c';
      // The slides and news that follow are not asked for now: their blocks say why.
      if (this.adStart === 'b') this.adStart = 'c';
      if (this.newStart === 'b') this.newStart = 'c';
      return;
    }
    this.orderStart = 'a';
    // Never more rows than were asked for, whatever the reply holds.
    this.orderList = rows<ParcelRow>(answer.reply.result).slice(0, rowsAsked(this.lstnum));
    if (this.adnum > 0) void this.GetAdList();
    if (this.newnum > 0) void this.GetLastNews();
  }

  async GetAdList(): Promise<void> {
    const answer = await this.ctx.service.request('GetAdList.ashx', [['pv', 'ad']]);
    if (!answer.ok) {
      this.adStart = 'c';
      return;
    }
    this.adStart = 'a';
    this.adList = rows<AdRow>(answer.reply.result);
    // The first slide's picture is asked for as soon as its name arrives, before the slides are
    // drawn; the screen is complete once it has arrived or failed.
    const first = this.slides[0];
    if (!first) return;
    this.firstSlidePending = true;
    void this.ctx.phone.fetchPictureNow(first.src).then(() => {
      this.firstSlidePending = false;
    });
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
