// The member's reservation orders (`/index/goods`): the list under a state tab, a page at a time,
// one order's detail, and the actions the rows offer: cancel, refund request, use and delete.
// Every id is the member's own; each action answers whether it moved the order on, so a refused
// one ("该订单无法…") never reads as done.
import { fail, field, idField, ok, type Routes } from '../api.ts';
import type { DB } from '../db/index.ts';
import { pageNumber } from '../lib/catalogue.ts';
import { yuan } from '../lib/money.ts';
import { cancelReservation, deleteReservation, ownReservation, requestRefund, useReservation, type ReservationRow } from '../lib/reservations.ts';
import { dateTime } from '../lib/wallet.ts';

/** orders one page holds */
export const RESERVE_PAGE_SIZE = 10;
/** the tabs' states: "" every state */
const TAB_STATES = new Set(['', '0', '1', '2', '-2']);

type ListedRow = ReservationRow & { reserve_name: string; reserve_img: string };

/** a reservation as the list and the detail read it (`ReservationOrder`) */
export function reservationOut(r: ListedRow): Record<string, unknown> {
  return {
    r_id: r.id,
    order_number: r.order_number,
    r_time: dateTime(r.created_at),
    r_status: r.r_status,
    r_check: r.r_check,
    reserve_img: r.reserve_img,
    reserve_name: r.reserve_name,
    reserve_price: yuan(r.price_fen),
    reserve_silver: r.silver,
    r_num: r.nums,
    r_totals: yuan(r.total_fen),
    r_silver_: r.nums * r.silver,
    r_silver: r.nums * r.return_silver,
    r_gold: r.gold,
    r_pay: yuan(r.pay_fen),
    beizhu: r.note,
    is_review: r.reviewed,
  };
}

const LISTED = 'SELECT o.*, g.name AS reserve_name, g.img AS reserve_img FROM reserve_orders o JOIN reserve_goods g ON g.id = o.reserve_id';

function listOf(db: DB, userId: number, status: string, page: number): ListedRow[] {
  const byState = status === '' ? '' : ' AND o.r_status = ?';
  const args: Array<number | string> = [userId, ...(status === '' ? [] : [Number(status)]), RESERVE_PAGE_SIZE, (page - 1) * RESERVE_PAGE_SIZE];
  return db.prepare(`${LISTED} WHERE o.user_id = ? AND o.deleted = 0${byState} ORDER BY o.id DESC LIMIT ? OFFSET ?`).all(...args) as ListedRow[];
}

/** the action's step on the member's own order: its success text or the refusal */
const ACTIONS: Array<[path: string, step: (db: DB, r: ReservationRow, now: number) => boolean, done: string, refused: string]> = [
  ['cannelOrder', (db, r, now) => cancelReservation(db, r, now), '取消成功', '该订单无法取消'],
  ['setOrderDelete', (db, r) => deleteReservation(db, r), '删除成功', '该订单无法删除'],
  ['setOrderCheck', (db, r) => requestRefund(db, r), '申请退款成功,等待审核', '该订单无法申请退款'],
  ['queryOrderUse', (db, r, now) => useReservation(db, r, now), '使用成功', '该订单无法使用'],
];

export function register(routes: Routes): void {
  routes.member('/index/goods/getGoodsReserveOrderList', (ctx) => {
    const status = field(ctx, 'status');
    if (!TAB_STATES.has(status)) return ok({ list: [] }, '获取成功');
    return ok({ list: listOf(ctx.db, ctx.user.id, status, pageNumber(ctx.fields.page)).map(reservationOut) }, '获取成功');
  });

  routes.member('/index/goods/getOrderReserveDetail', (ctx) => {
    const own = ownReservation(ctx.db, ctx.user.id, idField(ctx, 'reserve_id'));
    const row = own && (ctx.db.prepare(`${LISTED} WHERE o.id = ?`).get(own.id) as ListedRow);
    return row ? ok(reservationOut(row), '获取成功') : fail('订单不存在');
  });

  for (const [path, step, done, refused] of ACTIONS) {
    routes.member('/index/goods/' + path, (ctx) => {
      const own = ownReservation(ctx.db, ctx.user.id, idField(ctx, 'r_id'));
      if (!own) return fail('订单不存在');
      return step(ctx.db, own, ctx.now()) ? ok([], done) : fail(refused);
    });
  }
}
