import { formatDate } from '@/core/format';
import type { Id } from '@/core/nav';
import { PageBase, type LoadState, type PageContext } from '@/core/page';
import { NETWORK_BUSY_LINE, rows, text, type Reply } from '@/core/request';

export class ArticlePage extends PageBase {
  readonly id: Id;
  readonly name: string;
  newStart: LoadState = 'b';
  newInfo: Reply[] = [];
  strHtml: string | undefined = undefined;
  /** The body made safe to show; empty until it is. */
  bodyHtml = '';
  /** What shows in place of an article the reply holds no row for. */
  missingText = '';

  constructor(ctx: PageContext) {
    super(ctx);
    this.id = ctx.params.id ?? '';
    this.name = ctx.params.name ?? '';
  }

  override loaded(): void {
    void this.GetArticleInfo();
  }

  async GetArticleInfo(): Promise<void> {
    const answer = await this.ctx.service.request('GetArticleInfo.ashx', [
      ['pv', 'new'],
      ['id', this.id],
      ['name', this.name],
    ]);
    if (!answer.ok) {
      this.newStart = 'c';
      this.missingText = NETWORK_BUSY_LINE;
      return;
    }
    this.newStart = 'a';
    this.newInfo = rows(answer.reply.result);
    const first = this.newInfo[0];
    // A row with neither a title nor a body that reads as text is no article either.
    if (!first || (text(first.gg_title) === '' && text(first.gg_content) === '')) {
      this.newInfo = [];
      this.missingText = text(answer.reply.result) || '找不到該信息';
      return;
    }
    this.strHtml = text(first.gg_content);
    const picBase = this.ctx.config.getPicUrl();
    this.bodyHtml = await this.ctx.renderers.sanitizeHtml(this.strHtml, picBase).catch(() => '');
  }

  get article(): Reply | undefined {
    return this.newInfo[0];
  }
  get title(): string {
    return text(this.article?.gg_title);
  }
  /** The date line: news only. */
  get date(): string {
    return this.name === 'new' ? formatDate(this.article?.adddate, 'yyyy-MM-dd') : '';
  }

  /** A link tapped in the body opens outside the app. */
  openLink(url: string): void {
    this.ctx.phone.openExternal(url);
  }
}
