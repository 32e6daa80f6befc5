-- One store for the comment threads of every commenting service. A comment
-- belongs to one thing of one service (`service` is the service key, such as
-- 'PROJECT'); its id is unique across services, so each service's endpoints
-- must also check that a comment is theirs.
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  service TEXT NOT NULL,
  target_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  -- Kept beside the like rows so that a toggle answers without counting.
  like_number INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_by_target ON comments(service, target_id, create_time);

-- `reply_user_id` is set when the reply answers another reply's author.
CREATE TABLE IF NOT EXISTS comment_replies (
  id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES comments(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  reply_user_id INTEGER REFERENCES users(id),
  content TEXT NOT NULL,
  like_number INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comment_replies_by_comment ON comment_replies(comment_id, create_time);

CREATE TABLE IF NOT EXISTS comment_likes (
  comment_id INTEGER NOT NULL REFERENCES comments(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (comment_id, user_id)
);

CREATE TABLE IF NOT EXISTS comment_reply_likes (
  reply_id INTEGER NOT NULL REFERENCES comment_replies(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (reply_id, user_id)
);
