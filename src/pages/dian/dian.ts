import type { Id } from '@/core/nav';
import type { PageContext } from '@/core/page';
import { fieldValue } from '@/core/user-info';
import { sameShop, ShopListPage, type ShopBlock } from '@/core/shops';
import type { Reply } from '@/core/request';

export interface DianBlock extends ShopBlock {
  map: string;
  mapOpen: boolean;
}

/** The shops' pictures, each opening its map beneath it; at most one map is open. */
export class DianPage extends ShopListPage {
  /** The shop whose map is open; 0 means none. */
  imgShow: Id = 0;
  readonly termsImage: string;

  constructor(ctx: PageContext) {
    super(ctx);
    this.termsImage = ctx.config.webImage('tk.png');
  }

  protected override listed(reply: Reply): void {
    const open = fieldValue(reply.LsId);
    this.imgShow = open === '' ? 0 : open;
  }

  private isOpen(id: unknown): boolean {
    return !sameShop(this.imgShow, 0) && sameShop(this.imgShow, id);
  }

  get blocks(): DianBlock[] {
    return this.dianList.map((row) => ({
      ...this.block(row),
      map: this.picture(row.ls_map),
      mapOpen: this.isOpen(row.ls_id),
    }));
  }

  toggle(id: Id): void {
    this.imgShow = this.isOpen(id) ? 0 : id;
  }
}
