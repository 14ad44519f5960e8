-- The older finance screens: the pay codes of members and shops, transfers between members,
-- settlements of the older balances to a bank card, and the older member cards. Money is in whole
-- fen; the balances themselves are the older balances (bonus_balances and the wallet).

-- an opaque code that a picture carries; it names one member or one shop, never in clear
CREATE TABLE pay_codes (
  token TEXT PRIMARY KEY,
  user_id INTEGER UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  shop_id INTEGER UNIQUE REFERENCES shops(id) ON DELETE CASCADE,
  -- the code's picture under the uploads, by a name the server chose
  picture TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  CHECK ((user_id IS NULL) <> (shop_id IS NULL))
);

-- kind: the older balance moved, the same on both sides
CREATE TABLE older_transfers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_user INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_user INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('bonus', 'balance', 'shop', 'agent')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  created_at INTEGER NOT NULL,
  CHECK (from_user <> to_user)
);
CREATE INDEX older_transfers_from ON older_transfers(from_user, created_at);
CREATE INDEX older_transfers_to ON older_transfers(to_user, created_at);

-- a settlement is taken from its balance when applied for and paid out by the platform later
CREATE TABLE older_settlements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('bonus', 'balance', 'shop', 'agent')),
  card_id INTEGER REFERENCES bank_cards(id) ON DELETE SET NULL,
  bank_name TEXT NOT NULL,
  card_tail TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX older_settlements_user ON older_settlements(user_id, status);

-- one card a member. status -1: applied for, not activated; 1: activated, valid until expires_at
-- (shown as expired, -2, once that has passed). The ID number is kept for the card and never sent.
CREATE TABLE member_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  card_number TEXT NOT NULL UNIQUE,
  card_name TEXT NOT NULL,
  id_number TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT -1 CHECK (status IN (-1, 1)),
  opened_at INTEGER,
  expires_at INTEGER,
  created_at INTEGER NOT NULL,
  CHECK (status = -1 OR (opened_at IS NOT NULL AND expires_at IS NOT NULL))
);
