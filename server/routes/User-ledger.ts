// The ledgers of the User controller: the wallet's lines of one month (all of them, the
// pre-transfer ones, the profit ones) and the digital assets by page, with their quarters.
import { fail, field, idField, ok, type MemberContext, type Reply, type Routes } from '../api.ts';
import { QUARTERS, quarterTotals, totalAssets } from '../lib/assets.ts';
import { yuan } from '../lib/money.ts';
import { cumulativeProfit, dateTime, frozenOf, monthBounds } from '../lib/wallet.ts';

/**
 * Serves the three month ledgers from one shared query and the asset list from a paged one. A
 * ledger handler calls monthLines, which gives either the formatted lines or a finished refusal,
 * and adds its own totals only to the lines. Amounts are kept in fen and turned into yuan strings
 * on the way out.
 */
export const ASSETS_PAGE_SIZE = 10;

interface LogRow {
  symbol: number;
  money_fen: number;
  description: string;
  created_at: number;
}

type Which = 'all' | 'frozen' | 'profit';

/**
 * These fragments are pasted into the SQL text, so they must stay fixed strings chosen by Which;
 * values from the request go in as bound parameters.
 */
const WHERE: Record<Which, string> = {
  all: '',
  frozen: 'AND symbol = 0',
  profit: 'AND profit = 1',
};

/** the month's lines of the member's own wallet, newest first, or a refusal */
function monthLines(ctx: MemberContext, which: Which): ReturnType<typeof lineOut>[] | Reply {
  const bounds = monthBounds(field(ctx, 'year_month'));
  if (!bounds) return fail('请选择正确的月份');
  // The range includes bounds.from and excludes bounds.to, so a line created exactly at the upper
  // bound is not in this month's reply. The id settles the order of lines created in the same
  // millisecond.
  const rows = ctx.db
    .prepare(`SELECT symbol, money_fen, description, created_at FROM account_log WHERE user_id = ? AND mold = 'user' ${WHERE[which]} AND created_at >= ? AND created_at < ? ORDER BY created_at DESC, id DESC`)
    .all(ctx.user.id, bounds.from, bounds.to) as LogRow[];
  return rows.map(lineOut);
}

function lineOut(r: LogRow) {
  return { desc: r.description, money: yuan(r.money_fen), symbol: r.symbol, create_time: dateTime(r.created_at) };
}

export function register(routes: Routes): void {
  routes.member('/index/User/getUserAccountLog', (ctx) => {
    const lines = monthLines(ctx, 'all');
    // A refusal is an object and not an array, so this test tells the two results apart and
    // narrows the type for the code below.
    if (!Array.isArray(lines)) return lines;
    return ok({ account_data: lines }, lines.length ? '获取成功' : '本月暂无账单');
  });

  routes.member('/index/user/user_freeze_log', (ctx) => {
    const lines = monthLines(ctx, 'frozen');
    if (!Array.isArray(lines)) return lines;
    // frozenOf takes no month: the figure is the present one, whichever month is listed.
    return ok({ user_freeze: yuan(frozenOf(ctx.db, ctx.user.id)), account_data: lines }, lines.length ? '获取成功' : '本月暂无预转记录');
  });

  routes.member('/index/User/getUserProfitLog', (ctx) => {
    const lines = monthLines(ctx, 'profit');
    if (!Array.isArray(lines)) return lines;
    return ok({ ua_agent_value: yuan(cumulativeProfit(ctx.db, ctx.user.id)), log: lines }, '获取成功');
  });

  routes.member('/index/User/assets_list', (ctx) => {
    const { db, user } = ctx;
    // Without a page the first one is shown. The cap keeps the offset at 999,990 or below; page 2
    // skips 10 rows.
    const page = Math.min(idField(ctx, 'page') ?? 1, 100000);
    const rows = db
      .prepare('SELECT type_assets, assets_fen, describe, created_at FROM asset_log WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(user.id, ASSETS_PAGE_SIZE, (page - 1) * ASSETS_PAGE_SIZE) as { type_assets: string; assets_fen: number; describe: string; created_at: number }[];
    // The year comes from the backend's clock. The totals are matched to QUARTERS by index below,
    // so both must keep the same order.
    const quarters = quarterTotals(db, user.id, new Date(ctx.now()).getFullYear());
    return ok({
      number_assets: yuan(totalAssets(db, user.id)),
      month_list: QUARTERS.map((month, i) => ({ month, number_assets: yuan(quarters[i]) })),
      list: rows.map((r) => ({ assets_number: yuan(r.assets_fen), type_assets: r.type_assets, describe: r.describe, add_time: dateTime(r.created_at) })),
    }, '获取成功');
  });
}
