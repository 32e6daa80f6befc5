-- Start-up projects, the interest users register in them and their
-- collections. A declaration is a project row too: it shows in the lists only
-- once the review has approved it (`audit_result` 1).

CREATE TABLE IF NOT EXISTS project_industries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS projects (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  project_industry_id INTEGER NOT NULL REFERENCES project_industries(id),
  name TEXT NOT NULL,
  introduce TEXT NOT NULL DEFAULT '',
  company_name TEXT NOT NULL DEFAULT '',
  company_registered_address TEXT NOT NULL DEFAULT '',
  project_start_time INTEGER NOT NULL DEFAULT 0,
  enterprise_introduce TEXT NOT NULL DEFAULT '',
  entrepreneurial_stories TEXT NOT NULL DEFAULT '',
  industry_outlook TEXT NOT NULL DEFAULT '',
  advantage TEXT NOT NULL DEFAULT '',
  pattern TEXT NOT NULL DEFAULT '',
  benefits TEXT NOT NULL DEFAULT '',
  progress TEXT NOT NULL DEFAULT '',
  earnings_forecasts TEXT NOT NULL DEFAULT '',
  honor TEXT NOT NULL DEFAULT '',
  -- Names as the detail shows them; empty when the project names no city.
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  city_adcode TEXT NOT NULL DEFAULT '',
  -- The display medium: 1 the cover picture, 2 a video with the cover as its poster.
  media_type INTEGER NOT NULL DEFAULT 1 CHECK (media_type IN (1, 2)),
  cover_image_id INTEGER REFERENCES images(id),
  video_path TEXT NOT NULL DEFAULT '',
  business_license_id INTEGER REFERENCES images(id),
  -- JSON list of image ids.
  qualification_certificate TEXT NOT NULL DEFAULT '[]',
  -- JSON lists of tags: leading {name, color}, trailing {name}.
  labels TEXT NOT NULL DEFAULT '[]',
  type_labels TEXT NOT NULL DEFAULT '[]',
  is_certification INTEGER NOT NULL DEFAULT 0,
  is_recommend INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0,
  -- Interest registered before this platform kept one row per user.
  like_base INTEGER NOT NULL DEFAULT 0,
  publisher_identity TEXT NOT NULL DEFAULT '',
  contact_name TEXT NOT NULL DEFAULT '',
  contact_mobile TEXT NOT NULL DEFAULT '',
  contact_remark TEXT NOT NULL DEFAULT '',
  -- 0 under review, 1 approved, 2 refused (with the reason in `audit_remark`).
  audit_result INTEGER NOT NULL DEFAULT 0 CHECK (audit_result IN (0, 1, 2)),
  audit_remark TEXT NOT NULL DEFAULT '',
  audit_time INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS projects_by_user ON projects(user_id, create_time);
CREATE INDEX IF NOT EXISTS projects_listed ON projects(audit_result, create_time);

-- The display pictures of a project in their order; the first is the cover.
CREATE TABLE IF NOT EXISTS project_images (
  project_id INTEGER NOT NULL REFERENCES projects(id),
  image_id INTEGER NOT NULL REFERENCES images(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (project_id, sort)
);

-- One row per user who registered interest: a user counts once.
@userMarks(project_likes, project_id, projects)

@userMarks(project_collections, project_id, projects)
