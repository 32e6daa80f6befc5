-- Storage of the development platform. Every statement is idempotent so that
-- areas added later can append their tables and an existing file picks them up.

CREATE TABLE IF NOT EXISTS applied_seeds (
  name TEXT PRIMARY KEY,
  applied_at INTEGER NOT NULL
);

-- Pictures: uploaded files live under /uploads/, seeded ones are drawn by the
-- server under /media/. `path` is the address without origin, so the same row
-- answers with the right host whoever asks.
CREATE TABLE IF NOT EXISTS images (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL DEFAULT 0,
  owner_user_id INTEGER REFERENCES users(id),
  create_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS member_levels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price INTEGER NOT NULL,
  time INTEGER NOT NULL,
  icon_image_id INTEGER REFERENCES images(id),
  card_image_id INTEGER REFERENCES images(id),
  rich_text TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  head_image_id INTEGER REFERENCES images(id),
  member_level_id INTEGER REFERENCES member_levels(id),
  become_member_time INTEGER NOT NULL DEFAULT 0,
  -- JSON list of identity texts, e.g. ["服务商"]
  user_identity TEXT NOT NULL DEFAULT '[]',
  fund INTEGER NOT NULL DEFAULT 0,
  withdrawal_fund INTEGER NOT NULL DEFAULT 0,
  freeze_fund INTEGER NOT NULL DEFAULT 0,
  invalid_fund INTEGER NOT NULL DEFAULT 0,
  integral INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);

-- Only a digest of each token is kept: a copied database file signs nobody in.
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens(user_id);

-- Times of SMS codes are in milliseconds: the once-a-minute rule needs them.
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  scene INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS sms_codes_by_mobile ON sms_codes(mobile, sent_at);

CREATE TABLE IF NOT EXISTS wechat_accounts (
  id INTEGER PRIMARY KEY,
  openid TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  user_id INTEGER UNIQUE REFERENCES users(id)
);

-- Single-use codes handed out by the authorisation page.
CREATE TABLE IF NOT EXISTS wechat_codes (
  code TEXT PRIMARY KEY,
  wechat_account_id INTEGER NOT NULL REFERENCES wechat_accounts(id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

-- An authorisation of a WeChat account that still needs a mobile number. Its id
-- travels through the client, so it is random rather than a row number.
CREATE TABLE IF NOT EXISTS wechat_authorizations (
  id TEXT PRIMARY KEY,
  wechat_account_id INTEGER NOT NULL REFERENCES wechat_accounts(id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

-- Administrative divisions of the region tree: level 1 provinces, 2 cities,
-- 3 districts. Hong Kong and Macau repeat their province's id at the city
-- level, so an id is unique only within its level.
CREATE TABLE IF NOT EXISTS regions (
  level INTEGER NOT NULL,
  id INTEGER NOT NULL,
  superior_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  adcode TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (level, id)
);

-- The city list people choose from, indexed by the first letter of its pinyin.
CREATE TABLE IF NOT EXISTS cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  adcode TEXT NOT NULL,
  letter TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS slides (
  id INTEGER PRIMARY KEY,
  carousel_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  colour TEXT NOT NULL,
  route_link TEXT NOT NULL DEFAULT '',
  param TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS slides_by_carousel ON slides(carousel_id, sort);

CREATE TABLE IF NOT EXISTS share_records (
  id INTEGER PRIMARY KEY,
  service TEXT NOT NULL,
  type_id INTEGER NOT NULL,
  path TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  icon_image_id INTEGER REFERENCES images(id)
);

CREATE TABLE IF NOT EXISTS customer_service_numbers (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS documents (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  body_html TEXT NOT NULL
);

-- Offered update packages; `platform` '*' offers a package to every platform.
CREATE TABLE IF NOT EXISTS app_packages (
  id INTEGER PRIMARY KEY,
  platform TEXT NOT NULL,
  version TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('wgt', 'pkg')),
  url TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS integral_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type_text TEXT NOT NULL,
  number INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS integral_logs_by_user ON integral_logs(user_id, create_time);

-- One row per user and calendar day (China time) with a check-in.
CREATE TABLE IF NOT EXISTS check_ins (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
