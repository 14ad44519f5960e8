-- the articles the article page shows by id: agreements, rules, help and level privileges
CREATE TABLE page_articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
