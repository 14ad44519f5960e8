// Instalment plans and their terms; each term is an older order of the kind "instalment" for its
// principal plus the month's interest, paid by offline transfer (or any way an older order is paid).
import type { DB } from '../db/index.ts';
import { yuan } from './money.ts';
import { createOlderOrder, registerOlderKind } from './older-orders.ts';

export const INSTALMENT_KIND = 'instalment';

registerOlderKind(INSTALMENT_KIND, {
  title: '分期还款',
  paid(db, order) {
    db.prepare('UPDATE instalment_terms SET paid_at = ? WHERE order_number = ?').run(order.paid_at, order.order_number);
  },
});

export function createPlan(db: DB, userId: number, title: string, now = Date.now()): number {
  return Number(db.prepare('INSERT INTO instalment_plans (user_id, title, created_at) VALUES (?, ?, ?)').run(userId, title, now).lastInsertRowid);
}

/** a term of a plan with its unpaid older order; gives the order number */
export function addTerm(db: DB, planId: number, term: { num: number; principalFen: number; monthlyFen: number }, now = Date.now()): string {
  const plan = db.prepare('SELECT user_id FROM instalment_plans WHERE id = ?').get(planId) as { user_id: number } | undefined;
  if (!plan) throw new Error('no plan ' + planId);
  return db.transaction(() => {
    const order = createOlderOrder(db, { userId: plan.user_id, kind: INSTALMENT_KIND, ref: '', payFen: term.principalFen + term.monthlyFen, now, prefix: 'FQ' });
    const info = db
      .prepare('INSERT INTO instalment_terms (plan_id, current_num, principal_fen, monthly_fen, order_number) VALUES (?, ?, ?, ?, ?)')
      .run(planId, term.num, term.principalFen, term.monthlyFen, order.order_number);
    db.prepare('UPDATE older_orders SET ref = ? WHERE id = ?').run(String(info.lastInsertRowid), order.id);
    return order.order_number;
  })();
}

/** `InstalmentPlan`s of the member */
export function plansOf(db: DB, userId: number) {
  return db.prepare('SELECT id, title FROM instalment_plans WHERE user_id = ? ORDER BY id').all(userId) as Array<{ id: number; title: string }>;
}

/** `InstalmentTerm`s of the member's own plan, by term number; null when the plan is not the member's */
export function termsOf(db: DB, userId: number, planId: number | null) {
  if (planId == null) return null;
  const plan = db.prepare('SELECT id FROM instalment_plans WHERE id = ? AND user_id = ?').get(planId, userId);
  if (!plan) return null;
  const rows = db.prepare('SELECT * FROM instalment_terms WHERE plan_id = ? ORDER BY current_num').all(planId) as Array<{
    current_num: number;
    principal_fen: number;
    monthly_fen: number;
    order_number: string;
  }>;
  return rows.map((t) => ({ out_trade_no: t.order_number, current_num: t.current_num, principal: yuan(t.principal_fen), monthly: yuan(t.monthly_fen) }));
}
