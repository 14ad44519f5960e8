-- What a goods item is sold as: its description, its slider pictures, its spec groups with their
-- values, and its SKUs (one per combination of values, or a single one for goods without specs).
-- Stock is kept per SKU; prices in whole fen. The brand clearance lists some goods.

ALTER TABLE goods ADD COLUMN description TEXT NOT NULL DEFAULT '';
-- "normal" for ordinary goods
ALTER TABLE goods ADD COLUMN g_type TEXT NOT NULL DEFAULT 'normal';

CREATE TABLE goods_photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_photos_goods ON goods_photos(goods_id, sort);

-- a spec group (colour, size) of one goods item, in display order
CREATE TABLE goods_specs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_specs_goods ON goods_specs(goods_id, sort);

CREATE TABLE goods_spec_values (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  spec_id INTEGER NOT NULL REFERENCES goods_specs(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_spec_values_spec ON goods_spec_values(spec_id, sort);

CREATE TABLE goods_skus (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  -- the key: "spec_id:value_id" of each group in group order, joined by ";"; '' without specs
  attr_value_items TEXT NOT NULL DEFAULT '',
  -- the spec text shown in the cart and on orders ("颜色:红色;尺码:M"), '' without specs
  sku_name TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  vip_price_fen INTEGER NOT NULL CHECK (vip_price_fen > 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  -- 1 on sale, 0 withdrawn
  status INTEGER NOT NULL DEFAULT 1,
  UNIQUE (goods_id, attr_value_items)
);

CREATE TABLE clearance_goods (
  goods_id INTEGER PRIMARY KEY REFERENCES goods(id),
  sort INTEGER NOT NULL DEFAULT 0
);
