import { ArticleListPage } from '@/pages/news/article-list';

export class QuesPage extends ArticleListPage {
  readonly kind = 'ques';
  readonly title = '常見問題';
}
