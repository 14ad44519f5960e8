-- What members see of shops: the directory and the shop page (street address, fixed-line phone,
-- description, banner pictures, position), the trading area (seller category, region codes,
-- rating, visits, reservable goods with their pictures and reviews), follows, and payments
-- made to a shop. Money is in whole fen.

-- the seller categories of the trading area
CREATE TABLE seller_cates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cate_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

ALTER TABLE shops ADD COLUMN sh_location TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN sh_fixed_phone TEXT NOT NULL DEFAULT '';
-- rich text
ALTER TABLE shops ADD COLUMN sh_detail TEXT NOT NULL DEFAULT '';
-- degrees; NULL: the shop has no position and is never given a distance
ALTER TABLE shops ADD COLUMN lat REAL;
ALTER TABLE shops ADD COLUMN lng REAL;
-- six-digit division codes of its district, city and province; '' when unknown
ALTER TABLE shops ADD COLUMN province_id TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN city_id TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN county_id TEXT NOT NULL DEFAULT '';
-- NULL: not in the trading area
ALTER TABLE shops ADD COLUMN seller_cate_id INTEGER REFERENCES seller_cates(id);
ALTER TABLE shops ADD COLUMN star INTEGER NOT NULL DEFAULT 5 CHECK (star BETWEEN 0 AND 5);
ALTER TABLE shops ADD COLUMN views INTEGER NOT NULL DEFAULT 0 CHECK (views >= 0);
CREATE INDEX shops_region ON shops(province_id, city_id, county_id);

-- the pictures of a shop page's slider, in order
CREATE TABLE shop_images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_images_shop ON shop_images(shop_id, sort);

-- a member follows a shop at most once
CREATE TABLE shop_follows (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, shop_id)
);

-- reservable goods of the trading area: reserved, paid and then used in their shop
CREATE TABLE reserve_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  -- silver coins due with each item, on top of the price
  silver INTEGER NOT NULL DEFAULT 0 CHECK (silver >= 0),
  -- silver coins given to the buyer
  return_silver INTEGER NOT NULL DEFAULT 0 CHECK (return_silver >= 0),
  star INTEGER NOT NULL DEFAULT 5 CHECK (star BETWEEN 0 AND 5),
  views INTEGER NOT NULL DEFAULT 0 CHECK (views >= 0),
  -- rich text
  detail TEXT NOT NULL DEFAULT '',
  -- 1 offered, 0 withdrawn
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX reserve_goods_shop ON reserve_goods(shop_id, status, sort);

CREATE TABLE reserve_goods_photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reserve_id INTEGER NOT NULL REFERENCES reserve_goods(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX reserve_goods_photos_goods ON reserve_goods_photos(reserve_id, sort);

-- a review of a reservable goods item
CREATE TABLE reserve_reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reserve_id INTEGER NOT NULL REFERENCES reserve_goods(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  score INTEGER NOT NULL CHECK (score BETWEEN 0 AND 5),
  content TEXT NOT NULL,
  -- uploaded picture paths, comma-separated
  pictures TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX reserve_reviews_goods ON reserve_reviews(reserve_id, created_at);

-- a member's payment to a shop ("买单"): the shop's owner is credited once the provider confirms
CREATE TABLE shop_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  -- the merchant credited, as the shop's owner was when the payment was made
  owner_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  CHECK (user_id <> owner_id)
);
CREATE INDEX shop_payments_shop ON shop_payments(shop_id, status);
