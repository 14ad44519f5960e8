-- The wallet: the balances beside the member's own (users.balance_fen is the "user" balance), the
-- money ledger, withdrawals, the card book, digital assets and the gold and silver coins of older
-- accounts. Money is in whole fen; counts of coins are whole coins.

-- "agent": promotion income (agents only); "shop": a merchant's money (merchants only)
CREATE TABLE member_balances (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mold TEXT NOT NULL CHECK (mold IN ('agent', 'shop')),
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  PRIMARY KEY (user_id, mold)
);

-- one line a movement of money. symbol: 1 income, -1 expense, 0 credited but still frozen
-- (pre-transfer), 2 frozen money released into the balance (no change of the total).
-- profit marks the lines that count towards the cumulative profit.
CREATE TABLE account_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mold TEXT NOT NULL DEFAULT 'user' CHECK (mold IN ('user', 'agent', 'shop')),
  symbol INTEGER NOT NULL CHECK (symbol IN (1, -1, 0, 2)),
  money_fen INTEGER NOT NULL CHECK (money_fen >= 0),
  description TEXT NOT NULL DEFAULT '',
  profit INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX account_log_user ON account_log(user_id, mold, created_at);

CREATE TABLE banks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  logo TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- the one card book: the current card pages and the older settlement's card picker read it
CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bank_id INTEGER NOT NULL REFERENCES banks(id),
  holder TEXT NOT NULL,
  card_num TEXT NOT NULL,
  province_id TEXT NOT NULL,
  city_id TEXT NOT NULL,
  county_id TEXT NOT NULL,
  branch TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, card_num)
);
CREATE UNIQUE INDEX bank_cards_one_default ON bank_cards(user_id) WHERE is_default = 1;

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mold TEXT NOT NULL CHECK (mold IN ('user', 'agent', 'shop')),
  card_id INTEGER REFERENCES bank_cards(id) ON DELETE SET NULL,
  bank_name TEXT NOT NULL,
  card_tail TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (fee_fen >= 0),
  payout_fen INTEGER NOT NULL CHECK (payout_fen >= 0),
  status TEXT NOT NULL DEFAULT 'applied',
  created_at INTEGER NOT NULL
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, mold);

CREATE TABLE asset_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type_assets TEXT NOT NULL,
  assets_fen INTEGER NOT NULL CHECK (assets_fen > 0),
  describe TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX asset_log_user ON asset_log(user_id, created_at);

-- an account with a row here is an older account ("old") that holds coins
CREATE TABLE coin_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  gold INTEGER NOT NULL DEFAULT 0 CHECK (gold >= 0),
  silver INTEGER NOT NULL DEFAULT 0 CHECK (silver >= 0)
);

-- symbol: 1 credit, -1 debit
CREATE TABLE coin_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coin TEXT NOT NULL CHECK (coin IN ('gold', 'silver')),
  symbol INTEGER NOT NULL CHECK (symbol IN (1, -1)),
  number INTEGER NOT NULL CHECK (number > 0),
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX coin_log_user ON coin_log(user_id, coin, created_at);
