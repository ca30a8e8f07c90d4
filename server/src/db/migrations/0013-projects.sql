-- Projects with proposals, escrowed milestones and disputes over milestones.

CREATE TABLE projects (
  id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES users (id),
  category_slug TEXT NOT NULL,
  title TEXT NOT NULL,
  brief TEXT NOT NULL,
  budget_min INTEGER,
  budget_max INTEGER,
  deadline TEXT,
  links TEXT NOT NULL DEFAULT '[]',
  status TEXT NOT NULL DEFAULT 'OPEN'
    CHECK (status IN ('OPEN', 'IN_PROGRESS', 'COMPLETED', 'CANCELLED', 'DISPUTED')),
  hired_pro_id TEXT REFERENCES users (id),
  conversation_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX projects_customer ON projects (customer_id, created_at);

CREATE TABLE proposals (
  id TEXT PRIMARY KEY,
  project_id TEXT NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  pro_id TEXT NOT NULL REFERENCES users (id),
  amount INTEGER NOT NULL,
  delivery_days INTEGER NOT NULL,
  cover_letter TEXT NOT NULL,
  milestones TEXT,
  sample_links TEXT NOT NULL DEFAULT '[]',
  status TEXT NOT NULL DEFAULT 'SUBMITTED'
    CHECK (status IN ('SUBMITTED', 'ACCEPTED', 'REJECTED', 'WITHDRAWN')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX proposals_project ON proposals (project_id, created_at);
CREATE INDEX proposals_pro ON proposals (pro_id);
-- a pro has one live proposal per project; a withdrawn one may be followed by a new one
CREATE UNIQUE INDEX proposals_one_live ON proposals (project_id, pro_id) WHERE status <> 'WITHDRAWN';

CREATE TABLE milestones (
  id TEXT PRIMARY KEY,
  project_id TEXT NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  position INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'PENDING_FUNDING'
    CHECK (status IN ('PENDING_FUNDING', 'FUNDED', 'SUBMITTED', 'APPROVED', 'RELEASED', 'DISPUTED', 'REFUNDED')),
  delivery_note TEXT,
  submitted_at TEXT,
  funded_at TEXT,
  released_at TEXT,
  UNIQUE (project_id, position)
);

CREATE TABLE disputes (
  id TEXT PRIMARY KEY,
  milestone_id TEXT NOT NULL REFERENCES milestones (id),
  opened_by TEXT NOT NULL REFERENCES users (id),
  reason TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'OPEN' CHECK (status IN ('OPEN', 'IN_REVIEW', 'RESOLVED')),
  to_pro INTEGER,
  resolution TEXT,
  created_at TEXT NOT NULL,
  resolved_at TEXT
);
-- one open dispute per milestone
CREATE UNIQUE INDEX disputes_open ON disputes (milestone_id) WHERE status <> 'RESOLVED';
