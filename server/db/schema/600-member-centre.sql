-- The member centre: the certified name, profit and digital assets of a member, real-name
-- certifications with their review, the fees of the levels applied for, and the applications.
ALTER TABLE users ADD COLUMN real_name TEXT NOT NULL DEFAULT '';

-- audit_state: 0 waiting for review, 1 passed, 2 refused (the member may submit again)
CREATE TABLE certifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  real_name TEXT NOT NULL,
  id_num TEXT NOT NULL,
  audit_state INTEGER NOT NULL DEFAULT 0 CHECK (audit_state IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
-- one certification on file per member, and one ID number for one account
CREATE UNIQUE INDEX certifications_member ON certifications(user_id) WHERE audit_state IN (0, 1);
CREATE UNIQUE INDEX certifications_id_num ON certifications(id_num) WHERE audit_state IN (0, 1);

-- the fee of each level that is applied for; the app never sends an amount
CREATE TABLE level_fees (
  aa_type TEXT PRIMARY KEY,
  fee_fen INTEGER NOT NULL CHECK (fee_fen > 0)
);
INSERT INTO level_fees (aa_type, fee_fen) VALUES ('manager', 19900), ('partner', 198000), ('county', 980000);

-- audit_state: NULL not paid yet (the application is reused until it is), 0 paid and waiting for
-- review, 1 approved (the level is set), 2 refused; decision_seen: the member has been told
CREATE TABLE level_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_sn TEXT NOT NULL UNIQUE,
  aa_type TEXT NOT NULL REFERENCES level_fees(aa_type),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province_id TEXT NOT NULL,
  city_id TEXT NOT NULL,
  county_id TEXT NOT NULL,
  location TEXT NOT NULL,
  fee_fen INTEGER NOT NULL CHECK (fee_fen > 0),
  payment_id INTEGER REFERENCES payments(id),
  audit_state INTEGER CHECK (audit_state IN (0, 1, 2)),
  decision_seen INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  reviewed_at INTEGER
);
-- at most one application open (unpaid or waiting for review) per member
CREATE UNIQUE INDEX level_applications_open ON level_applications(user_id) WHERE audit_state IS NULL OR audit_state = 0;
