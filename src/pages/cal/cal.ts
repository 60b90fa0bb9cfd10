import { FeeFormPage, type SentValues } from '@/core/fee-form';
import type { PageContext } from '@/core/page';
import type { RequestResult } from '@/core/request';

/** The general fee calculator: anyone may use it, so it reads no login record. */
export class CalPage extends FeeFormPage {
  /** The general tariff, a fixed picture of the service's web host. */
  readonly calPicture: string;

  constructor(ctx: PageContext) {
    super(ctx);
    this.calPicture = ctx.config.webImage('cal.png');
  }

  protected sendCal([chang, kuan, gao, zhong]: SentValues): Promise<RequestResult> {
    return this.ctx.service.request('calPrice.ashx', [
      ['pv', 'cal'],
      ['chang', chang],
      ['kuan', kuan],
      ['gao', gao],
      ['zhong', zhong],
    ]);
  }
}
