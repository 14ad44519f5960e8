// The platform operator's side of the older settlements: what waits to be paid out, and marking a
// settlement paid once the money has gone to the card. Operator requests only (X-Operator-Token).
import { fail, idField, ok, type Routes } from '../api.ts';
import { markSettlementPaid, pendingSettlements } from '../lib/older-finance.ts';
import { operator } from './Operator.ts';

export function register(routes: Routes): void {
  routes.public('/index/Operator/settlements', (ctx) => (operator(ctx) ? ok(pendingSettlements(ctx.db)) : fail('无权操作', -403)));

  routes.public('/index/Operator/settlementPaid', (ctx) => {
    if (!operator(ctx)) return fail('无权操作', -403);
    const id = idField(ctx, 'id');
    return id != null && markSettlementPaid(ctx.db, id, ctx.now()) ? ok([], '已打款') : fail('没有待打款的结算');
  });
}
