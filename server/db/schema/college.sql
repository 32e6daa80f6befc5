-- The business school: courses by type, each one lesson file by one lecturer;
-- the courses a user holds, collects and orders. Prices are whole fen.

CREATE TABLE IF NOT EXISTS course_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS course_lecturers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- HTML, shown as rich text.
  introduce TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS courses (
  id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL REFERENCES course_types(id),
  lecturer_id INTEGER NOT NULL REFERENCES course_lecturers(id),
  name TEXT NOT NULL,
  introduce TEXT NOT NULL DEFAULT '',
  details TEXT NOT NULL DEFAULT '',
  is_membership INTEGER NOT NULL DEFAULT 0 CHECK (is_membership IN (0, 1)),
  original_price INTEGER NOT NULL DEFAULT 0 CHECK (original_price >= 0),
  price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
  sign_number INTEGER NOT NULL DEFAULT 0,
  sign_cardinal_number INTEGER NOT NULL DEFAULT 0,
  -- The lesson: 2 video, 3 audio; `lesson_path` is our own media address.
  lesson_type INTEGER NOT NULL CHECK (lesson_type IN (2, 3)),
  lesson_path TEXT NOT NULL,
  slide_count INTEGER NOT NULL DEFAULT 3,
  on_home INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS courses_by_type ON courses(type_id, sort);
CREATE INDEX IF NOT EXISTS courses_by_lecturer ON courses(lecturer_id);

CREATE TABLE IF NOT EXISTS course_collections (
  user_id INTEGER NOT NULL REFERENCES users(id),
  course_id INTEGER NOT NULL REFERENCES courses(id),
  create_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id)
);

-- A course the user has begun or bought: "学习中" until the lesson has been
-- played to its end, then "已学习" (`is_study` 1).
CREATE TABLE IF NOT EXISTS user_courses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  course_id INTEGER NOT NULL REFERENCES courses(id),
  is_study INTEGER NOT NULL DEFAULT 0 CHECK (is_study IN (0, 1)),
  -- Counted once into the course's learners when the user first begins it.
  signed INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  study_time INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, course_id)
);

-- State 0 unpaid, 1 completed, 9 after-sales; pay_type 0 Alipay, 1 WeChat Pay.
-- At most one unpaid order per user and course.
CREATE TABLE IF NOT EXISTS course_orders (
  id INTEGER PRIMARY KEY,
  order_number TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  course_id INTEGER NOT NULL REFERENCES courses(id),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 9)),
  pay_type INTEGER,
  pay_time INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS course_orders_by_user ON course_orders(user_id, create_time);
CREATE UNIQUE INDEX IF NOT EXISTS course_orders_one_unpaid ON course_orders(user_id, course_id) WHERE state = 0;
