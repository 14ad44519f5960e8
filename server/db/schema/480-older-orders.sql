-- The older orders paid by order number: phone top-ups, tickets, instalment terms, member-card fees,
-- reservations and the older online and in-store orders. Each kind keeps its own record (ref) and
-- registers what paying moves on; this registry holds what the order-number pay pages read and what
-- every way of paying changes: the amount, the state, and whether an offline transfer is under review.
CREATE TABLE older_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_number TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  -- the kind's own record
  ref TEXT NOT NULL DEFAULT '',
  pay_fen INTEGER NOT NULL CHECK (pay_fen > 0),
  status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid', 'cancelled')),
  -- 1 while an offline transfer for it is under review
  is_offline INTEGER NOT NULL DEFAULT 0 CHECK (is_offline IN (0, 1)),
  -- how it was paid: balance, bonus, shop, agent, alipay, wxpay, card, offline
  paid_by TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX older_orders_user ON older_orders(user_id, kind, id);
CREATE INDEX older_orders_ref ON older_orders(kind, ref);
