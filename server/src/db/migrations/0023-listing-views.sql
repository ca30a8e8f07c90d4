-- Who has seen a listing on which day (Tehran's calendar), so that a view counts once per viewer
-- per day. The viewer is a signed-in user or a keyed hash of a visitor's address; rows of past
-- days are pruned.
CREATE TABLE listing_views (
  listing_id TEXT NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
  viewer TEXT NOT NULL,
  day INTEGER NOT NULL,
  PRIMARY KEY (listing_id, viewer, day)
);
CREATE INDEX listing_views_day ON listing_views (day);
