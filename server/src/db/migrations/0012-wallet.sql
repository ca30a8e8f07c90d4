-- The general ledger (every transaction's postings sum to zero), gateway payments, payouts and
-- the bank accounts payouts go to. Amounts are whole Toman.

CREATE TABLE ledger_transactions (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  reference TEXT,
  created_at TEXT NOT NULL
);

-- account: 'user:<id>' for a wallet, or one of the platform's accounts
-- ('platform:gateway', 'platform:escrow', 'platform:revenue', 'platform:payouts', 'platform:bank')
CREATE TABLE ledger_postings (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  transaction_id TEXT NOT NULL REFERENCES ledger_transactions (id),
  account TEXT NOT NULL,
  amount INTEGER NOT NULL,
  kind TEXT NOT NULL,
  reference TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX ledger_postings_account ON ledger_postings (account, seq);

CREATE TABLE payments (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  status TEXT NOT NULL DEFAULT 'INITIATED'
    CHECK (status IN ('INITIATED', 'SUCCEEDED', 'FAILED', 'REFUNDED')),
  gateway TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('wallet_topup', 'order', 'milestone', 'promotion', 'subscription')),
  -- the order or milestone paid for
  subject_id TEXT,
  ref_id TEXT,
  card_pan TEXT,
  failure_reason TEXT,
  return_path TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX payments_user ON payments (user_id, created_at);
-- at most one successful payment per paid subject
CREATE UNIQUE INDEX payments_subject_paid ON payments (purpose, subject_id)
  WHERE status = 'SUCCEEDED' AND subject_id IS NOT NULL;

CREATE TABLE payout_accounts (
  user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  holder_name TEXT NOT NULL,
  sheba TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE payouts (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  status TEXT NOT NULL DEFAULT 'REQUESTED'
    CHECK (status IN ('REQUESTED', 'PROCESSING', 'PAID', 'FAILED')),
  bank_ref TEXT,
  requested_at TEXT NOT NULL,
  paid_at TEXT,
  updated_at TEXT NOT NULL
);
CREATE INDEX payouts_user ON payouts (user_id, status);
