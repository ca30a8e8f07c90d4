-- Figures of category pages for pros, kept as pros, their services and their counties change.
-- A verified pro counts once on the page of every category on the path of one of their services
-- (a service filed under plumbing counts on plumbing and on building facilities), in each county
-- they serve, in '~' when they serve the whole country (counted in every county's page) and in
-- '*' for the page of the whole country. Their services' lowest prices fill a histogram in the
-- same 2 % buckets as the listings'.

-- each category and the categories on its path, itself included; filled from the catalogue by
-- the pros repository when it opens
CREATE TABLE category_nodes (
  slug TEXT NOT NULL,
  node TEXT NOT NULL,
  PRIMARY KEY (slug, node)
) WITHOUT ROWID;

CREATE TABLE pro_figures (
  category_key TEXT NOT NULL,
  county_key TEXT NOT NULL,
  pros INTEGER NOT NULL,
  rating_sum REAL NOT NULL,
  rating_count INTEGER NOT NULL,
  last_modified TEXT,
  PRIMARY KEY (category_key, county_key)
) WITHOUT ROWID;
CREATE TABLE pro_price_buckets (
  category_key TEXT NOT NULL,
  county_key TEXT NOT NULL,
  bucket INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (category_key, county_key, bucket)
) WITHOUT ROWID;

-- the pages a verified pro counts on, once each
CREATE VIEW pro_figure_places AS
  SELECT s.pro_id, c.node AS category_key, '*' AS county_key
    FROM pro_services s JOIN category_nodes c ON c.slug = s.category_slug
    JOIN pros p ON p.user_id = s.pro_id
    WHERE p.verification_status = 'VERIFIED'
  UNION
  SELECT s.pro_id, c.node, '~'
    FROM pro_services s JOIN category_nodes c ON c.slug = s.category_slug
    JOIN pros p ON p.user_id = s.pro_id
    WHERE p.verification_status = 'VERIFIED' AND p.area_nationwide = 1
  UNION
  SELECT s.pro_id, c.node, k.county_code
    FROM pro_services s JOIN category_nodes c ON c.slug = s.category_slug
    JOIN pros p ON p.user_id = s.pro_id JOIN pro_counties k ON k.pro_id = s.pro_id
    WHERE p.verification_status = 'VERIFIED' AND p.area_nationwide = 0;

-- the price buckets of a verified pro's priced services, one per service and page
CREATE VIEW pro_price_places AS
  SELECT f.pro_id, f.category_key, f.county_key,
    CAST(round(ln(s.price_min) / ln(1.02)) AS INTEGER) AS bucket
  FROM pro_figure_places f
  JOIN pro_services s ON s.pro_id = f.pro_id AND s.price_min > 0
  JOIN category_nodes c ON c.slug = s.category_slug AND c.node = f.category_key;

-- Every change takes the pro's share out before it and puts it back after it, so the figures
-- follow whatever changed (a cascade from a deleted pro finds no share left to move).
CREATE TRIGGER pro_figures_pro_insert_after AFTER INSERT ON pros
BEGIN
  INSERT INTO pro_figures (category_key, county_key, pros, rating_sum, rating_count, last_modified)
    SELECT f.category_key, f.county_key, 1, p.rating_avg * p.rating_count, p.rating_count, p.updated_at
    FROM pro_figure_places f JOIN pros p ON p.user_id = f.pro_id WHERE f.pro_id = NEW.user_id
    ON CONFLICT (category_key, county_key) DO UPDATE SET pros = pros + 1,
      rating_sum = rating_sum + excluded.rating_sum,
      rating_count = rating_count + excluded.rating_count,
      last_modified = MAX(COALESCE(last_modified, ''), excluded.last_modified);
  INSERT INTO pro_price_buckets (category_key, county_key, bucket, n)
    SELECT category_key, county_key, bucket, COUNT(*) FROM pro_price_places
    WHERE pro_id = NEW.user_id GROUP BY category_key, county_key, bucket
    ON CONFLICT (category_key, county_key, bucket) DO UPDATE SET n = n + excluded.n;
END;

CREATE TRIGGER pro_figures_pro_update_before BEFORE UPDATE OF verification_status, rating_avg, rating_count, area_nationwide, updated_at ON pros
BEGIN
  UPDATE pro_figures SET pros = pros - 1,
      rating_sum = rating_sum - (SELECT rating_avg * rating_count FROM pros WHERE user_id = OLD.user_id),
      rating_count = rating_count - (SELECT rating_count FROM pros WHERE user_id = OLD.user_id)
    WHERE (category_key, county_key) IN
      (SELECT category_key, county_key FROM pro_figure_places WHERE pro_id = OLD.user_id);
  UPDATE pro_price_buckets SET n = pro_price_buckets.n - b.n
    FROM (SELECT category_key, county_key, bucket, COUNT(*) AS n FROM pro_price_places
          WHERE pro_id = OLD.user_id GROUP BY category_key, county_key, bucket) AS b
    WHERE pro_price_buckets.category_key = b.category_key
      AND pro_price_buckets.county_key = b.county_key AND pro_price_buckets.bucket = b.bucket;
END;

CREATE TRIGGER pro_figures_pro_update_after AFTER UPDATE OF verification_status, rating_avg, rating_count, area_nationwide, updated_at ON pros
BEGIN
  INSERT INTO pro_figures (category_key, county_key, pros, rating_sum, rating_count, last_modified)
    SELECT f.category_key, f.county_key, 1, p.rating_avg * p.rating_count, p.rating_count, p.updated_at
    FROM pro_figure_places f JOIN pros p ON p.user_id = f.pro_id WHERE f.pro_id = NEW.user_id
    ON CONFLICT (category_key, county_key) DO UPDATE SET pros = pros + 1,
      rating_sum = rating_sum + excluded.rating_sum,
      rating_count = rating_count + excluded.rating_count,
      last_modified = MAX(COALESCE(last_modified, ''), excluded.last_modified);
  INSERT INTO pro_price_buckets (category_key, county_key, bucket, n)
    SELECT category_key, county_key, bucket, COUNT(*) FROM pro_price_places
    WHERE pro_id = NEW.user_id GROUP BY category_key, county_key, bucket
    ON CONFLICT (category_key, county_key, bucket) DO UPDATE SET n = n + excluded.n;
END;

CREATE TRIGGER pro_figures_pro_delete_before BEFORE DELETE ON pros
BEGIN
  UPDATE pro_figures SET pros = pros - 1,
      rating_sum = rating_sum - (SELECT rating_avg * rating_count FROM pros WHERE user_id = OLD.user_id),
      rating_count = rating_count - (SELECT rating_count FROM pros WHERE user_id = OLD.user_id)
    WHERE (category_key, county_key) IN
      (SELECT category_key, county_key FROM pro_figure_places WHERE pro_id = OLD.user_id);
  UPDATE pro_price_buckets SET n = pro_price_buckets.n - b.n
    FROM (SELECT category_key, county_key, bucket, COUNT(*) AS n FROM pro_price_places
          WHERE pro_id = OLD.user_id GROUP BY category_key, county_key, bucket) AS b
    WHERE pro_price_buckets.category_key = b.category_key
      AND pro_price_buckets.county_key = b.county_key AND pro_price_buckets.bucket = b.bucket;
END;

CREATE TRIGGER pro_figures_service_insert_before BEFORE INSERT ON pro_services
BEGIN
  UPDATE pro_figures SET pros = pros - 1,
      rating_sum = rating_sum - (SELECT rating_avg * rating_count FROM pros WHERE user_id = NEW.pro_id),
      rating_count = rating_count - (SELECT rating_count FROM pros WHERE user_id = NEW.pro_id)
    WHERE (category_key, county_key) IN
      (SELECT category_key, county_key FROM pro_figure_places WHERE pro_id = NEW.pro_id);
  UPDATE pro_price_buckets SET n = pro_price_buckets.n - b.n
    FROM (SELECT category_key, county_key, bucket, COUNT(*) AS n FROM pro_price_places
          WHERE pro_id = NEW.pro_id GROUP BY category_key, county_key, bucket) AS b
    WHERE pro_price_buckets.category_key = b.category_key
      AND pro_price_buckets.county_key = b.county_key AND pro_price_buckets.bucket = b.bucket;
END;

CREATE TRIGGER pro_figures_service_insert_after AFTER INSERT ON pro_services
BEGIN
  INSERT INTO pro_figures (category_key, county_key, pros, rating_sum, rating_count, last_modified)
    SELECT f.category_key, f.county_key, 1, p.rating_avg * p.rating_count, p.rating_count, p.updated_at
    FROM pro_figure_places f JOIN pros p ON p.user_id = f.pro_id WHERE f.pro_id = NEW.pro_id
    ON CONFLICT (category_key, county_key) DO UPDATE SET pros = pros + 1,
      rating_sum = rating_sum + excluded.rating_sum,
      rating_count = rating_count + excluded.rating_count,
      last_modified = MAX(COALESCE(last_modified, ''), excluded.last_modified);
  INSERT INTO pro_price_buckets (category_key, county_key, bucket, n)
    SELECT category_key, county_key, bucket, COUNT(*) FROM pro_price_places
    WHERE pro_id = NEW.pro_id GROUP BY category_key, county_key, bucket
    ON CONFLICT (category_key, county_key, bucket) DO UPDATE SET n = n + excluded.n;
END;

CREATE TRIGGER pro_figures_service_update_before BEFORE UPDATE ON pro_services
BEGIN
  UPDATE pro_figures SET pros = pros - 1,
      rating_sum = rating_sum - (SELECT rating_avg * rating_count FROM pros WHERE user_id = OLD.pro_id),
      rating_count = rating_count - (SELECT rating_count FROM pros WHERE user_id = OLD.pro_id)
    WHERE (category_key, county_key) IN
      (SELECT category_key, county_key FROM pro_figure_places WHERE pro_id = OLD.pro_id);
  UPDATE pro_price_buckets SET n = pro_price_buckets.n - b.n
    FROM (SELECT category_key, county_key, bucket, COUNT(*) AS n FROM pro_price_places
          WHERE pro_id = OLD.pro_id GROUP BY category_key, county_key, bucket) AS b
    WHERE pro_price_buckets.category_key = b.category_key
      AND pro_price_buckets.county_key = b.county_key AND pro_price_buckets.bucket = b.bucket;
END;

CREATE TRIGGER pro_figures_service_update_after AFTER UPDATE ON pro_services
BEGIN
  INSERT INTO pro_figures (category_key, county_key, pros, rating_sum, rating_count, last_modified)
    SELECT f.category_key, f.county_key, 1, p.rating_avg * p.rating_count, p.rating_count, p.updated_at
    FROM pro_figure_places f JOIN pros p ON p.user_id = f.pro_id WHERE f.pro_id = NEW.pro_id
    ON CONFLICT (category_key, county_key) DO UPDATE SET pros = pros + 1,
      rating_sum = rating_sum + excluded.rating_sum,
      rating_count = rating_count + excluded.rating_count,
      last_modified = MAX(COALESCE(last_modified, ''), excluded.last_modified);
  INSERT INTO pro_price_buckets (category_key, county_key, bucket, n)
    SELECT category_key, county_key, bucket, COUNT(*) FROM pro_price_places
    WHERE pro_id = NEW.pro_id GROUP BY category_key, county_key, bucket
    ON CONFLICT (category_key, county_key, bucket) DO UPDATE SET n = n + excluded.n;
END;

CREATE TRIGGER pro_figures_service_delete_before BEFORE DELETE ON pro_services
BEGIN
  UPDATE pro_figures SET pros = pros - 1,
      rating_sum = rating_sum - (SELECT rating_avg * rating_count FROM pros WHERE user_id = OLD.pro_id),
      rating_count = rating_count - (SELECT rating_count FROM pros WHERE user_id = OLD.pro_id)
    WHERE (category_key, county_key) IN
      (SELECT category_key, county_key FROM pro_figure_places WHERE pro_id = OLD.pro_id);
  UPDATE pro_price_buckets SET n = pro_price_buckets.n - b.n
    FROM (SELECT category_key, county_key, bucket, COUNT(*) AS n FROM pro_price_places
          WHERE pro_id = OLD.pro_id GROUP BY category_key, county_key, bucket) AS b
    WHERE pro_price_buckets.category_key = b.category_key
      AND pro_price_buckets.county_key = b.county_key AND pro_price_buckets.bucket = b.bucket;
END;

CREATE TRIGGER pro_figures_service_delete_after AFTER DELETE ON pro_services
BEGIN
  INSERT INTO pro_figures (category_key, county_key, pros, rating_sum, rating_count, last_modified)
    SELECT f.category_key, f.county_key, 1, p.rating_avg * p.rating_count, p.rating_count, p.updated_at
    FROM pro_figure_places f JOIN pros p ON p.user_id = f.pro_id WHERE f.pro_id = OLD.pro_id
    ON CONFLICT (category_key, county_key) DO UPDATE SET pros = pros + 1,
      rating_sum = rating_sum + excluded.rating_sum,
      rating_count = rating_count + excluded.rating_count,
      last_modified = MAX(COALESCE(last_modified, ''), excluded.last_modified);
  INSERT INTO pro_price_buckets (category_key, county_key, bucket, n)
    SELECT category_key, county_key, bucket, COUNT(*) FROM pro_price_places
    WHERE pro_id = OLD.pro_id GROUP BY category_key, county_key, bucket
    ON CONFLICT (category_key, county_key, bucket) DO UPDATE SET n = n + excluded.n;
END;

CREATE TRIGGER pro_figures_county_insert_before BEFORE INSERT ON pro_counties
BEGIN
  UPDATE pro_figures SET pros = pros - 1,
      rating_sum = rating_sum - (SELECT rating_avg * rating_count FROM pros WHERE user_id = NEW.pro_id),
      rating_count = rating_count - (SELECT rating_count FROM pros WHERE user_id = NEW.pro_id)
    WHERE (category_key, county_key) IN
      (SELECT category_key, county_key FROM pro_figure_places WHERE pro_id = NEW.pro_id);
  UPDATE pro_price_buckets SET n = pro_price_buckets.n - b.n
    FROM (SELECT category_key, county_key, bucket, COUNT(*) AS n FROM pro_price_places
          WHERE pro_id = NEW.pro_id GROUP BY category_key, county_key, bucket) AS b
    WHERE pro_price_buckets.category_key = b.category_key
      AND pro_price_buckets.county_key = b.county_key AND pro_price_buckets.bucket = b.bucket;
END;

CREATE TRIGGER pro_figures_county_insert_after AFTER INSERT ON pro_counties
BEGIN
  INSERT INTO pro_figures (category_key, county_key, pros, rating_sum, rating_count, last_modified)
    SELECT f.category_key, f.county_key, 1, p.rating_avg * p.rating_count, p.rating_count, p.updated_at
    FROM pro_figure_places f JOIN pros p ON p.user_id = f.pro_id WHERE f.pro_id = NEW.pro_id
    ON CONFLICT (category_key, county_key) DO UPDATE SET pros = pros + 1,
      rating_sum = rating_sum + excluded.rating_sum,
      rating_count = rating_count + excluded.rating_count,
      last_modified = MAX(COALESCE(last_modified, ''), excluded.last_modified);
  INSERT INTO pro_price_buckets (category_key, county_key, bucket, n)
    SELECT category_key, county_key, bucket, COUNT(*) FROM pro_price_places
    WHERE pro_id = NEW.pro_id GROUP BY category_key, county_key, bucket
    ON CONFLICT (category_key, county_key, bucket) DO UPDATE SET n = n + excluded.n;
END;

CREATE TRIGGER pro_figures_county_update_before BEFORE UPDATE ON pro_counties
BEGIN
  UPDATE pro_figures SET pros = pros - 1,
      rating_sum = rating_sum - (SELECT rating_avg * rating_count FROM pros WHERE user_id = OLD.pro_id),
      rating_count = rating_count - (SELECT rating_count FROM pros WHERE user_id = OLD.pro_id)
    WHERE (category_key, county_key) IN
      (SELECT category_key, county_key FROM pro_figure_places WHERE pro_id = OLD.pro_id);
  UPDATE pro_price_buckets SET n = pro_price_buckets.n - b.n
    FROM (SELECT category_key, county_key, bucket, COUNT(*) AS n FROM pro_price_places
          WHERE pro_id = OLD.pro_id GROUP BY category_key, county_key, bucket) AS b
    WHERE pro_price_buckets.category_key = b.category_key
      AND pro_price_buckets.county_key = b.county_key AND pro_price_buckets.bucket = b.bucket;
END;

CREATE TRIGGER pro_figures_county_update_after AFTER UPDATE ON pro_counties
BEGIN
  INSERT INTO pro_figures (category_key, county_key, pros, rating_sum, rating_count, last_modified)
    SELECT f.category_key, f.county_key, 1, p.rating_avg * p.rating_count, p.rating_count, p.updated_at
    FROM pro_figure_places f JOIN pros p ON p.user_id = f.pro_id WHERE f.pro_id = NEW.pro_id
    ON CONFLICT (category_key, county_key) DO UPDATE SET pros = pros + 1,
      rating_sum = rating_sum + excluded.rating_sum,
      rating_count = rating_count + excluded.rating_count,
      last_modified = MAX(COALESCE(last_modified, ''), excluded.last_modified);
  INSERT INTO pro_price_buckets (category_key, county_key, bucket, n)
    SELECT category_key, county_key, bucket, COUNT(*) FROM pro_price_places
    WHERE pro_id = NEW.pro_id GROUP BY category_key, county_key, bucket
    ON CONFLICT (category_key, county_key, bucket) DO UPDATE SET n = n + excluded.n;
END;

CREATE TRIGGER pro_figures_county_delete_before BEFORE DELETE ON pro_counties
BEGIN
  UPDATE pro_figures SET pros = pros - 1,
      rating_sum = rating_sum - (SELECT rating_avg * rating_count FROM pros WHERE user_id = OLD.pro_id),
      rating_count = rating_count - (SELECT rating_count FROM pros WHERE user_id = OLD.pro_id)
    WHERE (category_key, county_key) IN
      (SELECT category_key, county_key FROM pro_figure_places WHERE pro_id = OLD.pro_id);
  UPDATE pro_price_buckets SET n = pro_price_buckets.n - b.n
    FROM (SELECT category_key, county_key, bucket, COUNT(*) AS n FROM pro_price_places
          WHERE pro_id = OLD.pro_id GROUP BY category_key, county_key, bucket) AS b
    WHERE pro_price_buckets.category_key = b.category_key
      AND pro_price_buckets.county_key = b.county_key AND pro_price_buckets.bucket = b.bucket;
END;

CREATE TRIGGER pro_figures_county_delete_after AFTER DELETE ON pro_counties
BEGIN
  INSERT INTO pro_figures (category_key, county_key, pros, rating_sum, rating_count, last_modified)
    SELECT f.category_key, f.county_key, 1, p.rating_avg * p.rating_count, p.rating_count, p.updated_at
    FROM pro_figure_places f JOIN pros p ON p.user_id = f.pro_id WHERE f.pro_id = OLD.pro_id
    ON CONFLICT (category_key, county_key) DO UPDATE SET pros = pros + 1,
      rating_sum = rating_sum + excluded.rating_sum,
      rating_count = rating_count + excluded.rating_count,
      last_modified = MAX(COALESCE(last_modified, ''), excluded.last_modified);
  INSERT INTO pro_price_buckets (category_key, county_key, bucket, n)
    SELECT category_key, county_key, bucket, COUNT(*) FROM pro_price_places
    WHERE pro_id = OLD.pro_id GROUP BY category_key, county_key, bucket
    ON CONFLICT (category_key, county_key, bucket) DO UPDATE SET n = n + excluded.n;
END;
