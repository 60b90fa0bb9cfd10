// The points ledger and the expedite requests: twin account lists of the last 30 days that
// send the customer's `UserId` and `UserPass`, told apart by their handler.
import type { PageContext } from '@/core/page';
import { AccountListPage, PagedList } from '@/core/paging';
import type { FieldValue } from '@/core/user-info';

const FIELDS = ['UserTel', 'UserPass', 'UserId'] as const;

export abstract class UserIdListPage<Row extends object> extends AccountListPage<
  Row,
  (typeof FIELDS)[number]
> {
  UserInfo: Record<(typeof FIELDS)[number], FieldValue> = { UserTel: '', UserPass: '', UserId: '' };
  readonly list: PagedList<Row>;
  protected readonly credentials = FIELDS;

  constructor(ctx: PageContext, handler: string) {
    super(ctx);
    this.list = new PagedList<Row>({
      variant: 'account',
      service: ctx.service,
      handler,
      query: ({ pageSize, page }) => [
        ['pv', 'jjj'],
        ['pageSize', pageSize],
        ['page', page],
        ['UserId', this.UserInfo.UserId],
        ['UserPass', this.UserInfo.UserPass],
      ],
    });
  }

  get orderList(): Row[] {
    return this.list.rows;
  }
  get orderStart() {
    return this.list.start;
  }
}
