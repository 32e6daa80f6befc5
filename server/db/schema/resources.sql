-- Resources, the consultations about them and the orders issued in those
-- consultations. Column names follow the records the app reads, so that the
-- resource area can add its columns and tables beside these.

-- The kinds of service a resource can be. Hidden types are offered to
-- publishers but not shown on the resource tab's grid.
CREATE TABLE IF NOT EXISTS resource_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon_image_id INTEGER REFERENCES images(id),
  is_show INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A service that one user, the provider (`user_id`), offers. `price` has no
-- declared type, so that it keeps what was stored: a number of yuan, a
-- numeric text as text, or a text such as "面议". `level` keeps numbers as
-- numbers.
-- `area_name` is written from the resource's regions when it is stored.
-- The contact fields are for the platform's review and are never answered.
CREATE TABLE IF NOT EXISTS resources (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type_id INTEGER REFERENCES resource_types(id),
  name TEXT NOT NULL,
  "desc" TEXT NOT NULL DEFAULT '',
  details TEXT NOT NULL DEFAULT '',
  price NOT NULL DEFAULT '面议',
  level NUMERIC NOT NULL DEFAULT 5,
  area_name TEXT NOT NULL DEFAULT '',
  consult_number INTEGER NOT NULL DEFAULT 0,
  is_certification INTEGER NOT NULL DEFAULT 0,
  is_recommend INTEGER NOT NULL DEFAULT 0,
  cover_image_id INTEGER REFERENCES images(id),
  contact_name TEXT NOT NULL DEFAULT '',
  contact_mobile TEXT NOT NULL DEFAULT '',
  contact_id_number TEXT NOT NULL DEFAULT '',
  -- 0 under review, 1 approved, 2 refused (with the reason in `audit_remark`)
  audit_result INTEGER NOT NULL DEFAULT 1,
  audit_remark TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS resources_by_user ON resources(user_id);
CREATE INDEX IF NOT EXISTS resources_listed ON resources(audit_result, type_id, create_time);

-- The regions a resource serves, in the publisher's order: `level` 0 a
-- province, 1 a city, 2 a district (codes of the region tree), 3 the whole
-- country with `adcode` '0'.
CREATE TABLE IF NOT EXISTS resource_areas (
  resource_id INTEGER NOT NULL REFERENCES resources(id),
  sort INTEGER NOT NULL,
  level INTEGER NOT NULL CHECK (level BETWEEN 0 AND 3),
  adcode TEXT NOT NULL,
  PRIMARY KEY (resource_id, sort)
);

-- Pictures of a resource by kind, each list in upload order: 'image' the
-- resource's pictures, 'qualification' its qualifications (shown on the
-- detail), 'material' the certification material (for the review only).
CREATE TABLE IF NOT EXISTS resource_images (
  resource_id INTEGER NOT NULL REFERENCES resources(id),
  kind TEXT NOT NULL CHECK (kind IN ('image', 'qualification', 'material')),
  sort INTEGER NOT NULL,
  image_id INTEGER NOT NULL REFERENCES images(id),
  PRIMARY KEY (resource_id, kind, sort)
);

@userMarks(resource_collections, resource_id, resources)

-- The needs a user searched for, one row per distinct text: searching the
-- same need again moves it to the front.
CREATE TABLE IF NOT EXISTS resource_search_history (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  UNIQUE (user_id, content)
);

-- One row per message. Both parties read the same row: each gets a copy of
-- it worded from their own side (`is_send`), so the two can never disagree.
-- `content` is the JSON text of the content record; an order message holds
-- only the order's id, and readers see the order as it is now.
CREATE TABLE IF NOT EXISTS resource_chat_logs (
  id INTEGER PRIMARY KEY,
  resource_id INTEGER NOT NULL REFERENCES resources(id),
  send_user_id INTEGER NOT NULL REFERENCES users(id),
  to_user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS resource_chat_logs_unread ON resource_chat_logs(to_user_id, is_read);
CREATE INDEX IF NOT EXISTS resource_chat_logs_by_sender ON resource_chat_logs(send_user_id, resource_id);

-- An order the provider issues in a consultation: `resource_user_id` sells,
-- `user_id` buys. `state` 0 awaits payment, 1 is paid in full, 9 is in
-- after-sales; payment moves it.
CREATE TABLE IF NOT EXISTS resource_orders (
  id INTEGER PRIMARY KEY,
  resource_id INTEGER NOT NULL REFERENCES resources(id),
  resource_user_id INTEGER NOT NULL REFERENCES users(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  "desc" TEXT NOT NULL DEFAULT '',
  pay_number INTEGER NOT NULL CHECK (pay_number BETWEEN 1 AND 3),
  state INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS resource_orders_by_buyer ON resource_orders(user_id);
CREATE INDEX IF NOT EXISTS resource_orders_by_seller ON resource_orders(resource_user_id);

-- The instalments of an order, paid one after another in `sort` order.
-- Amounts in whole fen; `pay_time` stays 0 until the instalment is paid.
CREATE TABLE IF NOT EXISTS resource_order_instalments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES resource_orders(id),
  sort INTEGER NOT NULL,
  convention_price INTEGER NOT NULL CHECK (convention_price >= 0),
  convention_pay_time INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  pay_time INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  UNIQUE (order_id, sort)
);
