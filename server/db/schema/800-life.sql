-- The life services. Each record that is paid by order number has its order in older_orders
-- (server/lib/older-orders.ts), which holds the amount due and whether it is paid.

-- Phone top-ups: the number and the tile (type 2 phone credit in yuan, 1 mobile data in megabytes),
-- priced by the stand-in; paid_at is set when its order is paid.
CREATE TABLE phone_topups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  iphone TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  package TEXT NOT NULL,
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  order_number TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX phone_topups_user ON phone_topups(user_id, paid_at);

-- Ticket orders of the two families: lodging (states 0 unpaid, 1 to use, 2-4 refund under way,
-- 6 refunded, 7 used) and tours (0 unpaid, 1 to use, 2 used, 3-4 refund under way, 5 refunded).
-- use_date is the date of use or visit in Unix seconds; a paid tour has its supplier's voucher code.
CREATE TABLE ticket_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  family TEXT NOT NULL CHECK (family IN ('lodging', 'tour')),
  order_number TEXT NOT NULL UNIQUE,
  goods_name TEXT NOT NULL DEFAULT '',
  contact_tel TEXT NOT NULL DEFAULT '',
  use_date INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  count INTEGER NOT NULL CHECK (count > 0),
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  voucher_code TEXT UNIQUE,
  deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX ticket_orders_user ON ticket_orders(user_id, family, deleted, id);

-- Instalment plans and their terms; each term is an older order of principal plus the month's
-- interest.
CREATE TABLE instalment_plans (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX instalment_plans_user ON instalment_plans(user_id, id);

CREATE TABLE instalment_terms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  plan_id INTEGER NOT NULL REFERENCES instalment_plans(id) ON DELETE CASCADE,
  current_num INTEGER NOT NULL CHECK (current_num > 0),
  principal_fen INTEGER NOT NULL CHECK (principal_fen >= 0),
  monthly_fen INTEGER NOT NULL CHECK (monthly_fen >= 0),
  order_number TEXT NOT NULL UNIQUE,
  paid_at INTEGER,
  UNIQUE (plan_id, current_num)
);

-- Offline transfers: the payer's details and voucher pictures (server paths of the member's own
-- uploads, comma-separated) for one order. Only the operator's review moves it on: approved pays the
-- order, refused puts it back to unpaid. At most one transfer of an order waits for review.
CREATE TABLE offline_transfers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_number TEXT NOT NULL,
  mark TEXT NOT NULL DEFAULT '',
  account TEXT NOT NULL,
  card_number TEXT NOT NULL,
  bank TEXT NOT NULL,
  voucher TEXT NOT NULL,
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  status TEXT NOT NULL DEFAULT 'review' CHECK (status IN ('review', 'approved', 'refused')),
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX offline_transfers_user ON offline_transfers(user_id, id);
CREATE UNIQUE INDEX offline_transfers_waiting ON offline_transfers(order_number) WHERE status = 'review';
