// The platform operator's review of offline transfers, with the operator token of the other
// reviews (X-Operator-Token): the transfers waiting, and the decision on the one of an order
// (`out_trade_no`, `decision` approve or refuse). Approval pays the order; refusal puts it back
// to unpaid so that the member may pay it another way.
import { fail, field, ok, type Routes } from '../api.ts';
import { reviewTransfer, waitingTransfers } from '../lib/offline-transfers.ts';
import { operator } from './Operator.ts';

export function register(routes: Routes): void {
  routes.public('/index/Operator/offlineTransfers', (ctx) => (operator(ctx) ? ok(waitingTransfers(ctx.db)) : fail('无权操作', -403)));

  routes.public('/index/Operator/offlineTransfer', (ctx) => {
    if (!operator(ctx)) return fail('无权操作', -403);
    const decision = field(ctx, 'decision');
    if (decision !== 'approve' && decision !== 'refuse') return fail('decision 须为 approve 或 refuse');
    const why = reviewTransfer(ctx.db, field(ctx, 'out_trade_no'), decision === 'approve', ctx.now());
    return why ? fail(why) : ok([], '审核完成');
  });
}
