/*
 * Loads one parcel by its id and turns the record into the lines that the view shows. Entering
 * passes a login gate, which leads to GetOrderInfo; that method stores the reply and sets
 * orderStart to choose between spinner, record and error line. The getters compute title, stages,
 * details and total from the stored record on each read, so they follow a new reply without
 * further steps.
 */
import { formatDate, oneLine, paragraph, sumFees } from '@/core/format';
import type { Id } from '@/core/nav';
import { PageBase, type Completable, type LoadState, type PageContext } from '@/core/page';
import { NETWORK_BUSY_LINE, numeric, refusalLine, rows, text, type Reply } from '@/core/request';
import type { FieldValue } from '@/core/user-info';
import type { StageTone } from '@/core/parcel-cells';

/**
 * The literal types from "as const" also define the keys of UserInfo, so the list and the object
 * cannot drift apart.
 */
const FIELDS = ['UserTel', 'UserPass'] as const;

/** One stage the parcel has reached, as its line in the stage card shows it. */
export interface StageLine {
  badge: string;
  tone: StageTone;
  heading: string;
  date: string;
  /** The Macau stage carries the locate icon that opens the shop's map. */
  map: boolean;
}

export class DetailPage extends PageBase {
  readonly id: Id;
  /**
   * Null until the first "ok" reply and again during a pull-to-refresh; the getters below have to
   * cope with that.
   */
  orderInfo: Reply[] | null = null;
  orderStart: LoadState = 'b';
  errorInfo = '';
  showMap = false;
  readonly picUrl: string;
  UserInfo: Record<(typeof FIELDS)[number], FieldValue> = { UserTel: '', UserPass: '' };

  constructor(ctx: PageContext) {
    super(ctx);
    // Without an id parameter the request carries an empty one.
    this.id = ctx.params.id ?? '';
    this.picUrl = ctx.config.getPicUrl();
  }

  override loaded(): void {
    this.enterOnLoad(() => this.enter());
  }

  override willEnter(): void {
    this.enterAgain(() => this.enter());
  }

  /**
   * GetOrderInfo is passed as a callback because it reads UserInfo, which has to hold the login
   * fields by then. Without a login record it is not called.
   */
  private enter(): void {
    this.gateThenLoad(this.UserInfo, FIELDS, () => this.GetOrderInfo());
  }

  async GetOrderInfo(): Promise<void> {
    const answer = await this.ctx.service.request('GetOrderInfo.ashx', [
      ['pv', 'order'],
      ['id', this.id],
      ['UserTel', this.UserInfo.UserTel],
      ['UserPass', this.UserInfo.UserPass],
    ]);
    if (!answer.ok) {
      // Only a spinner gives way to the busy line: a record already shown stays on a return.
      if (this.orderStart === 'b') {
        this.orderStart = 'c';
        this.errorInfo = NETWORK_BUSY_LINE;
      }
      return;
    }
    const { reply } = answer;
    if (reply.FlagId === 'ok') {
      this.orderStart = 'a';
      this.orderInfo = rows(reply.result);
    } else {
      // Unlike a failed request, a refusal also takes the place of a record already on show.
      this.orderStart = 'c';
      this.errorInfo = refusalLine(reply.result);
    }
  }

  /** The parcel record: the first element of the reply's list. */
  get record(): Reply | undefined {
    // Undefined before the first reply and for an empty list, so callers check it or use optional
    // access.
    return this.orderInfo?.[0];
  }

  get title(): string {
    return `運單號：${this.waybill}`;
  }

  get waybill(): string {
    return text(this.record?.pid);
  }

  /** The stages reached, latest first. */
  get stages(): StageLine[] {
    const r = this.record;
    if (!r) return [];
    // The stages are cumulative: 2 gives taken, Macau and Zhuhai, 1 gives the last two, and 0
    // gives Zhuhai alone. The order of the pushes below is the order on the card.
    const flag = numeric(r.flag);
    const shop = oneLine(text(r.ls_name));
    const lines: StageLine[] = [];
    if (flag === 2) {
      lines.push({
        badge: '已取',
        tone: 'taken',
        heading: shop,
        date: formatDate(r.gggdate, 'yyyy-MM-dd'),
        map: false,
      });
    }
    if (flag >= 1) {
      lines.push({
        badge: '澳門',
        tone: 'macau',
        heading: shop,
        date: formatDate(r.recdate, 'yyyy-MM-dd'),
        map: true,
      });
    }
    lines.push({
      badge: '珠海',
      tone: 'zhuhai',
      heading: '收件',
      date: formatDate(r.adddate, 'yyyy-MM-dd'),
      map: false,
    });
    return lines;
  }

  get mapUrl(): string {
    return `${this.picUrl}/${text(this.record?.ls_map)}`;
  }

  /** The detail lines, each only when its value is there. */
  get details(): string[] {
    const r = this.record;
    if (!r) return [];
    const [rem, weight, chang, kuan, gao, content] = [
      r.rem,
      r.weight,
      r.chang,
      r.kuan,
      r.gao,
      r.content,
    ].map((value) => paragraph(text(value)));
    const lines: string[] = [];
    if (rem !== '') lines.push(`產品名稱：${rem}`);
    if (weight !== '') lines.push(`重量：${weight}KG`);
    // A volume needs all three sides; with one missing the line is left out.
    if (chang !== '' && kuan !== '' && gao !== '') lines.push(`體積：${chang}*${kuan}*${gao}CM`);
    // The number only decides whether the line appears. The fee is printed from the server's text,
    // so "0.1" shows as 0.1, and a zero fee has no line.
    if (numeric(r.price) > 0) lines.push(`代收費：${oneLine(text(r.price))}`);
    if (numeric(r.price2) > 0) lines.push(`附加費：${oneLine(text(r.price2))}`);
    if (content !== '') lines.push(`備註：${content}`);
    return lines;
  }

  get total(): string {
    // Fees may arrive as numbers or text: "0.1" and "0.2" give $0.3, and two zero fees give $0.
    return `$${sumFees(this.record?.price, this.record?.price2)}`;
  }

  showmap(): void {
    this.showMap = !this.showMap;
  }

  doRefresh(refresher: Completable): void {
    // The reset waits inside the callback, so the old record stays visible during the delay.
    // Setting "b" before the request matters: GetOrderInfo shows the busy line for a failure only
    // from that state.
    this.refreshAfter(refresher, () => {
      this.orderInfo = null;
      this.orderStart = 'b';
      this.showMap = false;
      void this.GetOrderInfo();
    });
  }
}
