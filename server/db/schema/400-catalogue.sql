-- The mall's catalogue: categories in two levels, goods with prices in whole fen, adverts of the
-- home blocks, ticker lines, the flash sale, promotion tiers and special-offer categories.

CREATE TABLE goods_categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES goods_categories(id),
  name TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_categories_parent ON goods_categories(parent_id, sort);

CREATE TABLE offer_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  -- the second-level category; top_cate_id is its parent, kept for the category panes
  cate_id INTEGER NOT NULL REFERENCES goods_categories(id),
  top_cate_id INTEGER NOT NULL REFERENCES goods_categories(id),
  name TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  vip_price_fen INTEGER NOT NULL CHECK (vip_price_fen >= 0),
  market_price_fen INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  silver_coin INTEGER NOT NULL DEFAULT 0,
  -- a special offer when set
  offer_cate_id INTEGER REFERENCES offer_categories(id),
  -- 1 on sale, 0 withdrawn
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_top_cate ON goods(top_cate_id, status, sort);
CREATE INDEX goods_cate ON goods(cate_id, status, sort);

-- adverts of the home blocks: position is banner, flash, goodsHot, adPreferential or bestselling
CREATE TABLE adverts (
  id INTEGER PRIMARY KEY,
  position TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  goods_id INTEGER REFERENCES goods(id),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX adverts_position ON adverts(position, sort);

CREATE TABLE ticker_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  text TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- a flash sale runs in rounds of cycle_ms from anchor_at: the running round always ends in the future
CREATE TABLE flash_sales (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  anchor_at INTEGER NOT NULL,
  cycle_ms INTEGER NOT NULL CHECK (cycle_ms > 0),
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE flash_goods (
  flash_id INTEGER NOT NULL REFERENCES flash_sales(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  flash_price_fen INTEGER NOT NULL CHECK (flash_price_fen >= 0),
  quantity_left INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (flash_id, goods_id)
);

-- promotion tiers: the title is the tier's price value, by which its goods are asked for
CREATE TABLE promotion_tiers (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL UNIQUE,
  picture TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE promotion_goods (
  tier_id INTEGER NOT NULL REFERENCES promotion_tiers(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (tier_id, goods_id)
);
