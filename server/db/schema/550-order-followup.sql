-- What follows a paid order: its shipment, the buyer's reminder, after-sales requests and reviews.
--
-- A shipment is made once per order (the merchant's dispatch); the order counts as shipped from
-- then on (orders.shipped_at is set in the same step).
--
-- An after-sales request concerns one goods item of a received order. Its states:
--   audit     waiting for the merchant
--   express   the merchant agreed to a return: the buyer sends the goods back
--   finished  refunded or exchanged (a refund-only request is finished by the merchant's yes,
--             any other once the buyer's return shipment is in)
--   refused   the merchant said no: the buyer may apply again
--   revoked   the buyer withdrew it while it waited: the buyer may apply again
-- At most one request of an order is open (audit or express) at a time.
--
-- A review rates one goods item of a received order, once; when every goods item of the order
-- has its review, the order is reviewed (state 5).

CREATE TABLE order_express (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  -- the courier's code and name as the courier list gives them
  express_code TEXT NOT NULL,
  express_name TEXT NOT NULL,
  express_num TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX order_express_number ON order_express(express_code, express_num);

-- when the buyer last asked the merchant to dispatch
ALTER TABLE orders ADD COLUMN reminded_at INTEGER;

CREATE TABLE after_sales (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- 1 exchange, 2 return only, 3 refund only, 4 return and refund
  mold INTEGER NOT NULL CHECK (mold BETWEEN 1 AND 4),
  reason INTEGER NOT NULL CHECK (reason BETWEEN 1 AND 6),
  explanation TEXT NOT NULL,
  -- the voucher pictures' paths, joined by ","
  pictures TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT 'audit' CHECK (state IN ('audit', 'express', 'finished', 'refused', 'revoked')),
  -- the buyer's return shipment
  return_express TEXT,
  return_num TEXT,
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  returned_at INTEGER,
  finished_at INTEGER,
  closed_at INTEGER
);
CREATE INDEX after_sales_order ON after_sales(order_id, id);
CREATE UNIQUE INDEX after_sales_open ON after_sales(order_id) WHERE state IN ('audit', 'express');

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_level INTEGER NOT NULL CHECK (goods_level BETWEEN 1 AND 5),
  shop_level INTEGER NOT NULL CHECK (shop_level BETWEEN 1 AND 5),
  express_level INTEGER NOT NULL CHECK (express_level BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  -- picture paths, joined by ","
  pictures TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (order_id, goods_id)
);
CREATE INDEX reviews_goods ON reviews(goods_id, id);
