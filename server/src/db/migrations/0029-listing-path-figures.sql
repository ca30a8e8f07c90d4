-- Figures of category pages kept for every level of a listing's category path (its root, its
-- subcategory and its own category, each once), so that the figures of any page are one row and
-- one range of buckets, not a sum over the leaves of its branch. The path is the listing's own
-- filing columns, the same ones a category search filters on.

DROP TRIGGER listing_figures_insert;
DROP TRIGGER listing_figures_delete;
DROP TRIGGER listing_figures_update;

CREATE TRIGGER listing_figures_insert AFTER INSERT ON listings WHEN NEW.status = 'ACTIVE'
BEGIN
  INSERT INTO listing_figures (category_key, county_key, listings, last_modified)
    SELECT c.k, p.k, 1, NEW.updated_at
    FROM (SELECT NEW.category_slug AS k UNION SELECT NEW.category_sub UNION SELECT NEW.category_root
          UNION SELECT '*') c,
         (SELECT COALESCE(NEW.county_code, '') AS k UNION ALL SELECT '*') p
    WHERE c.k IS NOT NULL
    ON CONFLICT (category_key, county_key) DO UPDATE SET listings = listings + 1,
      last_modified = MAX(COALESCE(last_modified, ''), excluded.last_modified);
  INSERT INTO listing_price_buckets (category_key, county_key, bucket, n)
    SELECT c.k, p.k, CAST(round(ln(v.price) / ln(1.02)) AS INTEGER), 1
    FROM (SELECT NEW.category_slug AS k UNION SELECT NEW.category_sub UNION SELECT NEW.category_root
          UNION SELECT '*') c,
         (SELECT COALESCE(NEW.county_code, '') AS k UNION ALL SELECT '*') p,
         (SELECT COALESCE(NULLIF(NEW.price_min, 0), NEW.price_max) AS price) v
    WHERE c.k IS NOT NULL AND v.price > 0
    ON CONFLICT (category_key, county_key, bucket) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER listing_figures_delete AFTER DELETE ON listings WHEN OLD.status = 'ACTIVE'
BEGIN
  UPDATE listing_figures SET listings = listings - 1
    WHERE category_key IN (OLD.category_slug, OLD.category_sub, OLD.category_root, '*')
      AND county_key IN (COALESCE(OLD.county_code, ''), '*');
  UPDATE listing_price_buckets SET n = n - 1
    WHERE category_key IN (OLD.category_slug, OLD.category_sub, OLD.category_root, '*')
      AND county_key IN (COALESCE(OLD.county_code, ''), '*')
      AND COALESCE(NULLIF(OLD.price_min, 0), OLD.price_max) > 0
      AND bucket = CAST(round(ln(COALESCE(NULLIF(OLD.price_min, 0), OLD.price_max)) / ln(1.02)) AS INTEGER);
END;

-- a change of what a figure counts takes the old row out and puts the new one in; filing a
-- listing written before its path columns existed moves it onto the pages of its path
CREATE TRIGGER listing_figures_update
AFTER UPDATE OF status, category_slug, category_sub, category_root, county_code, price_min,
  price_max, updated_at ON listings
WHEN OLD.status = 'ACTIVE' OR NEW.status = 'ACTIVE'
BEGIN
  UPDATE listing_figures SET listings = listings - 1
    WHERE OLD.status = 'ACTIVE'
      AND category_key IN (OLD.category_slug, OLD.category_sub, OLD.category_root, '*')
      AND county_key IN (COALESCE(OLD.county_code, ''), '*');
  UPDATE listing_price_buckets SET n = n - 1
    WHERE OLD.status = 'ACTIVE'
      AND category_key IN (OLD.category_slug, OLD.category_sub, OLD.category_root, '*')
      AND county_key IN (COALESCE(OLD.county_code, ''), '*')
      AND COALESCE(NULLIF(OLD.price_min, 0), OLD.price_max) > 0
      AND bucket = CAST(round(ln(COALESCE(NULLIF(OLD.price_min, 0), OLD.price_max)) / ln(1.02)) AS INTEGER);
  INSERT INTO listing_figures (category_key, county_key, listings, last_modified)
    SELECT c.k, p.k, 1, NEW.updated_at
    FROM (SELECT NEW.category_slug AS k UNION SELECT NEW.category_sub UNION SELECT NEW.category_root
          UNION SELECT '*') c,
         (SELECT COALESCE(NEW.county_code, '') AS k UNION ALL SELECT '*') p
    WHERE NEW.status = 'ACTIVE' AND c.k IS NOT NULL
    ON CONFLICT (category_key, county_key) DO UPDATE SET listings = listings + 1,
      last_modified = MAX(COALESCE(last_modified, ''), excluded.last_modified);
  -- a listing that leaves the page still changed it
  UPDATE listing_figures SET last_modified = MAX(COALESCE(last_modified, ''), NEW.updated_at)
    WHERE NEW.status != 'ACTIVE'
      AND category_key IN (OLD.category_slug, OLD.category_sub, OLD.category_root, '*')
      AND county_key IN (COALESCE(OLD.county_code, ''), '*');
  INSERT INTO listing_price_buckets (category_key, county_key, bucket, n)
    SELECT c.k, p.k, CAST(round(ln(v.price) / ln(1.02)) AS INTEGER), 1
    FROM (SELECT NEW.category_slug AS k UNION SELECT NEW.category_sub UNION SELECT NEW.category_root
          UNION SELECT '*') c,
         (SELECT COALESCE(NEW.county_code, '') AS k UNION ALL SELECT '*') p,
         (SELECT COALESCE(NULLIF(NEW.price_min, 0), NEW.price_max) AS price) v
    WHERE NEW.status = 'ACTIVE' AND c.k IS NOT NULL AND v.price > 0
    ON CONFLICT (category_key, county_key, bucket) DO UPDATE SET n = n + 1;
END;

-- The figures again, by path. Counts and prices are read from the active listings; the time a
-- page last changed is kept from the leaf figures (it remembers listings that have since left),
-- carried up to every level above each leaf.
CREATE TEMP TABLE leaf_figures AS SELECT * FROM listing_figures;
CREATE TEMP TABLE leaf_nodes AS
  SELECT category_key AS leaf, category_key AS node FROM leaf_figures
  UNION SELECT category_slug, category_sub FROM listings WHERE category_sub IS NOT NULL
  UNION SELECT category_slug, category_root FROM listings WHERE category_root IS NOT NULL;
DELETE FROM listing_figures;
DELETE FROM listing_price_buckets;

CREATE TEMP VIEW active_listings AS
  SELECT category_slug, category_sub, category_root, COALESCE(county_code, '') AS county,
    updated_at, COALESCE(NULLIF(price_min, 0), price_max) AS price
  FROM listings WHERE status = 'ACTIVE';
-- each level once: a listing filed one level up is its own subcategory
CREATE TEMP TABLE active_places AS
  SELECT '*' AS node, county, updated_at, price FROM active_listings
  UNION ALL SELECT category_slug, county, updated_at, price FROM active_listings
  UNION ALL SELECT category_sub, county, updated_at, price FROM active_listings
    WHERE category_sub IS NOT NULL AND category_sub != category_slug
  UNION ALL SELECT category_root, county, updated_at, price FROM active_listings
    WHERE category_root IS NOT NULL AND category_root != category_slug
      AND category_root IS NOT category_sub;
INSERT INTO listing_figures (category_key, county_key, listings, last_modified)
  SELECT node, county, COUNT(*), MAX(updated_at) FROM active_places GROUP BY node, county
  UNION ALL SELECT node, '*', COUNT(*), MAX(updated_at) FROM active_places GROUP BY node;
INSERT INTO listing_price_buckets (category_key, county_key, bucket, n)
  SELECT node, county, bucket, COUNT(*) FROM
    (SELECT node, county, CAST(round(ln(price) / ln(1.02)) AS INTEGER) AS bucket
     FROM active_places WHERE price > 0)
  GROUP BY node, county, bucket
  UNION ALL SELECT node, '*', bucket, COUNT(*) FROM
    (SELECT node, CAST(round(ln(price) / ln(1.02)) AS INTEGER) AS bucket
     FROM active_places WHERE price > 0)
  GROUP BY node, bucket;
INSERT INTO listing_figures (category_key, county_key, listings, last_modified)
  SELECT n.node, f.county_key, 0, MAX(f.last_modified)
  FROM leaf_figures f JOIN leaf_nodes n ON n.leaf = f.category_key
  GROUP BY n.node, f.county_key
  HAVING MAX(f.last_modified) IS NOT NULL
  ON CONFLICT (category_key, county_key) DO UPDATE
    SET last_modified = MAX(COALESCE(last_modified, ''), excluded.last_modified);

DROP TABLE active_places;
DROP VIEW active_listings;
DROP TABLE leaf_nodes;
DROP TABLE leaf_figures;
