// Ticket orders as older orders of the kind "ticket", in two families: lodging (the Ticketapi and
// Zybticket paths) and tours (the Ticket and Ticketbase paths). Paying moves an order from 0 to 1;
// a paid tour gets its supplier's voucher page. Only an unpaid order may be deleted (its older
// order is cancelled with it) and only an order to be used may be cancelled, which starts a refund.
import type { DB } from '../db/index.ts';
import { yuan } from './money.ts';
import { cancelOlderOrder, createOlderOrder, registerOlderKind } from './older-orders.ts';
import { randomToken } from './security.ts';
import { dateTime } from './wallet.ts';

export const TICKET_KIND = 'ticket';
export type TicketFamily = 'lodging' | 'tour';

/** the state a cancelled order takes: its family's first "退票中" */
const REFUNDING: Record<TicketFamily, number> = { lodging: 2, tour: 3 };

/** where the supplier's voucher pages are served */
export const VOUCHER_PATH = '/index/Ticket/voucher';

registerOlderKind(TICKET_KIND, {
  title: '票务订单',
  paid(db, order) {
    db.prepare("UPDATE ticket_orders SET status = 1, voucher_code = CASE family WHEN 'tour' THEN ? ELSE NULL END WHERE order_number = ? AND status = 0").run(
      randomToken(16),
      order.order_number,
    );
  },
});

export interface TicketRow {
  id: number;
  user_id: number;
  family: TicketFamily;
  order_number: string;
  goods_name: string;
  contact_tel: string;
  use_date: number;
  status: number;
  count: number;
  price_fen: number;
  voucher_code: string | null;
  deleted: number;
  created_at: number;
}

export interface NewTicket {
  userId: number;
  family: TicketFamily;
  goodsName?: string;
  contactTel?: string;
  /** Unix seconds */
  useDate: number;
  count: number;
  priceFen: number;
  now?: number;
}

/** a new unpaid ticket order with its older order; gives its row */
export function createTicketOrder(db: DB, t: NewTicket): TicketRow {
  const now = t.now ?? Date.now();
  return db.transaction(() => {
    const order = createOlderOrder(db, { userId: t.userId, kind: TICKET_KIND, ref: '', payFen: t.priceFen, now, prefix: 'PW' });
    const info = db
      .prepare('INSERT INTO ticket_orders (user_id, family, order_number, goods_name, contact_tel, use_date, count, price_fen, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(t.userId, t.family, order.order_number, t.goodsName ?? '', t.contactTel ?? '', t.useDate, t.count, t.priceFen, now);
    db.prepare('UPDATE older_orders SET ref = ? WHERE id = ?').run(String(info.lastInsertRowid), order.id);
    return db.prepare('SELECT * FROM ticket_orders WHERE id = ?').get(Number(info.lastInsertRowid)) as TicketRow;
  })();
}

/** the member's orders of a family, newest first (deleted ones are gone) */
export function ticketsOf(db: DB, userId: number, family: TicketFamily): TicketRow[] {
  return db.prepare('SELECT * FROM ticket_orders WHERE user_id = ? AND family = ? AND deleted = 0 ORDER BY id DESC').all(userId, family) as TicketRow[];
}

function ownTicket(db: DB, userId: number, family: TicketFamily, orderNumber: string): TicketRow | undefined {
  return db.prepare('SELECT * FROM ticket_orders WHERE user_id = ? AND family = ? AND order_number = ? AND deleted = 0').get(userId, family, orderNumber) as TicketRow | undefined;
}

/** `LodgingTicketOrder` */
export function lodgingOut(r: TicketRow) {
  return { goodsName: r.goods_name, out_trade_no: r.order_number, cTime: dateTime(r.created_at), occDate: r.use_date, status: r.status, totalnum: r.count, orderPrice: yuan(r.price_fen) };
}

/** `TourTicketOrder`; the voucher address under `origin`, empty until paid */
export function tourOut(r: TicketRow, origin: string) {
  return {
    contactTEL: r.contact_tel,
    out_trade_no: r.order_number,
    cTime: dateTime(r.created_at),
    playtime: r.use_date,
    status: r.status,
    tnum: r.count,
    price: yuan(r.price_fen),
    UUqrcodeURL: r.voucher_code ? `${origin}${VOUCHER_PATH}?code=${encodeURIComponent(r.voucher_code)}` : '',
  };
}

/** delete an unpaid order of the member: null when done, or why not */
export function deleteTicket(db: DB, userId: number, family: TicketFamily, orderNumber: string): string | null {
  return db.transaction(() => {
    const t = ownTicket(db, userId, family, orderNumber);
    if (!t) return '订单不存在';
    if (t.status !== 0) return '只能删除待付款的订单';
    // an order whose transfer waits for review keeps its money trail
    if (!cancelOlderOrder(db, t.order_number)) return '该订单线下转账审核中，不能删除';
    db.prepare('UPDATE ticket_orders SET deleted = 1 WHERE id = ?').run(t.id);
    return null;
  })();
}

/** ask to cancel an order still to be used: null when asked, or why not */
export function cancelTicket(db: DB, userId: number, family: TicketFamily, orderNumber: string): string | null {
  const t = ownTicket(db, userId, family, orderNumber);
  if (!t) return '订单不存在';
  if (t.status !== 1) return '只能取消待消费的订单';
  const changed = db.prepare('UPDATE ticket_orders SET status = ? WHERE id = ? AND status = 1').run(REFUNDING[family], t.id).changes;
  return changed === 1 ? null : '只能取消待消费的订单';
}

/** a paid tour by its voucher code */
export function tourByVoucher(db: DB, code: string): TicketRow | undefined {
  if (!code) return undefined;
  return db.prepare("SELECT * FROM ticket_orders WHERE voucher_code = ? AND family = 'tour'").get(code) as TicketRow | undefined;
}
