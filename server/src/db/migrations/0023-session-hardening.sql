-- A realtime ticket belongs to the session (token family) it was asked for, so it dies with it.
ALTER TABLE realtime_tickets ADD COLUMN family_id TEXT REFERENCES token_families (id) ON DELETE CASCADE;

-- The pair a refresh token was rotated into, sealed with a server key, kept for the short window
-- in which a client whose reply was lost may present the old token again.
ALTER TABLE refresh_tokens ADD COLUMN successor TEXT;

-- One live code per number and requesting address: a stranger asking for a code for someone
-- else's number no longer replaces the code the owner was sent.
DROP TABLE otp_codes;
CREATE TABLE otp_codes (
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  -- wrong guesses from addresses other than the one that asked for this code
  foreign_failures INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (phone, address)
);
