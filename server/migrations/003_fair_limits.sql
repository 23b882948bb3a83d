-- Limits that one client cannot turn against another.

-- Bytes of a registration's three pictures, counted against the budget of registrations that
-- are not yet activated.
ALTER TABLE providers ADD COLUMN pictures_bytes INTEGER NOT NULL DEFAULT 0;

-- The client address that asked for a code: a new request replaces only that client's codes.
ALTER TABLE otp_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
