-- A payout goes to the account that was on file when it was asked for: changing the account later
-- must not redirect money already set aside.
ALTER TABLE payouts ADD COLUMN holder_name TEXT;
ALTER TABLE payouts ADD COLUMN sheba TEXT;
ALTER TABLE payouts ADD COLUMN failure_reason TEXT;
CREATE INDEX payouts_open ON payouts (status, requested_at);
CREATE INDEX payments_user_status ON payments (user_id, status, created_at);
