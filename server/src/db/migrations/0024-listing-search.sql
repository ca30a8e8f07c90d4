-- Listing search served by indexes that match its questions, a ranked word index, and the market
-- figures of category pages kept up to date as listings change.

-- the first two levels of a listing's category path, so that a category of any level is one
-- equality (a leaf is category_slug itself); the repository fills them from the catalogue
ALTER TABLE listings ADD COLUMN category_root TEXT;
ALTER TABLE listings ADD COLUMN category_sub TEXT;
-- rows written before these columns existed, for the repository to fill once
CREATE INDEX listings_unfiled ON listings (category_slug) WHERE category_root IS NULL;

-- Only active listings are ever searched: every search index is partial on them, and each one
-- ends in the newest-first order, so a page is read in order and reading stops at its end.
CREATE INDEX listings_active_newest ON listings (bumped_at, public_id) WHERE status = 'ACTIVE';
CREATE INDEX listings_active_county ON listings (county_code, bumped_at, public_id)
  WHERE status = 'ACTIVE';
CREATE INDEX listings_active_county_root ON listings (county_code, category_root, bumped_at, public_id)
  WHERE status = 'ACTIVE';
CREATE INDEX listings_active_county_sub ON listings (county_code, category_sub, bumped_at, public_id)
  WHERE status = 'ACTIVE';
CREATE INDEX listings_active_county_leaf ON listings (county_code, category_slug, bumped_at, public_id)
  WHERE status = 'ACTIVE';
CREATE INDEX listings_active_district ON listings (county_code, neighborhood_slug, bumped_at, public_id)
  WHERE status = 'ACTIVE';
CREATE INDEX listings_active_root ON listings (category_root, bumped_at, public_id)
  WHERE status = 'ACTIVE';
CREATE INDEX listings_active_sub ON listings (category_sub, bumped_at, public_id)
  WHERE status = 'ACTIVE';
CREATE INDEX listings_active_leaf ON listings (category_slug, bumped_at, public_id)
  WHERE status = 'ACTIVE';
CREATE INDEX listings_active_remote_root ON listings (is_remote, category_root, bumped_at, public_id)
  WHERE status = 'ACTIVE';
CREATE INDEX listings_active_remote_sub ON listings (is_remote, category_sub, bumped_at, public_id)
  WHERE status = 'ACTIVE';
CREATE INDEX listings_active_remote_leaf ON listings (is_remote, category_slug, bumped_at, public_id)
  WHERE status = 'ACTIVE';
-- The partial indexes above serve every active search. Indexes led by the status would look
-- more selective to the planner than they are (most listings are active) and draw it away from
-- the ordered ones, so listings in other states get an index of their own.
DROP INDEX listings_category;
DROP INDEX listings_county;
CREATE INDEX listings_inactive ON listings (status, county_code, bumped_at) WHERE status != 'ACTIVE';

-- The words of each listing (folded for search), keyed by public_id: the title and the
-- description apart so that ranking can weigh a title word above a description word, and tags
-- naming the listing's county and categories ("county-23-01", "category-plumbing") so that a
-- search in a county intersects inside the word index. Folded words never hold a hyphen, so no
-- word can pass for a tag. Prefixes of two and three letters are indexed for typing.
DROP TABLE listings_fts;
CREATE VIRTUAL TABLE listing_words USING fts5 (
  title, body, tags,
  tokenize = "unicode61 remove_diacritics 0 tokenchars '-'",
  prefix = '2 3'
);
-- 0 until the repository has indexed the listings written before this table existed
CREATE TABLE listing_words_state (filled INTEGER NOT NULL);
INSERT INTO listing_words_state (filled) VALUES (0);

-- Figures of category pages: active listings per leaf category and county ('' for none), with
-- '*' rows for every category and for every county, and a histogram of their prices in buckets
-- 2 % wide (bucket b holds prices near 1.02^b), from which quantiles are read.
CREATE TABLE listing_figures (
  category_key TEXT NOT NULL,
  county_key TEXT NOT NULL,
  listings INTEGER NOT NULL,
  last_modified TEXT,
  PRIMARY KEY (category_key, county_key)
) WITHOUT ROWID;
CREATE TABLE listing_price_buckets (
  category_key TEXT NOT NULL,
  county_key TEXT NOT NULL,
  bucket INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (category_key, county_key, bucket)
) WITHOUT ROWID;

CREATE TRIGGER listing_figures_insert AFTER INSERT ON listings WHEN NEW.status = 'ACTIVE'
BEGIN
  INSERT INTO listing_figures (category_key, county_key, listings, last_modified)
    SELECT c.k, p.k, 1, NEW.updated_at
    FROM (SELECT NEW.category_slug AS k UNION ALL SELECT '*') c,
         (SELECT COALESCE(NEW.county_code, '') AS k UNION ALL SELECT '*') p
    WHERE true
    ON CONFLICT (category_key, county_key) DO UPDATE SET listings = listings + 1,
      last_modified = MAX(COALESCE(last_modified, ''), excluded.last_modified);
  INSERT INTO listing_price_buckets (category_key, county_key, bucket, n)
    SELECT c.k, p.k, CAST(round(ln(v.price) / ln(1.02)) AS INTEGER), 1
    FROM (SELECT NEW.category_slug AS k UNION ALL SELECT '*') c,
         (SELECT COALESCE(NEW.county_code, '') AS k UNION ALL SELECT '*') p,
         (SELECT COALESCE(NULLIF(NEW.price_min, 0), NEW.price_max) AS price) v
    WHERE v.price > 0
    ON CONFLICT (category_key, county_key, bucket) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER listing_figures_delete AFTER DELETE ON listings WHEN OLD.status = 'ACTIVE'
BEGIN
  UPDATE listing_figures SET listings = listings - 1
    WHERE category_key IN (OLD.category_slug, '*')
      AND county_key IN (COALESCE(OLD.county_code, ''), '*');
  UPDATE listing_price_buckets SET n = n - 1
    WHERE category_key IN (OLD.category_slug, '*')
      AND county_key IN (COALESCE(OLD.county_code, ''), '*')
      AND COALESCE(NULLIF(OLD.price_min, 0), OLD.price_max) > 0
      AND bucket = CAST(round(ln(COALESCE(NULLIF(OLD.price_min, 0), OLD.price_max)) / ln(1.02)) AS INTEGER);
END;

-- a change of what a figure counts takes the old row out and puts the new one in
CREATE TRIGGER listing_figures_update
AFTER UPDATE OF status, category_slug, county_code, price_min, price_max, updated_at ON listings
WHEN OLD.status = 'ACTIVE' OR NEW.status = 'ACTIVE'
BEGIN
  UPDATE listing_figures SET listings = listings - 1
    WHERE OLD.status = 'ACTIVE'
      AND category_key IN (OLD.category_slug, '*')
      AND county_key IN (COALESCE(OLD.county_code, ''), '*');
  UPDATE listing_price_buckets SET n = n - 1
    WHERE OLD.status = 'ACTIVE'
      AND category_key IN (OLD.category_slug, '*')
      AND county_key IN (COALESCE(OLD.county_code, ''), '*')
      AND COALESCE(NULLIF(OLD.price_min, 0), OLD.price_max) > 0
      AND bucket = CAST(round(ln(COALESCE(NULLIF(OLD.price_min, 0), OLD.price_max)) / ln(1.02)) AS INTEGER);
  INSERT INTO listing_figures (category_key, county_key, listings, last_modified)
    SELECT c.k, p.k, 1, NEW.updated_at
    FROM (SELECT NEW.category_slug AS k UNION ALL SELECT '*') c,
         (SELECT COALESCE(NEW.county_code, '') AS k UNION ALL SELECT '*') p
    WHERE NEW.status = 'ACTIVE'
    ON CONFLICT (category_key, county_key) DO UPDATE SET listings = listings + 1,
      last_modified = MAX(COALESCE(last_modified, ''), excluded.last_modified);
  -- a listing that leaves the page still changed it
  UPDATE listing_figures SET last_modified = MAX(COALESCE(last_modified, ''), NEW.updated_at)
    WHERE NEW.status != 'ACTIVE'
      AND category_key IN (OLD.category_slug, '*')
      AND county_key IN (COALESCE(OLD.county_code, ''), '*');
  INSERT INTO listing_price_buckets (category_key, county_key, bucket, n)
    SELECT c.k, p.k, CAST(round(ln(v.price) / ln(1.02)) AS INTEGER), 1
    FROM (SELECT NEW.category_slug AS k UNION ALL SELECT '*') c,
         (SELECT COALESCE(NEW.county_code, '') AS k UNION ALL SELECT '*') p,
         (SELECT COALESCE(NULLIF(NEW.price_min, 0), NEW.price_max) AS price) v
    WHERE NEW.status = 'ACTIVE' AND v.price > 0
    ON CONFLICT (category_key, county_key, bucket) DO UPDATE SET n = n + 1;
END;

-- figures of the listings written before the triggers existed
CREATE TEMP VIEW active_prices AS
  SELECT category_slug AS leaf, COALESCE(county_code, '') AS county, updated_at,
    COALESCE(NULLIF(price_min, 0), price_max) AS price
  FROM listings WHERE status = 'ACTIVE';
INSERT INTO listing_figures (category_key, county_key, listings, last_modified)
  SELECT leaf, county, COUNT(*), MAX(updated_at) FROM active_prices GROUP BY leaf, county
  UNION ALL SELECT leaf, '*', COUNT(*), MAX(updated_at) FROM active_prices GROUP BY leaf
  UNION ALL SELECT '*', county, COUNT(*), MAX(updated_at) FROM active_prices GROUP BY county
  UNION ALL SELECT '*', '*', COUNT(*), MAX(updated_at) FROM active_prices HAVING COUNT(*) > 0;
CREATE TEMP VIEW active_buckets AS
  SELECT leaf, county, CAST(round(ln(price) / ln(1.02)) AS INTEGER) AS bucket
  FROM active_prices WHERE price > 0;
INSERT INTO listing_price_buckets (category_key, county_key, bucket, n)
  SELECT leaf, county, bucket, COUNT(*) FROM active_buckets GROUP BY leaf, county, bucket
  UNION ALL SELECT leaf, '*', bucket, COUNT(*) FROM active_buckets GROUP BY leaf, bucket
  UNION ALL SELECT '*', county, bucket, COUNT(*) FROM active_buckets GROUP BY county, bucket
  UNION ALL SELECT '*', '*', bucket, COUNT(*) FROM active_buckets GROUP BY bucket;
DROP VIEW active_buckets;
DROP VIEW active_prices;
