import { checkForUpdate, refreshAccount } from '@/core/account';
import type { PlainPageName } from '@/core/nav';
import { PageBase, type Completable, type LoadState, type PageContext } from '@/core/page';
import { fetchPicture } from '@/platform/picture-fetch';
import {
  NETWORK_BUSY_ALERT,
  NETWORK_BUSY_LINE,
  refusalLine,
  text,
  type Reply,
} from '@/core/request';
import {
  emptyUserFields,
  fieldValue,
  type FieldValue,
  type UserFields,
  RECORD_FIELDS,
} from '@/core/user-info';
import avatarPicture from './pictures/user.png?no-inline';

export interface SettingUserInfo extends UserFields {
  CashName: FieldValue;
}

/** The menu items' arguments and the pages they push. */
const MENU_PAGES: Readonly<Record<number, PlainPageName>> = {
  1: 'ChapassPage',
  2: 'CashPage',
  3: 'ClistPage',
  4: 'JifenPage',
};

/** Sizes of the QR code on the card and enlarged over the screen, in CSS pixels. */
export const SMALL_QR = 60;
export const BIG_QR = 300;

// The screen's own picture is fetched with its code (in idle time once the home screen is
// complete), so the screen's first showing draws it at once.
fetchPicture(avatarPicture);

export class SettingPage extends PageBase {
  userStart: LoadState = 'b';
  /** Shown in place of the account block only when the service could not be reached. */
  errorInfo = '';
  /** "a" while the enlarged QR code covers the screen. */
  bigImage: 'a' | 'b' = 'b';
  version: string;
  tel = '';
  wxcode = '';
  mdAppUrl = '';
  UserInfo: SettingUserInfo = { ...emptyUserFields(), CashName: '' };
  /** The QR code of `UserTel` as picture addresses, drawn for each size; "" until drawn. */
  smallCode = '';
  bigCode = '';
  readonly avatar = avatarPicture;

  /** The number the QR codes were last drawn for. */
  private drawnFor = '';

  constructor(ctx: PageContext) {
    super(ctx);
    this.version = ctx.config.getVersion();
  }

  override loaded(): void {
    this.enterOnLoad(() => this.enter());
  }

  override willEnter(): void {
    this.enterAgain(() => this.enter());
  }

  private enter(): void {
    this.gateThenLoad(this.UserInfo, RECORD_FIELDS, () => {
      // The codes of the record's number are drawn while the refresh is under way, so the card
      // shows them as soon as it arrives; a refresh that brings another number draws again.
      void this.drawCodes(text(this.UserInfo.UserTel));
      return this.GetUserInfo();
    });
  }

  /** The card's money line: the balance under the server's label. */
  get cashLine(): string {
    return `${this.UserInfo.CashName}：${this.UserInfo.UserCash}`;
  }

  /** The first menu item: the balance's label, then "充值". */
  get cashMenu(): string {
    return `${this.UserInfo.CashName} 充值`;
  }

  /** The contact rows with a value, in their order. */
  get contacts(): { caption: string; value: string }[] {
    return [
      { caption: '客服電話', value: this.tel },
      { caption: '微信客服號', value: this.wxcode },
      { caption: '系统版本號', value: this.version },
    ].filter((row) => row.value !== '');
  }

  async GetUserInfo(): Promise<void> {
    const { service, record } = this.ctx;
    const answer = await refreshAccount(service, record, this.UserInfo, this.version);
    if (answer.outcome !== 'ok') {
      // A refusal (it deleted the record) shows its text; a failure says the service is not there.
      this.userStart = 'c';
      this.errorInfo = answer.outcome === 'failed' ? NETWORK_BUSY_LINE : refusalLine(answer.result);
      return;
    }
    this.accountRefreshed(answer.reply, answer.fields);
  }

  private accountRefreshed(reply: Reply, fields: UserFields): void {
    this.userStart = 'a';
    Object.assign(this.UserInfo, fields, { CashName: fieldValue(reply.csname) });
    this.mdAppUrl = text(reply.av2);
    this.tel = text(reply.st);
    this.wxcode = text(reply.wc);
    void this.ctx.record.write({ ...this.UserInfo }).catch(() => undefined);
    void this.drawCodes(text(this.UserInfo.UserTel));
    checkForUpdate(this.ctx.phone, this.ctx.dialogs, this.mdAppUrl);
  }

  private async drawCodes(tel: string): Promise<void> {
    // Drawn or being drawn for this number already (a failed drawing forgets its number).
    if (tel === this.drawnFor) return;
    this.drawnFor = tel;
    const { renderers } = this.ctx;
    try {
      const [small, big] = await Promise.all([
        renderers.qrcode(tel, { size: SMALL_QR }),
        renderers.qrcode(tel, { size: BIG_QR }),
      ]);
      // A later refresh may have changed the number meanwhile.
      if (this.drawnFor !== tel) return;
      this.smallCode = small;
      this.bigCode = big;
    } catch {
      this.drawnFor = '';
      this.smallCode = '';
      this.bigCode = '';
    }
  }

  doRefresh(refresher: Completable): void {
    this.refreshAfter(refresher, () => {
      this.userStart = 'b';
      this.errorInfo = '';
      this.bigImage = 'b';
      this.version = this.ctx.config.getVersion();
      this.mdAppUrl = '';
      void this.GetUserInfo();
    });
  }

  openBigCode(which: number): void {
    this.bigImage = which === 1 ? 'a' : 'b';
  }

  /** Back closes the enlarged code, and only that. */
  override closeOverlay(): boolean {
    if (this.bigImage !== 'a') return false;
    this.bigImage = 'b';
    return true;
  }

  openCha(which: number): void {
    const page = MENU_PAGES[which];
    if (page) void this.ctx.nav.push(page);
  }

  async logOut(): Promise<void> {
    const confirmed = await this.ctx.dialogs.confirm(
      '退出提示',
      '您將不能收到到貨通知，确定要退出嗎？',
      '取消',
      '确定',
    );
    if (!confirmed) return;
    const answer = await this.ctx.service.request('logoutUser.ashx', [
      ['pv', 'logout'],
      ['UserTel', this.UserInfo.UserTel],
      ['UserPass', this.UserInfo.UserPass],
    ]);
    // Only the server's confirmation ends the sign-in here; anything else keeps the customer in.
    if (!answer.ok || answer.reply.FlagId !== 'ok') {
      void this.showAlert('提示', NETWORK_BUSY_ALERT);
      return;
    }
    await this.ctx.record.clear().catch(() => undefined);
    await this.ctx.nav.present('LoginPage');
  }
}
