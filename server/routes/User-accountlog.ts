// The older balance ledgers by `type`, the settlement numbering with the silver coins after it:
// 1 红利, 2 余额, 3 货款, 4 收益, 5 银币; the newest lines. Success is any code above 0.
import { fail, field, ok, type Routes } from '../api.ts';
import { olderLedgerLines, type OlderLedger } from '../lib/older-ledgers.ts';

const LEDGERS: Readonly<Record<string, OlderLedger>> = { '1': 'bonus', '2': 'balance', '3': 'shop', '4': 'agent', '5': 'silver' };
/** how many of the newest lines a ledger answers */
export const LEDGER_LINES = 100;

export function register(routes: Routes): void {
  routes.member('/index/user/getAccountLog', (ctx) => {
    const ledger = LEDGERS[field(ctx, 'type')];
    if (!ledger) return fail('明细类型不正确');
    const lines = olderLedgerLines(ctx.db, ctx.user, ledger, { limit: LEDGER_LINES });
    return lines ? ok(lines, '获取成功') : fail('您没有该账户');
  });
}
