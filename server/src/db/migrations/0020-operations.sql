-- What operators do, kept with who and when; and the pro onboarding forms they review.

CREATE TABLE operator_actions (
  id INTEGER PRIMARY KEY,
  operator_id TEXT REFERENCES users (id) ON DELETE SET NULL,
  operator_phone TEXT,
  action TEXT NOT NULL,
  target_type TEXT NOT NULL,
  target_id TEXT NOT NULL,
  notes TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX operator_actions_target ON operator_actions (target_type, target_id, id);

CREATE TABLE onboarding_drafts (
  user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  current_step INTEGER NOT NULL DEFAULT 1,
  data TEXT NOT NULL DEFAULT '{}',
  status TEXT NOT NULL DEFAULT 'DRAFT'
    CHECK (status IN ('DRAFT', 'PENDING_REVIEW', 'NEEDS_CHANGES', 'VERIFIED', 'REJECTED')),
  review_notes TEXT,
  submitted_at TEXT,
  updated_at TEXT NOT NULL
);
CREATE INDEX onboarding_drafts_status ON onboarding_drafts (status, submitted_at);
