-- Membership orders, the fund they earn recommenders, withdrawals, partners
-- and family applications. Amounts are whole fen.

-- Each user may hand out one promotion code; a buyer who enters it makes the
-- code's owner their recommender.
CREATE TABLE IF NOT EXISTS member_promo_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  code TEXT NOT NULL UNIQUE
);

-- `status` 0 waiting for payment, 1 paid. The price is copied from the level
-- when the order is made, so a later price change cannot alter what is owed.
CREATE TABLE IF NOT EXISTS member_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  member_level_id INTEGER NOT NULL REFERENCES member_levels(id),
  price INTEGER NOT NULL CHECK (price >= 0),
  name TEXT NOT NULL DEFAULT '',
  county_area_adcode TEXT NOT NULL DEFAULT '',
  recommender_user_id INTEGER REFERENCES users(id),
  status INTEGER NOT NULL DEFAULT 0,
  pay_type TEXT,
  create_time INTEGER NOT NULL,
  paid_time INTEGER
);
CREATE INDEX IF NOT EXISTS member_orders_by_user ON member_orders(user_id, create_time);

-- Fund a user earned through a recommended member's paid order.
CREATE TABLE IF NOT EXISTS fund_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  member_order_id INTEGER NOT NULL UNIQUE REFERENCES member_orders(id),
  fund INTEGER NOT NULL CHECK (fund >= 0),
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS fund_logs_by_user ON fund_logs(user_id, create_time);

-- `status` 0 being paid out (the amount sits in `freeze_fund`), 1 paid out,
-- 2 refused (the amount went back to `fund`).
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  opening_bank TEXT NOT NULL,
  bank_card_number TEXT NOT NULL,
  fund INTEGER NOT NULL CHECK (fund > 0),
  status INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS withdrawals_by_user ON withdrawals(user_id, create_time);

-- People a user brought in, with what each earned the user so far.
CREATE TABLE IF NOT EXISTS partners (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  partner_user_id INTEGER NOT NULL REFERENCES users(id),
  fund INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  UNIQUE (user_id, partner_user_id)
);
CREATE INDEX IF NOT EXISTS partners_by_user ON partners(user_id, create_time);

-- `type_id` 0 spouse, 1 direct relative; `picture_ids` the JSON list of proofs.
-- `status` 0 waiting for review, 1 approved, 2 refused.
CREATE TABLE IF NOT EXISTS family_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  type_id INTEGER NOT NULL CHECK (type_id IN (0, 1)),
  picture_ids TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS family_applications_by_user ON family_applications(user_id, mobile);
