// Tables of the home screen's slides and of the news and questions.
export const NEWS_SCHEMA = `
CREATE TABLE IF NOT EXISTS slides (
  id       INTEGER PRIMARY KEY,
  picname  TEXT NOT NULL,
  pictitle INTEGER NOT NULL DEFAULT 0,
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS articles (
  gg_id      INTEGER PRIMARY KEY,
  kind       TEXT NOT NULL CHECK (kind IN ('new', 'ques')),
  gg_title   TEXT NOT NULL,
  gg_content TEXT NOT NULL,
  adddate    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS articles_kind ON articles(kind, adddate);
`;
