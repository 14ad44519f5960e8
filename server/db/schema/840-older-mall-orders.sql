-- The older online orders (goods priced in money plus silver coins, sent by courier) and the older
-- in-store orders (a payment in a shop, in money plus silver coins). Both are paid by order number:
-- each has its entry in older_orders under the same number, and paying moves it to state 1.

-- what an in-store order shows of its shop
ALTER TABLE shops ADD COLUMN sh_photo TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN sh_address_str TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN sh_phone TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN sh_work_time TEXT NOT NULL DEFAULT '';

CREATE TABLE xx_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  shop_id INTEGER REFERENCES shops(id),
  -- the number of its older_orders entry
  out_trade_no TEXT NOT NULL UNIQUE,
  -- 0 unpaid, 1 paid awaiting dispatch, 2 shipped, 3 finished, -10 refund under way, -1 cancelled
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2, 3, -10, -1)),
  -- for a finished order: 1 once reviewed
  is_pj INTEGER NOT NULL DEFAULT 0 CHECK (is_pj IN (0, 1)),
  goods_fen INTEGER NOT NULL CHECK (goods_fen > 0),
  silver INTEGER NOT NULL DEFAULT 0 CHECK (silver >= 0),
  use_gold INTEGER NOT NULL DEFAULT 0 CHECK (use_gold >= 0),
  -- what the gold coins took off the goods total; the rest is paid
  offset_fen INTEGER NOT NULL DEFAULT 0 CHECK (offset_fen >= 0 AND offset_fen < goods_fen),
  give_buyer_silver INTEGER NOT NULL DEFAULT 0 CHECK (give_buyer_silver >= 0),
  shr_name TEXT NOT NULL DEFAULT '',
  shr_mobile TEXT NOT NULL DEFAULT '',
  shr_province TEXT NOT NULL DEFAULT '',
  shr_city TEXT NOT NULL DEFAULT '',
  shr_area TEXT NOT NULL DEFAULT '',
  shr_address TEXT NOT NULL DEFAULT '',
  express_code TEXT NOT NULL DEFAULT '',
  express_number TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  shipped_at INTEGER
);
CREATE INDEX xx_orders_user ON xx_orders(user_id, state, id);
CREATE INDEX xx_orders_waybill ON xx_orders(express_number);

CREATE TABLE xx_order_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES xx_orders(id),
  goods_id INTEGER REFERENCES goods(id),
  goods_name TEXT NOT NULL,
  goods_pic TEXT NOT NULL DEFAULT '',
  number INTEGER NOT NULL CHECK (number > 0),
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  -- silver coins of one piece
  silver INTEGER NOT NULL DEFAULT 0 CHECK (silver >= 0)
);
CREATE INDEX xx_order_lines_order ON xx_order_lines(order_id, id);

-- one review of a finished online order, of one of its goods
CREATE TABLE xx_order_reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL UNIQUE REFERENCES xx_orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER REFERENCES goods(id),
  shop_id INTEGER REFERENCES shops(id),
  goods_level INTEGER NOT NULL CHECK (goods_level BETWEEN 1 AND 5),
  shop_level INTEGER NOT NULL CHECK (shop_level BETWEEN 1 AND 5),
  express_level INTEGER NOT NULL CHECK (express_level BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  -- uploaded picture paths, comma-separated
  pictures TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE xs_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  out_trade_no TEXT NOT NULL UNIQUE,
  -- 0 unpaid, 1 paid, 2 refunded
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  is_pj INTEGER NOT NULL DEFAULT 0 CHECK (is_pj IN (0, 1)),
  pay_fen INTEGER NOT NULL CHECK (pay_fen > 0),
  silver INTEGER NOT NULL DEFAULT 0 CHECK (silver >= 0),
  give_buyer_silver INTEGER NOT NULL DEFAULT 0 CHECK (give_buyer_silver >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX xs_orders_user ON xs_orders(user_id, id);

-- one review of a paid in-store order: of its shop
CREATE TABLE xs_order_reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL UNIQUE REFERENCES xs_orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  pictures TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
