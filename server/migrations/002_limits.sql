-- Limits on guessing, and one-time codes kept as scrypt hashes.

-- Counted attempts: kind 'login' (a wrong password) or 'code' (a one-time code issued), each by
-- key ("email:<address>", "provider:<id>" or "addr:<client address>").
CREATE TABLE limit_events (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);

CREATE INDEX limit_events_key ON limit_events (kind, key, at);
CREATE INDEX limit_events_age ON limit_events (kind, at);

-- Keys that login refuses until `until` (milliseconds since 1970).
CREATE TABLE login_locks (
  key TEXT PRIMARY KEY,
  until INTEGER NOT NULL
);

-- Codes hashed with SHA-256 cannot be checked any more: they were valid ten minutes at most.
DELETE FROM otp_codes;
ALTER TABLE otp_codes DROP COLUMN salt;
CREATE INDEX otp_codes_expiry ON otp_codes (expires_at);
