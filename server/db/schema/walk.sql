-- The platform's own articles, its introduction, the regional subsidiaries
-- and the applications to found one.

-- `kind` 0 news ("Orvane动态"), 1 the founder's column ("Tavrin说"),
-- 2 a subsidiary's publicity, which belongs to the area in `area_id`.
CREATE TABLE IF NOT EXISTS walk_articles (
  id INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL CHECK (kind IN (0, 1, 2)),
  area_id INTEGER REFERENCES subsidiary_areas(id),
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  creator TEXT NOT NULL,
  cover_image_id INTEGER REFERENCES images(id),
  rich_text TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS walk_articles_listed ON walk_articles(kind, create_time);
CREATE INDEX IF NOT EXISTS walk_articles_by_area ON walk_articles(area_id, create_time);

@userMarks(walk_article_collections, article_id, walk_articles)

-- One row: the introduction of the about tab with its video.
CREATE TABLE IF NOT EXISTS walk_about (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  rich_text TEXT NOT NULL,
  poster_image_id INTEGER REFERENCES images(id),
  video_path TEXT NOT NULL DEFAULT ''
);

-- The four sections of the about tab by `type_id`: 0 history, 1 culture,
-- 2 honours, 3 management.
CREATE TABLE IF NOT EXISTS walk_about_sections (
  type_id INTEGER PRIMARY KEY CHECK (type_id BETWEEN 0 AND 3),
  rich_text TEXT NOT NULL
);

-- The case studies page, one block per case in `sort` order.
CREATE TABLE IF NOT EXISTS walk_cases (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  summary TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- The subsidiary map: level 1 provinces, 2 cities, 3 districts, each under
-- `superior_id` (0 for a province). `state` 0 open for applications, 1
-- reserved, 2 has a subsidiary. The founding price is whole fen. The people
-- and figures describe the subsidiary, or for an open region whoever runs it.
CREATE TABLE IF NOT EXISTS subsidiary_areas (
  id INTEGER PRIMARY KEY,
  superior_id INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  name TEXT NOT NULL,
  subsidiary_name TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  price_fen INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),
  originator_name TEXT NOT NULL DEFAULT '',
  principal_name TEXT NOT NULL DEFAULT '',
  principal_mobile TEXT NOT NULL DEFAULT '',
  audit_time INTEGER NOT NULL DEFAULT 0,
  -- NULL when the subsidiary has not reported its members yet.
  member_number INTEGER,
  case_html TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS subsidiary_areas_by_superior ON subsidiary_areas(superior_id, sort);

CREATE TABLE IF NOT EXISTS subsidiary_partners (
  area_id INTEGER NOT NULL REFERENCES subsidiary_areas(id),
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (area_id, sort)
);

-- One application per user and area: a second tap, or a second request
-- racing the first, meets the unique key.
CREATE TABLE IF NOT EXISTS subsidiary_applications (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL REFERENCES subsidiary_areas(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  recommend_name TEXT NOT NULL DEFAULT '',
  recommend_mobile TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  UNIQUE (area_id, user_id)
);
