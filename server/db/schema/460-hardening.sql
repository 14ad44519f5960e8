-- sessions end after a while without use: the last request a token made (0: none since it was issued)
ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
CREATE INDEX sessions_expiry ON sessions(expires_at);

-- who asked for a code (a device of the phone runtime, or a client address): the hourly allowance
-- of a phone is counted per requester
ALTER TABLE sms_codes ADD COLUMN requester TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_requester ON sms_codes(phone, requester, created_at);

-- wrong tries of a guarded action (password sign-in of a phone, of a client address): a run of them
-- within a window, and the lock the run leads to
CREATE TABLE try_limits (
  key TEXT PRIMARY KEY,
  tries INTEGER NOT NULL DEFAULT 0,
  since INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);

-- a member's comments of the last minute are counted
CREATE INDEX circle_comments_user ON circle_comments(user_id, created_at);
