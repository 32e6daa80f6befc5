-- One row per settled order of any paid area: its key makes a second settlement impossible.
CREATE TABLE IF NOT EXISTS payment_settlements (
  kind TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  pay_type TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  paid_at INTEGER NOT NULL,
  PRIMARY KEY (kind, order_id)
);
