// The Goodsyouka controller, quota transfer: the available quota (`getAccount`), the transfer of
// the whole available quota into the member's balance (`realization`) and the transfer log
// (`reallog`). These older replies carry `status` at the top level, or are a bare list.
//
// A transfer follows a passed payment-password check. In one transaction it draws the whole
// available quota by a bill line of type "transfer", credits 95 % of it (in fen) to the member's
// "user" balance, the one the wallet and /index/user/getuseraccount show, and writes its log line;
// a quota below 100 yuan is refused.
import type { MemberContext, Reply, Routes } from '../api.ts';
import { localDateTime } from '../lib/catalogue.ts';
import { yuan } from '../lib/money.ts';
import { BILL_SUCCEEDED, drawQuota, quotaAccount } from '../lib/oil-quota.ts';
import { requirePassedCheck } from '../lib/paypwd-proof.ts';
import { credit } from '../lib/wallet.ts';
import { TRANSFER_MIN_FEN, transferCreditFen } from '../../content/quota-transfer.ts';

/** the most lines the transfer log answers */
export const LOG_MAX = 100;

export const BELOW_MIN_MSG = '每次转让额度≥100元';
export const DONE_MSG = '转让成功';

const refused = (msg: string): Reply => ({ status: 0, msg });

interface TransferRow {
  quota_fen: number;
  credited_fen: number;
  created_at: number;
}

function transfer(ctx: MemberContext): Reply {
  const unchecked = requirePassedCheck(ctx);
  if (unchecked) return refused(String((unchecked as { msg?: unknown }).msg ?? ''));
  const db = ctx.db;
  const now = ctx.now();
  return db.transaction((): Reply => {
    const quotaFen = quotaAccount(db, ctx.user.id, now).availableFen;
    if (quotaFen < TRANSFER_MIN_FEN) return refused(BELOW_MIN_MSG);
    const creditedFen = transferCreditFen(quotaFen);
    const bill = drawQuota(db, ctx.user.id, now, { type: 'transfer', state: BILL_SUCCEEDED, valueFen: quotaFen, quotaFen });
    if (bill == null) return refused(BELOW_MIN_MSG);
    credit(db, ctx.user.id, 'user', creditedFen, { description: '额度转让', at: now });
    db.prepare('INSERT INTO quota_transfers (user_id, bill_id, quota_fen, credited_fen, created_at) VALUES (?, ?, ?, ?, ?)').run(ctx.user.id, bill, quotaFen, creditedFen, now);
    return { status: 1, msg: DONE_MSG };
  }).immediate();
}

export function register(routes: Routes): void {
  routes.member('/index/Goodsyouka/getAccount', (ctx) => ({ status: 1, coin: yuan(quotaAccount(ctx.db, ctx.user.id, ctx.now()).availableFen) }));

  routes.member('/index/Goodsyouka/realization', transfer);

  routes.member('/index/Goodsyouka/reallog', (ctx) => {
    const rows = ctx.db
      .prepare('SELECT quota_fen, credited_fen, created_at FROM quota_transfers WHERE user_id = ? ORDER BY id DESC LIMIT ?')
      .all(ctx.user.id, LOG_MAX) as TransferRow[];
    return rows.map((r) => ({ createtime: localDateTime(r.created_at), number: yuan(r.quota_fen) }));
  });
}
