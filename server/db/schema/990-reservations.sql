-- Reservation orders of the trading area's reservable goods. An order's number is an older order
-- (kind "reserve") unless the order was paid in full when it was made. Money is in whole fen,
-- coins are whole coins; what an order took (gold, silver) is kept so that it can be given back.

-- A reservable item may be free of money and cost silver coins only: the price check becomes
-- "0 or more". The table is rebuilt with its photos and reviews kept.
CREATE TEMP TABLE keep_reserve_photos AS SELECT * FROM reserve_goods_photos;
CREATE TEMP TABLE keep_reserve_reviews AS SELECT * FROM reserve_reviews;
CREATE TABLE reserve_goods_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  silver INTEGER NOT NULL DEFAULT 0 CHECK (silver >= 0),
  return_silver INTEGER NOT NULL DEFAULT 0 CHECK (return_silver >= 0),
  star INTEGER NOT NULL DEFAULT 5 CHECK (star BETWEEN 0 AND 5),
  views INTEGER NOT NULL DEFAULT 0 CHECK (views >= 0),
  detail TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
INSERT INTO reserve_goods_next SELECT id, shop_id, name, img, price_fen, silver, return_silver, star, views, detail, status, sort, created_at FROM reserve_goods;
DROP TABLE reserve_goods;
ALTER TABLE reserve_goods_next RENAME TO reserve_goods;
CREATE INDEX reserve_goods_shop ON reserve_goods(shop_id, status, sort);
INSERT INTO reserve_goods_photos SELECT * FROM keep_reserve_photos;
INSERT INTO reserve_reviews SELECT * FROM keep_reserve_reviews;
DROP TABLE keep_reserve_photos;
DROP TABLE keep_reserve_reviews;

CREATE TABLE reserve_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  reserve_id INTEGER NOT NULL REFERENCES reserve_goods(id),
  order_number TEXT NOT NULL UNIQUE,
  nums INTEGER NOT NULL CHECK (nums > 0),
  -- the item as it was ordered: price and silver of one, silver given back to the buyer for one
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  silver INTEGER NOT NULL CHECK (silver >= 0),
  return_silver INTEGER NOT NULL CHECK (return_silver >= 0),
  -- gold coins taken as a deduction and what they took off the price
  gold INTEGER NOT NULL DEFAULT 0 CHECK (gold >= 0),
  gold_fen INTEGER NOT NULL DEFAULT 0 CHECK (gold_fen >= 0),
  -- nums × price, and what is left to pay after the gold
  total_fen INTEGER NOT NULL CHECK (total_fen >= 0),
  pay_fen INTEGER NOT NULL CHECK (pay_fen >= 0),
  note TEXT NOT NULL DEFAULT '',
  -- 0 unpaid, 1 paid, 2 used, 3 cancelled, -1 refused by the merchant, -2 refunded
  r_status INTEGER NOT NULL DEFAULT 0 CHECK (r_status IN (0, 1, 2, 3, -1, -2)),
  -- within r_status 1: 0 none, 2 refund requested, 1 refunded, -1 refund refused
  r_check INTEGER NOT NULL DEFAULT 0 CHECK (r_check IN (0, 1, 2, -1)),
  reviewed INTEGER NOT NULL DEFAULT 0 CHECK (reviewed IN (0, 1)),
  -- taken out of the member's list
  deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  CHECK (pay_fen <= total_fen)
);
CREATE INDEX reserve_orders_user ON reserve_orders(user_id, deleted, r_status, id);
