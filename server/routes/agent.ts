// The older agent controller: the agent-earnings (收益) ledger by page, of one category `cate`:
// 1 the earnings, 2 what left the balance (settlements, transfers), anything else every line.
// Agents only. Success is any code above 0.
import { fail, field, idField, ok, type Routes } from '../api.ts';
import { olderLedgerLines } from '../lib/older-ledgers.ts';
import { SYMBOL } from '../lib/wallet.ts';

export const AGENT_PAGE_SIZE = 10;

const CATES: Readonly<Record<string, readonly number[]>> = {
  '1': [SYMBOL.income, SYMBOL.frozen, SYMBOL.released],
  '2': [SYMBOL.expense],
};

export function register(routes: Routes): void {
  routes.member('/index/agent/getAgentAccountLogInfo', (ctx) => {
    const page = Math.min(idField(ctx, 'page') ?? 1, 100000);
    const lines = olderLedgerLines(ctx.db, ctx.user, 'agent', { limit: AGENT_PAGE_SIZE, offset: (page - 1) * AGENT_PAGE_SIZE, symbols: CATES[field(ctx, 'cate')] });
    return lines ? ok(lines, '获取成功') : fail('您还不是代理，没有收益明细');
  });
}
