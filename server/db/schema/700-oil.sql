-- Fuel cards: the members' cards, the package offers and orders that feed the quota account, the
-- recharge items, the bill of quota uses and the direct-recharge orders. Amounts are whole fen.

-- a member's bound fuel cards; exactly one of a member's cards is the default (seeds may break it)
CREATE TABLE oil_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  oc_type INTEGER NOT NULL,
  oc_number TEXT NOT NULL,
  holder TEXT NOT NULL,
  holder_phone TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, oc_number)
);

-- period offers of the packages: months, the activity discount (hundredths of a percent) and dates
CREATE TABLE oil_period_offers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  period INTEGER NOT NULL,
  discount_activity INTEGER NOT NULL,
  discount INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 1,
  desc_activity TEXT NOT NULL DEFAULT '',
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- monthly amount offers of the packages
CREATE TABLE oil_amount_offers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  per_value_fen INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

-- package orders: state 0 unpaid, 1 paid (its credits run from paid_at), 2 closed
CREATE TABLE oil_package_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  os_id INTEGER NOT NULL,
  osa_id INTEGER NOT NULL,
  period INTEGER NOT NULL,
  per_value_fen INTEGER NOT NULL,
  discount INTEGER NOT NULL,
  total_fen INTEGER NOT NULL,
  pay_fen INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  payment_id INTEGER REFERENCES payments(id),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX oil_package_orders_user ON oil_package_orders(user_id, state);

-- recharge amounts offered: kind "quota" (put quota on a card) or "direct" (paid recharge)
CREATE TABLE oil_recharge_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

-- the bill: every use of a member's quota. Kinds "oil", "direct", "phone", "transfer"; states
-- 1 submitted, 2 succeeded, 3 failed and still held, 4 released, 5 released by hand. `quota_fen`
-- is what the line draws on the quota (0 for uses paid otherwise); states 1 to 3 keep it drawn.
CREATE TABLE oil_bills (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  state INTEGER NOT NULL,
  value_fen INTEGER NOT NULL,
  quota_fen INTEGER NOT NULL,
  oc_number TEXT NOT NULL DEFAULT '',
  ref TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX oil_bills_user ON oil_bills(user_id, state);

-- direct-recharge orders: status 0 unpaid, 1 finished, 2 closed; deleted ones stay for the records
CREATE TABLE oil_direct_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_number TEXT NOT NULL UNIQUE,
  ori_id INTEGER NOT NULL,
  oc_id INTEGER,
  oc_number TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  payment_id INTEGER REFERENCES payments(id),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX oil_direct_orders_user ON oil_direct_orders(user_id, deleted);
