-- The cart, and the orders made from it or from a single SKU.
--
-- An order belongs to one member and one shop; a purchase over several shops makes one order per
-- shop, all tied to the one payment of the purchase (payment_id). The order states:
--    0  unpaid      made, stock taken; its payment may be paid
--    1  paid        awaiting dispatch while shipped_at is NULL, shipped once it is set; a
--                   reservation (o_type 'reserve') is used in the shop with its verify_code
--    4  received    the buyer confirmed receipt: review and after-sales may follow
--    5  reviewed    the buyer reviewed it
--   -1  cancelled   only from 0: stock given back, the payment voided
-- Goods lines keep the name, picture, spec text and unit price charged, as they were when ordered;
-- the delivery address is kept as it was (a reservation has none).

CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  sku_id INTEGER NOT NULL REFERENCES goods_skus(id),
  num INTEGER NOT NULL CHECK (num >= 1),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, sku_id)
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  o_type TEXT NOT NULL DEFAULT 'goods' CHECK (o_type IN ('goods', 'reserve')),
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (-1, 0, 1, 4, 5)),
  goods_fen INTEGER NOT NULL CHECK (goods_fen > 0),
  postage_fen INTEGER NOT NULL DEFAULT 0 CHECK (postage_fen >= 0),
  -- goods and postage: what the order costs
  pay_fen INTEGER NOT NULL CHECK (pay_fen > 0),
  -- the payment that pays it; NULL once that payment was voided (a new one is made to pay)
  payment_id INTEGER REFERENCES payments(id),
  -- the delivery address as it was when ordered
  address_id INTEGER,
  consignee TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  -- a reservation's code, shown to the buyer and typed in by the merchant
  verify_code TEXT,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  shipped_at INTEGER,
  received_at INTEGER,
  reviewed_at INTEGER,
  cancelled_at INTEGER,
  verified_at INTEGER
);
CREATE INDEX orders_user ON orders(user_id, state, id);
CREATE INDEX orders_shop ON orders(shop_id, state, id);
CREATE INDEX orders_payment ON orders(payment_id);
CREATE UNIQUE INDEX orders_verify_code ON orders(verify_code) WHERE verify_code IS NOT NULL;

CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sku_id INTEGER NOT NULL REFERENCES goods_skus(id),
  goods_name TEXT NOT NULL,
  goods_pic TEXT NOT NULL DEFAULT '',
  sku_name TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  num INTEGER NOT NULL CHECK (num >= 1)
);
CREATE INDEX order_goods_order ON order_goods(order_id);
