import { PageBase, type PageContext } from '@/core/page';

/** The top-up instructions: one picture the service keeps, so it changes them without a new app. */
export class CashPage extends PageBase {
  readonly cashImage: string;

  constructor(ctx: PageContext) {
    super(ctx);
    this.cashImage = ctx.config.webImage('cash.png');
  }
}
