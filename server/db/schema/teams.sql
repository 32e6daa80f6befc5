-- Service teams: teams led by a captain, their members and articles; the
-- founding applications and join requests with the one kind of fee order
-- that pays both. Amounts are whole fen.

-- The flags a founder chooses from; the flag's id is its picture's id.
CREATE TABLE IF NOT EXISTS team_flags (
  image_id INTEGER PRIMARY KEY REFERENCES images(id),
  sort INTEGER NOT NULL DEFAULT 0
);

-- `captain_user_id` is the account that reviews join requests; seeded teams
-- of people without an account in the demo have none.
CREATE TABLE IF NOT EXISTS teams (
  id INTEGER PRIMARY KEY,
  team_name TEXT NOT NULL UNIQUE,
  flag_image_id INTEGER REFERENCES images(id),
  captain_user_id INTEGER REFERENCES users(id),
  captain_name TEXT NOT NULL,
  team_address TEXT NOT NULL DEFAULT '',
  slogan TEXT NOT NULL DEFAULT '',
  province_id INTEGER,
  city_id INTEGER,
  area_id INTEGER,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS teams_by_time ON teams(create_time);
CREATE INDEX IF NOT EXISTS teams_by_captain ON teams(captain_user_id);

-- Everyone on a team's roster: the captain and officers named at founding
-- (who may have no account) and accepted applicants.
CREATE TABLE IF NOT EXISTS team_members (
  id INTEGER PRIMARY KEY,
  team_id INTEGER NOT NULL REFERENCES teams(id),
  user_id INTEGER REFERENCES users(id),
  position_name TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS team_members_by_team ON team_members(team_id, sort);
CREATE INDEX IF NOT EXISTS team_members_by_user ON team_members(user_id);

-- One fee order, for joining (`join`) or founding (`found`): state 0 unpaid, 1 paid.
CREATE TABLE IF NOT EXISTS team_orders (
  id INTEGER PRIMARY KEY,
  order_number TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('join', 'found')),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1)),
  pay_type INTEGER,
  pay_time INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS team_orders_by_user ON team_orders(user_id, kind, create_time);

-- A request to join: 0 fee unpaid, 1 paid and awaiting the captain, 2 accepted, 3 refused.
CREATE TABLE IF NOT EXISTS team_join_requests (
  id INTEGER PRIMARY KEY,
  team_id INTEGER NOT NULL REFERENCES teams(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  order_id INTEGER NOT NULL UNIQUE REFERENCES team_orders(id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  create_time INTEGER NOT NULL,
  review_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS team_join_requests_by_team ON team_join_requests(team_id, status, create_time);
CREATE INDEX IF NOT EXISTS team_join_requests_by_user ON team_join_requests(user_id, team_id);

-- A founding application: 0 fee unpaid, 1 under review, 2 approved (`team_id`
-- is the team it became), 3 rejected. `intention_value` is the JSON record of
-- the secretary-general and the three vice-captains.
CREATE TABLE IF NOT EXISTS team_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  flag_image_id INTEGER NOT NULL REFERENCES images(id),
  name TEXT NOT NULL,
  sex INTEGER NOT NULL CHECK (sex IN (1, 2)),
  political INTEGER NOT NULL CHECK (political IN (1, 2)),
  phone TEXT NOT NULL,
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  area_id INTEGER NOT NULL,
  areas_str TEXT NOT NULL,
  company_name TEXT NOT NULL,
  company_address TEXT NOT NULL,
  company_num TEXT NOT NULL,
  company_year_turnover TEXT NOT NULL,
  team_name TEXT NOT NULL,
  team_address TEXT NOT NULL,
  slogan TEXT NOT NULL,
  application_reason TEXT NOT NULL,
  intention_value TEXT NOT NULL DEFAULT '{}',
  order_id INTEGER NOT NULL UNIQUE REFERENCES team_orders(id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  team_id INTEGER REFERENCES teams(id),
  create_time INTEGER NOT NULL,
  review_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS team_applications_by_user ON team_applications(user_id, create_time);
CREATE INDEX IF NOT EXISTS team_applications_by_name ON team_applications(team_name, status);

-- `content` is HTML, shown as rich text; the picture is drawn by the server from the id.
CREATE TABLE IF NOT EXISTS team_articles (
  id INTEGER PRIMARY KEY,
  team_id INTEGER NOT NULL REFERENCES teams(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS team_articles_by_time ON team_articles(create_time);
CREATE INDEX IF NOT EXISTS team_articles_by_team ON team_articles(team_id, create_time);
