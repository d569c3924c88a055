-- Articles: the news tab's promotions, new arrivals and news, and the parenting guide's topics.
-- A news type is a list of articles; the number is the type id the client sends.
CREATE TABLE news_types (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  -- Where the type shows in the client ("最新公告", "孕期", "0-3岁" ...).
  group_name TEXT NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 0
);

-- logo_path is the picture's path under /upload/ (answers that need a complete address put the
-- server's own address in front). body is rich HTML; its pictures are paths under /upload/.
CREATE TABLE news (
  id        INTEGER PRIMARY KEY,
  type_id   INTEGER NOT NULL REFERENCES news_types (id),
  title     TEXT NOT NULL,
  logo_path TEXT NOT NULL DEFAULT '',
  body      TEXT NOT NULL DEFAULT '',
  added_at  INTEGER NOT NULL
);

CREATE INDEX news_type ON news (type_id, added_at DESC, id DESC);

-- A user's favourite articles, one row per user and article. The user id has no foreign key:
-- accounts live in their own area and may be removed on their own.
CREATE TABLE news_favorites (
  user_id    INTEGER NOT NULL,
  news_id    INTEGER NOT NULL REFERENCES news (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, news_id)
) WITHOUT ROWID;

CREATE INDEX news_favorites_user ON news_favorites (user_id, created_at DESC);
