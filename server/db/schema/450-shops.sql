-- Shops: every goods item belongs to one; a merchant (users.u_seller '1') owns at most one shop.
-- The name and logo are set when a merchant application is approved; postage is charged once per
-- shop and order unless the order's goods reach the free-postage amount.
CREATE TABLE shops (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- the owning merchant; NULL for the platform's own shop
  user_id INTEGER UNIQUE REFERENCES users(id),
  sh_name TEXT,
  sh_logo TEXT,
  postage_fen INTEGER NOT NULL DEFAULT 0 CHECK (postage_fen >= 0),
  -- NULL: postage always applies
  free_postage_fen INTEGER CHECK (free_postage_fen >= 0),
  return_name TEXT NOT NULL DEFAULT '',
  return_phone TEXT NOT NULL DEFAULT '',
  return_address TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

ALTER TABLE goods ADD COLUMN shop_id INTEGER REFERENCES shops(id);
CREATE INDEX goods_shop ON goods(shop_id, status, sort);
