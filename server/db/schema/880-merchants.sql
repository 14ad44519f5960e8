-- Merchants: the applications to become one with their review, and the settlement of a shop's
-- orders.
--
-- An application waits for review (audit_state 0) until the platform approves it (1: the member
-- becomes a merchant and the shop gets its name and logo) or refuses it (2: the member may apply
-- again). The licence picture is kept here, not among the public uploads.
--
-- A shop's money follows its orders. orders.withdraw_state:
--   0  not settleable yet: unpaid, not received, in the after-sales period, or refunded in full
--   1  settleable: its money was credited to the merchant's "shop" balance
--   2  in a settlement that waits for review (the money left the balance with the settlement)
--   3  settled: the settlement was paid out
--   4  the settlement was refused: its money went back to the "shop" balance
-- A settlement is a withdrawal of mold 'shop'; the orders it settles are its lines, each order in
-- one settlement only, with the amount it settled.

CREATE TABLE merchant_scopes (
  id INTEGER PRIMARY KEY,
  cate_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
INSERT INTO merchant_scopes (id, cate_name, sort) VALUES
  (1, '美食餐饮', 1), (2, '生鲜果蔬', 2), (3, '休闲娱乐', 3), (4, '丽人美发', 4), (5, '酒店住宿', 5),
  (6, '生活服务', 6), (7, '服饰鞋包', 7), (8, '家居建材', 8), (9, '数码家电', 9), (10, '汽车服务', 10);

CREATE TABLE merchant_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  have_physical INTEGER NOT NULL CHECK (have_physical IN (0, 1)),
  province_id TEXT NOT NULL,
  city_id TEXT NOT NULL,
  county_id TEXT NOT NULL,
  location TEXT NOT NULL,
  scope_id INTEGER NOT NULL REFERENCES merchant_scopes(id),
  licence_mime TEXT NOT NULL,
  licence BLOB NOT NULL,
  audit_state INTEGER NOT NULL DEFAULT 0 CHECK (audit_state IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
-- one application waits for review per member, also when two arrive at once
CREATE UNIQUE INDEX merchant_applications_open ON merchant_applications(user_id) WHERE audit_state = 0;

ALTER TABLE orders ADD COLUMN withdraw_state INTEGER NOT NULL DEFAULT 0 CHECK (withdraw_state BETWEEN 0 AND 4);
CREATE INDEX orders_shop_withdraw ON orders(shop_id, withdraw_state, id);

CREATE TABLE settlement_orders (
  withdrawal_id INTEGER NOT NULL REFERENCES withdrawals(id),
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0)
);
CREATE INDEX settlement_orders_withdrawal ON settlement_orders(withdrawal_id);

-- the refunds paid to buyers: one per after-sales request at most
CREATE TABLE order_refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  after_sale_id INTEGER NOT NULL UNIQUE REFERENCES after_sales(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX order_refunds_order ON order_refunds(order_id);
