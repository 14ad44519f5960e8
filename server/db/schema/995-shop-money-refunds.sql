-- Refunds after a shop's money moved on, and refused settlements.
--
-- A refund of an order whose money was already settled is taken back from the merchant's "shop"
-- balance even when the balance holds less: that balance may then stand below zero, a debt that
-- the shop's later money pays off. The other balances never go below zero.
--
-- A refused settlement gives its orders back to the settleable state (their money went back to the
-- balance with the refusal), so that they can be settled again; the refused settlement keeps its
-- amount but no longer holds them. Orders that older refusals left in state 4 move back here.
CREATE TABLE member_balances_new (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mold TEXT NOT NULL CHECK (mold IN ('agent', 'shop')),
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0 OR mold = 'shop'),
  PRIMARY KEY (user_id, mold)
);
INSERT INTO member_balances_new (user_id, mold, balance_fen) SELECT user_id, mold, balance_fen FROM member_balances;
DROP TABLE member_balances;
ALTER TABLE member_balances_new RENAME TO member_balances;

UPDATE orders SET withdraw_state = 1
  WHERE withdraw_state = 4 AND id IN (SELECT so.order_id FROM settlement_orders so JOIN withdrawals w ON w.id = so.withdrawal_id WHERE w.status = 'refused');
DELETE FROM settlement_orders WHERE withdrawal_id IN (SELECT id FROM withdrawals WHERE status = 'refused');
