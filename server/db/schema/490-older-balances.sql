-- The older balance "红利" (bonus) of older accounts, with its ledger. The other older balances are
-- the wallet's: "余额" the member's own balance, "货款" a merchant's money, "收益" an agent's income.
CREATE TABLE bonus_balances (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0)
);

CREATE TABLE bonus_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 1 income, -1 expense
  symbol INTEGER NOT NULL CHECK (symbol IN (1, -1)),
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX bonus_log_user ON bonus_log(user_id, created_at);
