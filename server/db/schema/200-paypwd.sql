-- the payment-password guard of each member: wrong tries in a row, the lock they lead to, and
-- until when a passed check lets a guarded money request through
CREATE TABLE paypwd_guard (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  passed_until INTEGER NOT NULL DEFAULT 0
);
