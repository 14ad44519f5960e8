-- The fuel card's periphery: quota transfers, referral profits of package purchases, card agency
-- applications and the ID-card pictures they carry. Amounts are whole fen.

-- a quota transfer: the whole available quota drawn by its bill line (type "transfer") and the
-- money credited to the member's balance, both booked in the transaction that made the transfer
CREATE TABLE quota_transfers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bill_id INTEGER NOT NULL REFERENCES oil_bills(id),
  quota_fen INTEGER NOT NULL CHECK (quota_fen > 0),
  credited_fen INTEGER NOT NULL CHECK (credited_fen > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX quota_transfers_user ON quota_transfers(user_id, id);

-- what a member earns from a package that a member of the first (level 1) or second (level 2)
-- referral level bought; `ctime` is the line's time as the list answers it
CREATE TABLE youka_referral_profits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  level INTEGER NOT NULL CHECK (level IN (1, 2)),
  buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER REFERENCES oil_package_orders(id),
  total_fen INTEGER NOT NULL CHECK (total_fen >= 0),
  ctime TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (order_id, level)
);
CREATE INDEX youka_referral_profits_user ON youka_referral_profits(user_id, level, id);

-- ID-card pictures of agency applications: kept here, out of the public uploads folder, and
-- answered only to the member who gave them; `ref` is the value the form sends
CREATE TABLE id_card_pictures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ref TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX id_card_pictures_user ON id_card_pictures(user_id);

-- card agency applications: state 0 waiting for the platform, 1 done, 2 refused; a member has at
-- most one waiting
CREATE TABLE youka_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  holder TEXT NOT NULL,
  holder_mobile TEXT NOT NULL,
  id_number TEXT NOT NULL,
  face_ref TEXT NOT NULL REFERENCES id_card_pictures(ref),
  foot_ref TEXT NOT NULL REFERENCES id_card_pictures(ref),
  consignee_id INTEGER,
  address_text TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX youka_applications_one_waiting ON youka_applications(user_id) WHERE state = 0;
