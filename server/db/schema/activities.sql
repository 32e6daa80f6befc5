-- Activity types in list order: a type's position is the id the client sends (0 means every type).
CREATE TABLE IF NOT EXISTS activity_types (
  position INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS activities (
  id INTEGER PRIMARY KEY,
  type_position INTEGER NOT NULL REFERENCES activity_types(position),
  name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  last_address TEXT NOT NULL,
  address TEXT NOT NULL,
  user_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  sign_end_time INTEGER NOT NULL,
  -- Money in whole fen.
  price INTEGER NOT NULL DEFAULT 0,
  original_price INTEGER NOT NULL DEFAULT 0,
  price_desc TEXT NOT NULL DEFAULT '',
  -- One line about the activity, shown on the home tab's cards.
  "desc" TEXT NOT NULL DEFAULT '',
  sign_cardinal_number INTEGER NOT NULL DEFAULT 0,
  sign_people_number INTEGER NOT NULL DEFAULT 0,
  most_people_number INTEGER NOT NULL,
  -- Set by the organiser to override the status worked out from the times (e.g. a postponement); sign-up is then closed.
  state_note TEXT,
  is_home INTEGER NOT NULL DEFAULT 0,
  rich_text TEXT NOT NULL DEFAULT '',
  colour TEXT NOT NULL DEFAULT '#0056EE',
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS activities_by_end ON activities(end_time);

CREATE TABLE IF NOT EXISTS activity_positions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

-- A confirmed place: free sign-ups at once, paid ones when their order is settled.
CREATE TABLE IF NOT EXISTS activity_sign_ups (
  id INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activities(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  corporate_name TEXT NOT NULL,
  position TEXT NOT NULL,
  referrer TEXT NOT NULL,
  order_id INTEGER REFERENCES activity_orders(id),
  is_attend INTEGER NOT NULL DEFAULT 0,
  attend_time INTEGER,
  create_time INTEGER NOT NULL,
  UNIQUE (activity_id, user_id)
);

-- state: 0 unpaid, 1 paid, 2 finished, 9 after-sales; pay_type: 0 Alipay, 1 WeChat Pay.
-- cancel_time: set when the last place went to somebody else while the order was unpaid;
-- such an order can never be paid, and is no longer the user's.
CREATE TABLE IF NOT EXISTS activity_orders (
  id INTEGER PRIMARY KEY,
  order_number TEXT NOT NULL UNIQUE,
  activity_id INTEGER NOT NULL REFERENCES activities(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  corporate_name TEXT NOT NULL,
  position TEXT NOT NULL,
  referrer TEXT NOT NULL,
  pay_time INTEGER,
  pay_type INTEGER,
  create_time INTEGER NOT NULL,
  cancel_time INTEGER
);
CREATE INDEX IF NOT EXISTS activity_orders_by_user ON activity_orders(user_id, state);
