-- delivery address books: one book per member and kind ("user" or "shop"), one default each
CREATE TABLE consignees (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mold TEXT NOT NULL,
  consignee TEXT NOT NULL,
  phone TEXT NOT NULL,
  province_id TEXT NOT NULL,
  city_id TEXT NOT NULL,
  county_id TEXT NOT NULL,
  location TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX consignees_book ON consignees(user_id, mold, id);
CREATE UNIQUE INDEX consignees_one_default ON consignees(user_id, mold) WHERE is_default = 1;
