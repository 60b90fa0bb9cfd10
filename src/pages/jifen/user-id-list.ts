// The points ledger and the expedite requests: twin account lists of the last 30 days that
// send the customer's `UserId` and `UserPass`, told apart by their handler.
import { PageBase, type Completable, type PageContext } from '@/core/page';
import { PagedList } from '@/core/paging';
import type { FieldValue } from '@/core/user-info';

const FIELDS = ['UserTel', 'UserPass', 'UserId'] as const;

export abstract class UserIdListPage<Row extends object> extends PageBase {
  UserInfo: Record<(typeof FIELDS)[number], FieldValue> = { UserTel: '', UserPass: '', UserId: '' };
  readonly list: PagedList<Row>;

  constructor(ctx: PageContext, handler: string) {
    super(ctx);
    this.list = new PagedList<Row>({
      variant: 'account',
      service: ctx.service,
      handler,
      beforeLoad: () => this.beforeLoad(),
      query: ({ pageSize, page }) => [
        ['pv', 'jjj'],
        ['pageSize', pageSize],
        ['page', page],
        ['UserId', this.UserInfo.UserId],
        ['UserPass', this.UserInfo.UserPass],
      ],
    });
  }

  /** Runs before every page request (a screen that empties a field with each load). */
  protected beforeLoad(): void {}

  get orderList(): Row[] {
    return this.list.rows;
  }
  get orderStart() {
    return this.list.start;
  }
  get errorInfo(): string {
    return this.list.errorInfo;
  }

  override loaded(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    if (await this.gateInto(this.UserInfo, FIELDS)) {
      void this.list.first(this.ctx.config.getWindowHeight());
    }
  }

  doInfinite(trigger: Completable): void {
    this.list.doInfinite(trigger);
  }

  doRefresh(refresher: Completable): void {
    this.refreshAfter(refresher, () => void this.list.restart());
  }
}
