-- The supply-chain catalogue: offers that a supplier (`user_id`) publishes,
-- each with a cover for the list and pictures for the detail's carousel.
CREATE TABLE IF NOT EXISTS supply_offers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  introduce TEXT NOT NULL DEFAULT '',
  rich_text TEXT NOT NULL DEFAULT '',
  cover_image_id INTEGER REFERENCES images(id),
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS supply_offers_listed ON supply_offers(create_time, id);

CREATE TABLE IF NOT EXISTS supply_offer_images (
  offer_id INTEGER NOT NULL REFERENCES supply_offers(id),
  sort INTEGER NOT NULL,
  image_id INTEGER NOT NULL REFERENCES images(id),
  PRIMARY KEY (offer_id, sort)
);
