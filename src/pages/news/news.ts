/*
 * Supplies the kind and title for a shared article list.
 */
import { ArticleListPage } from '@/pages/shared/article-list';

export class NewsPage extends ArticleListPage {
  readonly kind = 'new';
  readonly title = '消息列表';
}
