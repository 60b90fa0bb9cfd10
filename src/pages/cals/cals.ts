/*
 * Takes its shop list from ShopListPage and adds the terms picture and the step to the chosen
 * shop's page.
 */
import { ShopListPage } from '@/core/shops';
import type { FieldValue } from '@/core/user-info';
import type { PageContext } from '@/core/page';

/** The shop choice before a shop's fee calculator. */
export class CalsPage extends ShopListPage {
  readonly termsImage: string;

  constructor(ctx: PageContext) {
    super(ctx);
    this.termsImage = ctx.config.webImage('tkcal.png');
  }

  openArticle(id: FieldValue): void {
    // An empty id marks a row whose id was unreadable.
    if (id !== '') void this.ctx.nav.push('CalsinfoPage', { id });
  }
}
