// The Goodsyouka controller, referral profits: what the member earned from the package purchases
// of the members it referred (`youkabonus1`) and of the members they referred (`youkabonus2`), as
// bare lists, newest first. The buyers are other members: their phones are answered masked.
import type { MemberContext, Routes } from '../api.ts';
import { yuan } from '../lib/money.ts';
import type { ReferralLevel } from '../lib/youka-bonus.ts';
import { maskPhone } from '../../content/mask.ts';

/** the most lines a list answers */
export const LIST_MAX = 200;

interface ProfitRow {
  ctime: string;
  phone: string;
  total_fen: number;
}

function profits(ctx: MemberContext, level: ReferralLevel) {
  const rows = ctx.db
    .prepare('SELECT p.ctime, u.phone, p.total_fen FROM youka_referral_profits p JOIN users u ON u.id = p.buyer_id WHERE p.user_id = ? AND p.level = ? ORDER BY p.created_at DESC, p.id DESC LIMIT ?')
    .all(ctx.user.id, level, LIST_MAX) as ProfitRow[];
  return rows.map((r) => ({ ctime: r.ctime, phone: maskPhone(r.phone), total: yuan(r.total_fen) }));
}

export function register(routes: Routes): void {
  routes.member('/index/Goodsyouka/youkabonus1', (ctx) => profits(ctx, 1));
  routes.member('/index/Goodsyouka/youkabonus2', (ctx) => profits(ctx, 2));
}
