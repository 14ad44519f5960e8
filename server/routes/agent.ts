// The promoter's earnings: the lines of the wallet's "agent" balance (promotion income and its
// withdrawals), paged by category for the older earnings ledger and by month for the earnings page.
import { fail, field, idField, ok, type MemberContext, type Routes } from '../api.ts';
import { yuan } from '../lib/money.ts';
import { balanceOf, dateTime, monthBounds, SYMBOL } from '../lib/wallet.ts';
import { agentIncome } from '../lib/team.ts';

export const LEDGER_PAGE_SIZE = 10;

/** ledger categories (`cate`): all lines, income, expense */
const CATEGORIES: Record<string, string> = { '': '', '0': '', '1': 'AND symbol = 1', '2': 'AND symbol = -1' };

interface AgentLine {
  description: string;
  symbol: number;
  money_fen: number;
  created_at: number;
}

function ledger(ctx: MemberContext) {
  const cate = field(ctx, 'cate');
  if (!(cate in CATEGORIES)) return fail('收益类别不正确');
  const page = Math.min(idField(ctx, 'page') ?? 1, 100000);
  const rows = ctx.db
    .prepare(`SELECT description, symbol, money_fen, created_at FROM account_log WHERE user_id = ? AND mold = 'agent' ${CATEGORIES[cate]} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(ctx.user.id, LEDGER_PAGE_SIZE, (page - 1) * LEDGER_PAGE_SIZE) as AgentLine[];
  return { code: 1, msg: '获取成功', data: rows.map((r) => ({ desc: r.description, createtime: dateTime(r.created_at), number: yuan(r.money_fen), symbol: r.symbol })) };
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
  routes.member('/index/agent/getAgentAccountLogInfo', ledger);
  routes.member('/index/agent/achievement', achievement);
}
