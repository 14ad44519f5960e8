// The agent controller: the older agent-earnings (收益) ledger by page, of one category `cate`
// (1 the earnings, 2 what left the balance: settlements, transfers, anything else every line; agents
// only; success is any code above 0), and the promoter's earnings of one month for the earnings
// page. Both read the lines of the wallet's "agent" balance.
import { fail, field, idField, ok, type MemberContext, type Routes } from '../api.ts';
import { yuan } from '../lib/money.ts';
import { olderLedgerLines } from '../lib/older-ledgers.ts';
import { agentIncome } from '../lib/team.ts';
import { balanceOf, dateTime, monthBounds, SYMBOL } from '../lib/wallet.ts';

export const AGENT_PAGE_SIZE = 10;

const CATES: Readonly<Record<string, readonly number[]>> = {
  '1': [SYMBOL.income, SYMBOL.frozen, SYMBOL.released],
  '2': [SYMBOL.expense],
};

interface AgentLine {
  description: string;
  symbol: number;
  money_fen: number;
  created_at: number;
}

function achievement(ctx: MemberContext) {
  const month = monthBounds(field(ctx, 'year_month'));
  if (!month) return fail('请选择月份');
  const rows = ctx.db
    .prepare("SELECT description, symbol, money_fen, created_at FROM account_log WHERE user_id = ? AND mold = 'agent' AND created_at >= ? AND created_at < ? ORDER BY created_at DESC, id DESC")
    .all(ctx.user.id, month.from, month.to) as AgentLine[];
  return ok(
    {
      income_month: yuan(agentIncome(ctx.db, ctx.user.id, month)),
      income_total: yuan(agentIncome(ctx.db, ctx.user.id, { from: 0, to: Number.MAX_SAFE_INTEGER })),
      balance: yuan(balanceOf(ctx.db, ctx.user.id, 'agent')),
      list: rows.map((r) => ({ desc: r.description, money: yuan(r.money_fen), symbol: r.symbol === SYMBOL.income ? 1 : -1, create_time: dateTime(r.created_at) })),
    },
    '获取成功',
  );
}

export function register(routes: Routes): void {
  routes.member('/index/agent/getAgentAccountLogInfo', (ctx) => {
    const page = Math.min(idField(ctx, 'page') ?? 1, 100000);
    const lines = olderLedgerLines(ctx.db, ctx.user, 'agent', { limit: AGENT_PAGE_SIZE, offset: (page - 1) * AGENT_PAGE_SIZE, symbols: CATES[field(ctx, 'cate')] });
    return lines ? ok(lines, '获取成功') : fail('您还不是代理，没有收益明细');
  });
  routes.member('/index/agent/achievement', achievement);
}
