-- The canonical national id of a submitted onboarding, so one person holds one pro account.
ALTER TABLE onboarding_drafts ADD COLUMN national_id TEXT;
CREATE INDEX onboarding_drafts_national_id ON onboarding_drafts (national_id);
