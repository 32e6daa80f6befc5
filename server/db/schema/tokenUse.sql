-- When each sign-in token last signed its user in: a token lapses a set time
-- after its last use, so one that leaked from a lost phone does not sign in forever.
-- Kept beside `tokens` rather than in it so that an existing database gains it
-- at the next start.
CREATE TABLE IF NOT EXISTS token_use (
  token_hash TEXT PRIMARY KEY REFERENCES tokens(token_hash) ON DELETE CASCADE,
  used_at INTEGER NOT NULL
);
