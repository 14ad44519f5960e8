// Offline transfers: a member who paid an older order at a bank submits the payer's details and
// voucher pictures. Only the member's own unpaid order that is not already under review takes one;
// it then waits for review (`is_offline` 1). Only the platform operator's review moves it on: an
// approval pays the order, a refusal puts it back to unpaid.
import type { DB } from '../db/index.ts';
import { yuan } from './money.ts';
import { unpayable } from './older-order-pay.ts';
import { markOlderOrderPaid, olderKindTitle, olderOrderByNumber, olderOrderOf, olderOrderRefusal, setOfflineReview } from './older-orders.ts';
import { dateTime } from './wallet.ts';

export const MAX_VOUCHERS = 3;
export const TRANSFER_PAGE_SIZE = 10;

export interface TransferFields {
  out_trade_no: string;
  mark: string;
  account: string;
  cardnumber: string;
  bank: string;
  voucher: string;
}

export type TransferCheck = { ok: true; card: string; pictures: string[] } | { ok: false; msg: string };

/** the form's rules; `ownUpload` tells whether a picture path is one of the member's own uploads */
export function checkTransfer(f: TransferFields, ownUpload: (path: string) => boolean): TransferCheck {
  if (!f.account) return { ok: false, msg: '请输入转账卡主姓名' };
  const card = f.cardnumber.replace(/\s+/g, '');
  if (!card) return { ok: false, msg: '请输入线下转账卡号' };
  if (!/^\d{10,25}$/.test(card)) return { ok: false, msg: '转账卡号格式不正确' };
  if (!f.bank) return { ok: false, msg: '请输入银行名称' };
  const pictures = f.voucher.split(',').map((p) => p.trim()).filter(Boolean);
  if (!pictures.length) return { ok: false, msg: '请上传转账凭证' };
  if (pictures.length > MAX_VOUCHERS || new Set(pictures).size !== pictures.length) return { ok: false, msg: `转账凭证最多${MAX_VOUCHERS}张` };
  if (!pictures.every(ownUpload)) return { ok: false, msg: '请上传转账凭证' };
  return { ok: true, card, pictures };
}

/** submit a transfer for the member's own order: null when it waits for review, or why not */
export function submitTransfer(db: DB, userId: number, f: TransferFields, ownUpload: (path: string) => boolean, now = Date.now()): string | null {
  const order = olderOrderOf(db, userId, f.out_trade_no);
  const not = unpayable(order);
  if (not) return not;
  const checked = checkTransfer(f, ownUpload);
  if (!checked.ok) return checked.msg;
  return db.transaction(() => {
    if (!setOfflineReview(db, order!.order_number, true)) return unpayable(olderOrderOf(db, userId, f.out_trade_no)) ?? '订单状态已变化';
    db.prepare('INSERT INTO offline_transfers (user_id, order_number, mark, account, card_number, bank, voucher, money_fen, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
      userId, order!.order_number, f.mark, f.account, checked.card, f.bank, checked.pictures.join(','), order!.pay_fen, now,
    );
    return null;
  })();
}

/** the member's transfers, newest first, a page at a time: `title` "线下转账-<what>-<order number>" */
export function transfersOf(db: DB, userId: number, page: number) {
  const rows = db
    .prepare('SELECT t.*, o.kind FROM offline_transfers t JOIN older_orders o ON o.order_number = t.order_number WHERE t.user_id = ? ORDER BY t.id DESC LIMIT ? OFFSET ?')
    .all(userId, TRANSFER_PAGE_SIZE, (page - 1) * TRANSFER_PAGE_SIZE) as Array<{ order_number: string; kind: string; money_fen: number; status: string; created_at: number }>;
  return rows.map((r) => ({ title: `线下转账-${olderKindTitle(r.kind)}-${r.order_number}`, createtime: dateTime(r.created_at), money: yuan(r.money_fen), status: r.status }));
}

/** the transfers waiting for review, for the operator (the card number masked) */
export function waitingTransfers(db: DB) {
  const rows = db
    .prepare("SELECT t.*, u.phone FROM offline_transfers t JOIN users u ON u.id = t.user_id WHERE t.status = 'review' ORDER BY t.id")
    .all() as Array<{ order_number: string; phone: string; account: string; card_number: string; bank: string; voucher: string; money_fen: number; mark: string; created_at: number }>;
  return rows.map((r) => ({
    out_trade_no: r.order_number,
    phone: r.phone,
    account: r.account,
    bank: r.bank,
    cardnumber: r.card_number.slice(0, 4) + '****' + r.card_number.slice(-4),
    money: yuan(r.money_fen),
    mark: r.mark,
    voucher: r.voucher.split(','),
    createtime: dateTime(r.created_at),
  }));
}

/**
 * The operator's decision on the transfer waiting for an order: approved pays the order, refused
 * puts it back to unpaid. Null when done, or why not.
 */
export function reviewTransfer(db: DB, orderNumber: string, approve: boolean, now = Date.now()): string | null {
  return db.transaction(() => {
    const waiting = db.prepare("SELECT id FROM offline_transfers WHERE order_number = ? AND status = 'review'").get(orderNumber) as { id: number } | undefined;
    if (!waiting) return '没有待审核的转账';
    const order = olderOrderByNumber(db, orderNumber);
    // an order paid meanwhile another way: the transfer cannot pay it again; one whose coins the
    // member no longer holds goes back to unpaid
    const refusal = approve && order?.status === 'unpaid' ? olderOrderRefusal(db, order) : null;
    const paid = approve && !refusal && order?.status === 'unpaid' && markOlderOrderPaid(db, orderNumber, 'offline', now);
    if ((!approve || refusal) && order?.status === 'unpaid') setOfflineReview(db, orderNumber, false);
    db.prepare('UPDATE offline_transfers SET status = ?, reviewed_at = ? WHERE id = ?').run(paid ? 'approved' : 'refused', now, waiting.id);
    return approve && !paid ? `${refusal ?? '订单已支付或已取消'}，转账已退回` : null;
  })();
}
