// Request handlers of the home screen's slides, the news and questions lists and one article.
import type { Handlers } from '../handler';
import { idValue, pageWindow, Refusal, requiredText, verb } from '../query';
import { TEXT } from '../settings';
import type { Db } from '../database';
import { NewsStore } from './store';

export function newsHandlers(db: Db): Handlers {
  const store = new NewsStore(db);

  return {
    'GetAdList.ashx'(q) {
      verb(q, 'ad');
      return { FlagId: 'ok', result: store.slides() };
    },

    'GetNewsList.ashx'(q) {
      // The accepted verb doubles as the kind of article to list.
      const kind = verb(q, 'new', 'ques');
      const { limit, offset } = pageWindow(q);
      return { FlagId: 'ok', result: store.articles(kind, limit, offset) };
    },

    'GetArticleInfo.ashx'(q) {
      verb(q, 'new');
      const id = idValue(q, 'id');
      const name = requiredText(q, 'name', 10);
      // Here the verb is fixed and `name` carries the kind. The check narrows it to the two values
      // the table's own constraint allows.
      if (name !== 'new' && name !== 'ques') throw new Refusal(TEXT.badRequest);
      const article = store.article(name, id);
      if (!article) throw new Refusal(TEXT.noArticle);
      // A single article is still wrapped in an array, so `result` is a list in all three replies.
      return { FlagId: 'ok', result: [article] };
    },
  };
}
