-- The back office's side: what the review desk decided, and the money it gave
-- back. Rows are only ever added.

-- One decision per item: `kind` names the queue ("project", "withdrawal",
-- ...) and `item_id` the row in that queue's own table. Kinds that keep no
-- state of their own (a subsidiary application) are guarded by this key.
CREATE TABLE IF NOT EXISTS desk_decisions (
  kind TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  action TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  -- What the item was called when it was decided, for the desk's history.
  title TEXT NOT NULL DEFAULT '',
  decided_at INTEGER NOT NULL,
  PRIMARY KEY (kind, item_id)
);
CREATE INDEX IF NOT EXISTS desk_decisions_by_time ON desk_decisions(decided_at);

-- A paid order given back, once: the key on (kind, order) makes a second
-- refund impossible, as `payment_settlements` does for payments. The order
-- itself keeps its paid state, which is what the app shows.
CREATE TABLE IF NOT EXISTS payment_refunds (
  kind TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  refunded_at INTEGER NOT NULL,
  PRIMARY KEY (kind, order_id)
);
