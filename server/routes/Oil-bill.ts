// The Oil controller, the quota bill (`oeoList`): the member's own quota uses, newest first, ten a
// page, with the optional filters `type` (a bill kind) and `state` (1 to 5).
import { fail, field, ok, type Routes } from '../api.ts';
import { localDateTime } from '../lib/catalogue.ts';
import { yuan } from '../lib/money.ts';
import type { BillType } from '../lib/oil-quota.ts';

export const PAGE_SIZE = 10;
const TYPES: readonly BillType[] = ['oil', 'direct', 'phone', 'transfer'];

interface BillRow {
  type: string;
  state: number;
  value_fen: number;
  created_at: number;
}

/** `QuotaBillLine` as the app reads it */
const lineOut = (r: BillRow) => ({ oeo_type: r.type, oeo_state: r.state, oeo_create_time: localDateTime(r.created_at), oeo_value: yuan(r.value_fen) });

export function register(routes: Routes): void {
  routes.member('/index/Oil/oeoList', (ctx) => {
    const type = field(ctx, 'type');
    if (type && !(TYPES as readonly string[]).includes(type)) return fail('账单类型不正确');
    const state = field(ctx, 'state');
    if (state && !/^[1-5]$/.test(state)) return fail('账单状态不正确');
    const page = Math.max(1, Math.min(10000, Math.floor(Number(field(ctx, 'page'))) || 1));
    const rows = ctx.db
      .prepare(
        `SELECT type, state, value_fen, created_at FROM oil_bills
         WHERE user_id = @user AND (@type = '' OR type = @type) AND (@state = 0 OR state = @state)
         ORDER BY created_at DESC, id DESC LIMIT @size OFFSET @offset`,
      )
      .all({ user: ctx.user.id, type, state: Number(state || 0), size: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as BillRow[];
    return ok({ list: rows.map(lineOut) }, '获取成功');
  });
}
