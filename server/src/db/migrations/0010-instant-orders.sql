-- Instant orders with their timeline, the offers of each dispatch wave, the pros' live presence,
-- emergency alerts, the price table behind estimates and the commission rules.
-- Instants that drive timers are milliseconds since the epoch (INTEGER); record dates are ISO text.

CREATE TABLE orders (
  public_id INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  customer_id TEXT NOT NULL REFERENCES users (id),
  pro_id TEXT REFERENCES users (id),
  status TEXT NOT NULL CHECK (status IN
    ('SEARCHING', 'ACCEPTED', 'EN_ROUTE', 'ARRIVED', 'IN_PROGRESS', 'COMPLETED', 'CANCELLED', 'NO_PRO_FOUND')),
  category_slug TEXT NOT NULL,
  county_code TEXT NOT NULL,
  address_text TEXT,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  attributes TEXT NOT NULL DEFAULT '{}',
  notes TEXT,
  scheduled_at TEXT,
  estimate_min INTEGER,
  estimate_max INTEGER,
  final_amount INTEGER,
  payment_method TEXT NOT NULL CHECK (payment_method IN ('CASH', 'ONLINE', 'WALLET')),
  paid_at TEXT,
  -- the search: which wave is out and when it gives up, while SEARCHING
  wave INTEGER NOT NULL DEFAULT 0,
  wave_ends_at INTEGER,
  conversation_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  -- an assigned pro exactly while the work is under way or done; a search has none
  CHECK (status NOT IN ('ACCEPTED', 'EN_ROUTE', 'ARRIVED', 'IN_PROGRESS', 'COMPLETED') OR pro_id IS NOT NULL),
  CHECK (status <> 'SEARCHING' OR (pro_id IS NULL AND wave_ends_at IS NOT NULL)),
  CHECK (status <> 'COMPLETED' OR final_amount IS NOT NULL)
);
CREATE INDEX orders_customer ON orders (customer_id, created_at);
CREATE INDEX orders_pro ON orders (pro_id, created_at);
CREATE INDEX orders_searching ON orders (status, wave_ends_at);
-- a pro has at most one order under way, whatever races two acceptances run
CREATE UNIQUE INDEX orders_one_active_per_pro ON orders (pro_id)
  WHERE status IN ('ACCEPTED', 'EN_ROUTE', 'ARRIVED', 'IN_PROGRESS');

CREATE TABLE order_events (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX order_events_order ON order_events (order_id, seq);

-- one offer per pro and order; a pro who was offered an order once is not offered it again
CREATE TABLE order_offers (
  order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  pro_id TEXT NOT NULL REFERENCES users (id),
  wave INTEGER NOT NULL,
  distance_km REAL,
  status TEXT NOT NULL DEFAULT 'PENDING'
    CHECK (status IN ('PENDING', 'ACCEPTED', 'DECLINED', 'EXPIRED', 'CLOSED')),
  offered_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  closed_at INTEGER,
  PRIMARY KEY (order_id, pro_id)
);
CREATE INDEX order_offers_due ON order_offers (status, expires_at);
CREATE INDEX order_offers_pro ON order_offers (pro_id, status);

CREATE TABLE pro_presence (
  pro_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  online INTEGER NOT NULL DEFAULT 0,
  lat REAL,
  lng REAL,
  accuracy REAL,
  located_at INTEGER,
  updated_at INTEGER NOT NULL
);
CREATE INDEX pro_presence_online ON pro_presence (online);

CREATE TABLE order_sos (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id),
  lat REAL,
  lng REAL,
  note TEXT,
  created_at TEXT NOT NULL
);

-- the expected price of a service (or of a whole subcategory) for estimates
CREATE TABLE service_prices (
  category_slug TEXT PRIMARY KEY,
  price_min INTEGER NOT NULL,
  price_max INTEGER NOT NULL CHECK (price_max >= price_min)
);

-- the platform's share per category (NULL: every category) within a validity period
CREATE TABLE commission_rules (
  id INTEGER PRIMARY KEY,
  category_slug TEXT,
  percent REAL NOT NULL CHECK (percent >= 0 AND percent <= 100),
  valid_from TEXT NOT NULL,
  valid_to TEXT
);
INSERT INTO commission_rules (category_slug, percent, valid_from, valid_to)
  VALUES (NULL, 10, '2000-01-01T00:00:00.000Z', NULL);
