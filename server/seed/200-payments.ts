// A few unpaid payment ids of the demo member, so that the pay page can be used on a new machine.
import { randomDigits } from '../lib/security.ts';
import type { SeedContext } from './index.ts';
import { DEMO_PHONE } from './010-members.ts';

export const DEMO_PAYMENTS = [
  { subject: '澄禾甄选演示订单（一）', fen: 9990 },
  { subject: '澄禾甄选演示订单（二）', fen: 128800 },
  { subject: '澄禾甄选演示订单（三）', fen: 100 },
];

export function seed({ db }: SeedContext): void {
  const demo = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number } | undefined;
  if (!demo) return;
  const now = Date.now();
  const insert = db.prepare('INSERT INTO payments (user_id, kind, ref, amount_fen, subject, out_trade_no, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  DEMO_PAYMENTS.forEach((p, i) => {
    insert.run(demo.id, 'demo', String(i + 1), p.fen, p.subject, `P${now}${i}${randomDigits(6)}`, now);
  });
}
