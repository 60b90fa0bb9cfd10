/*
 * Gives the shared article list its kind and title for common questions.
 */
import { ArticleListPage } from '@/pages/shared/article-list';

export class QuesPage extends ArticleListPage {
  readonly kind = 'ques';
  readonly title = '常見問題';
}
