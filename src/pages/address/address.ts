import { ShopListPage } from '@/core/shops';
import type { FieldValue } from '@/core/user-info';
import type { PageContext } from '@/core/page';

/** The shop choice before the customer's receiving address at that shop. */
export class AddressPage extends ShopListPage {
  readonly termsImage: string;

  constructor(ctx: PageContext) {
    super(ctx);
    this.termsImage = ctx.config.webImage('tk.png');
  }

  openArticle(id: FieldValue): void {
    if (id !== '') void this.ctx.nav.push('AddinfoPage', { id });
  }
}
