-- Pros with their public profile sections, listings with pictures, saves, bids and reviews.

CREATE TABLE pros (
  user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  username TEXT NOT NULL UNIQUE,
  display_name TEXT NOT NULL,
  bio TEXT NOT NULL DEFAULT '',
  account_type TEXT NOT NULL DEFAULT 'INDIVIDUAL' CHECK (account_type IN ('INDIVIDUAL', 'COMPANY')),
  company_name TEXT,
  verification_status TEXT NOT NULL DEFAULT 'DRAFT',
  tier TEXT NOT NULL DEFAULT 'NEW' CHECK (tier IN ('NEW', 'PRO', 'TOP')),
  skill_verified INTEGER NOT NULL DEFAULT 0,
  rating_avg REAL NOT NULL DEFAULT 0,
  rating_count INTEGER NOT NULL DEFAULT 0,
  completed_orders INTEGER NOT NULL DEFAULT 0,
  cancel_rate REAL NOT NULL DEFAULT 0,
  response_rate REAL NOT NULL DEFAULT 0,
  avg_response_minutes INTEGER,
  accepts_instant INTEGER NOT NULL DEFAULT 0,
  years_experience INTEGER,
  gender TEXT CHECK (gender IN ('FEMALE', 'MALE')),
  avatar_media_id TEXT REFERENCES media (id) ON DELETE SET NULL,
  public_phone TEXT,
  links TEXT NOT NULL DEFAULT '{}',
  skills TEXT NOT NULL DEFAULT '[]',
  area_nationwide INTEGER NOT NULL DEFAULT 0,
  area_radius_km INTEGER,
  area_lat REAL,
  area_lng REAL,
  area_fa TEXT,
  main_service_slug TEXT,
  price_min INTEGER,
  price_max INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE pro_services (
  pro_id TEXT NOT NULL REFERENCES pros (user_id) ON DELETE CASCADE,
  category_slug TEXT NOT NULL,
  years_experience INTEGER NOT NULL DEFAULT 0,
  skill_level TEXT NOT NULL,
  pricing_type TEXT NOT NULL,
  price_min INTEGER,
  price_max INTEGER,
  skill_verified INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL,
  PRIMARY KEY (pro_id, category_slug)
);
CREATE INDEX pro_services_category ON pro_services (category_slug);

CREATE TABLE pro_counties (
  pro_id TEXT NOT NULL REFERENCES pros (user_id) ON DELETE CASCADE,
  county_code TEXT NOT NULL,
  PRIMARY KEY (pro_id, county_code)
);
CREATE INDEX pro_counties_county ON pro_counties (county_code);

CREATE TABLE pro_schedule (
  pro_id TEXT NOT NULL REFERENCES pros (user_id) ON DELETE CASCADE,
  weekday INTEGER NOT NULL,
  start_minute INTEGER NOT NULL,
  end_minute INTEGER NOT NULL
);
CREATE INDEX pro_schedule_pro ON pro_schedule (pro_id);

CREATE TABLE pro_portfolio (
  id TEXT PRIMARY KEY,
  pro_id TEXT NOT NULL REFERENCES pros (user_id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  url TEXT,
  media_id TEXT REFERENCES media (id) ON DELETE SET NULL,
  position INTEGER NOT NULL
);
CREATE INDEX pro_portfolio_pro ON pro_portfolio (pro_id);

CREATE TABLE pro_packages (
  id TEXT PRIMARY KEY,
  pro_id TEXT NOT NULL REFERENCES pros (user_id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  price INTEGER NOT NULL,
  delivery_days INTEGER NOT NULL,
  revisions INTEGER NOT NULL,
  features TEXT NOT NULL DEFAULT '[]',
  position INTEGER NOT NULL
);
CREATE INDEX pro_packages_pro ON pro_packages (pro_id);

CREATE TABLE reviews (
  id TEXT PRIMARY KEY,
  pro_id TEXT NOT NULL REFERENCES pros (user_id) ON DELETE CASCADE,
  author_id TEXT REFERENCES users (id) ON DELETE SET NULL,
  author_fa TEXT NOT NULL,
  order_id TEXT UNIQUE,
  bid_id TEXT UNIQUE,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  text TEXT,
  reply TEXT,
  status TEXT NOT NULL DEFAULT 'PUBLISHED' CHECK (status IN ('PUBLISHED', 'HELD')),
  created_at TEXT NOT NULL
);
CREATE INDEX reviews_pro ON reviews (pro_id, created_at);

-- public_id is the number screens and addresses use; id is the record's UUID
CREATE TABLE listings (
  public_id INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  slug TEXT NOT NULL,
  author_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('OFFER', 'REQUEST')),
  category_slug TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  price_min INTEGER,
  price_max INTEGER,
  is_remote INTEGER NOT NULL DEFAULT 0,
  county_code TEXT,
  neighborhood_slug TEXT,
  lat REAL,
  lng REAL,
  attributes TEXT NOT NULL DEFAULT '{}',
  status TEXT NOT NULL,
  featured_until TEXT,
  bumped_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  views_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX listings_county ON listings (status, county_code, bumped_at);
CREATE INDEX listings_category ON listings (status, category_slug, bumped_at);
CREATE INDEX listings_author ON listings (author_id);

CREATE TABLE listing_media (
  listing_id TEXT NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
  media_id TEXT NOT NULL REFERENCES media (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (listing_id, media_id)
);

CREATE TABLE saved_listings (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  listing_id TEXT NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, listing_id)
);

CREATE TABLE bids (
  id TEXT PRIMARY KEY,
  listing_id TEXT NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
  pro_id TEXT NOT NULL REFERENCES pros (user_id) ON DELETE CASCADE,
  amount INTEGER NOT NULL,
  message TEXT,
  status TEXT NOT NULL DEFAULT 'PENDING'
    CHECK (status IN ('PENDING', 'ACCEPTED', 'DECLINED', 'WITHDRAWN')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (listing_id, pro_id)
);

-- search tokens (already folded for search) of each listing, keyed by public_id
CREATE VIRTUAL TABLE listings_fts USING fts5 (tokens, tokenize = 'unicode61 remove_diacritics 0');
