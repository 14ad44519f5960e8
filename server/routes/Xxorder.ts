// The older online orders (`/index/xxorder`, the refund as `/index/Xxorder`): goods priced in money
// plus silver coins, sent by courier, paid by order number. The list and the detail answer bare
// JSON (a list, an object); the actions answer the envelope, success as a code above 0. Each action
// is guarded by the order's present state: cancel only while unpaid, a refund only while awaiting
// dispatch, receipt only once shipped. Every order has its entry in the registry of older orders
// under the same number; paying it there moves the order on to "awaiting dispatch".
// The coins an order shows move with it, each with its coin-ledger line: its silver (and the gold
// it deducts) are taken when it is paid, which is refused while the member holds too few; the
// silver it promises the buyer is credited once, on receipt.
import { fail, field, idField, ok, boundedField, type MemberContext, type Routes } from '../api.ts';
import type { DB } from '../db/index.ts';
import { yuan } from '../lib/money.ts';
import { coinsOf, creditCoins, debitCoins } from '../lib/coins.ts';
import { cancelOlderOrder, createOlderOrder, olderOrderOf, registerOlderKind } from '../lib/older-orders.ts';
import { isOwnUpload } from './upload.ts';

export const XX_KIND = 'xxorder';
export const PAGE_SIZE = 4;
export const MAX_REVIEW_PICTURES = 3;
export const MAX_REVIEW_CHARS = 500;

/** the states an order is in */
export const XX_STATE = { unpaid: 0, paid: 1, shipped: 2, finished: 3, refunding: -10, cancelled: -1 } as const;

/** the list tabs: the `type` sent, and the state it filters on ("" for every order) */
const TAB_STATES: Readonly<Record<string, number | null>> = { '': null, '1': 0, '2': 1, '3': 2, '4': 3, '-10': -10 };

interface XxOrderRow {
  id: number;
  user_id: number;
  shop_id: number | null;
  out_trade_no: string;
  state: number;
  is_pj: number;
  goods_fen: number;
  silver: number;
  use_gold: number;
  offset_fen: number;
  give_buyer_silver: number;
  shr_name: string;
  shr_mobile: string;
  shr_province: string;
  shr_city: string;
  shr_area: string;
  shr_address: string;
  express_code: string;
  express_number: string;
  created_at: number;
  shipped_at: number | null;
}

interface LineRow {
  order_id: number;
  goods_id: number | null;
  goods_name: string;
  goods_pic: string;
  number: number;
  price_fen: number;
  silver: number;
}

/** the messages of a payment the member's coins do not cover */
export const SILVER_SHORT = '银币不足';
export const GOLD_SHORT = '金币不足';

type OlderTable = 'xx_orders' | 'xs_orders';

/** the coins of an older order: silver and gold it costs, silver it gives the buyer */
function coinTermsOf(db: DB, table: OlderTable, id: number) {
  const gold = table === 'xx_orders' ? 'use_gold' : '0';
  return db.prepare(`SELECT user_id, out_trade_no, silver, ${gold} AS gold, give_buyer_silver AS reward FROM ${table} WHERE id = ?`).get(id) as
    | { user_id: number; out_trade_no: string; silver: number; gold: number; reward: number }
    | undefined;
}

/** credit the silver an order promises its buyer */
export function creditReward(db: DB, table: OlderTable, id: number, now: number): void {
  const t = coinTermsOf(db, table, id);
  if (t && t.reward > 0) creditCoins(db, t.user_id, 'silver', t.reward, { description: `订单${t.out_trade_no}奖励银币`, at: now });
}

/**
 * Register what paying an order of `kind` moves on: its record in `table` from 0 to 1 in the state
 * column `column`, and its coins taken (the silver it promises credited too when `rewardWhenPaid`).
 * A record that is not awaiting payment refuses the payment: the registry then records none; one
 * whose coins the member does not hold is refused with the coin's message.
 */
export function registerPaidState(kind: string, table: OlderTable, column: 'state' | 'status', rewardWhenPaid = false): void {
  registerOlderKind(kind, {
    refusal(db, order) {
      const t = coinTermsOf(db, table, Number(order.ref));
      if (!t) return null;
      if (t.silver > coinsOf(db, order.user_id, 'silver')) return SILVER_SHORT;
      if (t.gold > coinsOf(db, order.user_id, 'gold')) return GOLD_SHORT;
      return null;
    },
    paid(db, order) {
      const id = Number(order.ref);
      const moved = db.prepare(`UPDATE ${table} SET ${column} = 1 WHERE id = ? AND ${column} = 0`).run(id).changes;
      if (moved !== 1) throw new Error(`${kind} ${order.ref} is not awaiting payment`);
      const t = coinTermsOf(db, table, id)!;
      const at = order.paid_at ?? Date.now();
      // checked by the refusal in this same transaction: the coins are there
      if (t.silver > 0 && !debitCoins(db, order.user_id, 'silver', t.silver, { description: `订单${t.out_trade_no}使用银币`, at })) throw new Error('silver short');
      if (t.gold > 0 && !debitCoins(db, order.user_id, 'gold', t.gold, { description: `订单${t.out_trade_no}金币抵扣`, at })) throw new Error('gold short');
      if (rewardWhenPaid) creditReward(db, table, id, at);
    },
  });
}

/**
 * A kind's new record and its registry entry, in one transaction. The number comes from the entry,
 * which needs the record's id first: `insert` makes the row with an empty number (which it holds
 * only inside this transaction) and gives its id.
 */
export function createNumbered(db: DB, table: OlderTable, entry: { userId: number; kind: string; payFen: number; now: number; prefix: string }, insert: () => number): { id: number; out_trade_no: string } {
  return db.transaction(() => {
    const id = insert();
    const made = createOlderOrder(db, { ...entry, ref: String(id) });
    db.prepare(`UPDATE ${table} SET out_trade_no = ? WHERE id = ?`).run(made.order_number, id);
    return { id, out_trade_no: made.order_number };
  })();
}

registerPaidState(XX_KIND, 'xx_orders', 'state');

export interface NewXxOrder {
  userId: number;
  shopId?: number | null;
  lines: Array<{ goodsId?: number | null; name: string; pic?: string; number: number; priceFen: number; silver?: number }>;
  useGold?: number;
  offsetFen?: number;
  giveBuyerSilver?: number;
  consignee: { name: string; mobile: string; province: string; city: string; area: string; address: string };
  now?: number;
}

/** a new unpaid online order with its registry entry; gives its id and number */
export function createXxOrder(db: DB, o: NewXxOrder): { id: number; out_trade_no: string } {
  const goodsFen = o.lines.reduce((sum, l) => sum + l.priceFen * l.number, 0);
  const silver = o.lines.reduce((sum, l) => sum + (l.silver ?? 0) * l.number, 0);
  const offsetFen = o.offsetFen ?? 0;
  const now = o.now ?? Date.now();
  return createNumbered(db, 'xx_orders', { userId: o.userId, kind: XX_KIND, payFen: goodsFen - offsetFen, now, prefix: 'XX' }, () => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO xx_orders (user_id, shop_id, out_trade_no, goods_fen, silver, use_gold, offset_fen, give_buyer_silver,
             shr_name, shr_mobile, shr_province, shr_city, shr_area, shr_address, created_at)
           VALUES (?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(o.userId, o.shopId ?? null, goodsFen, silver, o.useGold ?? 0, offsetFen, o.giveBuyerSilver ?? 0,
          o.consignee.name, o.consignee.mobile, o.consignee.province, o.consignee.city, o.consignee.area, o.consignee.address, now).lastInsertRowid,
    );
    const line = db.prepare('INSERT INTO xx_order_lines (order_id, goods_id, goods_name, goods_pic, number, price_fen, silver) VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (const l of o.lines) line.run(id, l.goodsId ?? null, l.name, l.pic ?? '', l.number, l.priceFen, l.silver ?? 0);
    return id;
  });
}

/** the member's own order, or undefined */
function ownOrder(db: DB, userId: number, id: number | null): XxOrderRow | undefined {
  if (id == null) return undefined;
  return db.prepare('SELECT * FROM xx_orders WHERE id = ? AND user_id = ?').get(id, userId) as XxOrderRow | undefined;
}

function linesOf(db: DB, ids: number[]): Map<number, LineRow[]> {
  const byOrder = new Map<number, LineRow[]>(ids.map((id) => [id, []]));
  if (!ids.length) return byOrder;
  const rows = db.prepare(`SELECT * FROM xx_order_lines WHERE order_id IN (${ids.map(() => '?').join(',')}) ORDER BY id`).all(...ids) as LineRow[];
  for (const r of rows) byOrder.get(r.order_id)?.push(r);
  return byOrder;
}

function lineOut(l: LineRow, silverField: 'total_silver' | 'goods_silver') {
  return {
    goods_id: l.goods_id ?? '',
    goods_pic: l.goods_pic,
    goods_name: l.goods_name,
    number: l.number,
    goods_price: yuan(l.price_fen),
    [silverField]: silverField === 'total_silver' ? l.silver * l.number : l.silver,
  };
}

/** what the list and the detail both give */
function common(o: XxOrderRow) {
  return {
    id: o.id,
    out_trade_no: o.out_trade_no,
    state: o.state,
    shop_id: o.shop_id ?? '',
    order_price: yuan(o.goods_fen),
    order_silver: o.silver,
    express_code: o.express_code,
    express_number: o.express_number,
  };
}

/** "2024-05-01 09:30:00" in the stand-in's local time */
export function dateTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** a star level 1 to 5 from a field, or null */
function level(ctx: MemberContext, name: string): number | null {
  const v = field(ctx, name);
  return /^[1-5]$/.test(v) ? Number(v) : null;
}

/** the review's pictures: at most three of the member's own uploads, or a message */
export function reviewPictures(ctx: MemberContext, value: string): string[] | string {
  const list = value.split(',').map((p) => p.trim()).filter(Boolean);
  if (list.length > MAX_REVIEW_PICTURES) return `最多上传${MAX_REVIEW_PICTURES}张图片`;
  if (!list.every((p) => isOwnUpload(ctx, ctx.user.id, p))) return '图片不存在，请重新上传';
  return list;
}

/** move an own order from one state to another; the message of a refusal, or null when moved */
function move(ctx: MemberContext, from: number, to: number, refusal: string): string | null {
  const order = ownOrder(ctx.db, ctx.user.id, idField(ctx, 'order_id'));
  if (!order) return '订单不存在';
  if (order.state !== from) return refusal;
  const moved = ctx.db.prepare('UPDATE xx_orders SET state = ? WHERE id = ? AND state = ?').run(to, order.id, from).changes;
  return moved === 1 ? null : refusal;
}

export function register(routes: Routes): void {
  routes.member('/index/xxorder/getOrderLst', (ctx) => {
    const type = field(ctx, 'type');
    if (!(type in TAB_STATES)) return [];
    const state = TAB_STATES[type];
    const page = Math.max(1, Math.min(10000, Number(field(ctx, 'page')) || 1));
    const rows = ctx.db
      .prepare(`SELECT * FROM xx_orders WHERE user_id = ? ${state == null ? '' : 'AND state = ?'} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...(state == null ? [ctx.user.id] : [ctx.user.id, state]), PAGE_SIZE, (page - 1) * PAGE_SIZE) as XxOrderRow[];
    const lines = linesOf(ctx.db, rows.map((r) => r.id));
    return rows.map((o) => ({ ...common(o), is_pj: o.is_pj, goods_lst: (lines.get(o.id) ?? []).map((l) => lineOut(l, 'total_silver')) }));
  });

  routes.member('/index/xxorder/getOrderDetail', (ctx) => {
    const o = ownOrder(ctx.db, ctx.user.id, idField(ctx, 'id'));
    if (!o) return fail('订单不存在');
    return {
      ...common(o),
      createTime: dateTime(o.created_at),
      use_gold: o.use_gold,
      offset_money: yuan(o.offset_fen),
      give_buyer_silver: o.give_buyer_silver,
      shr_name: o.shr_name,
      shr_mobile: o.shr_mobile,
      shr_province: o.shr_province,
      shr_city: o.shr_city,
      shr_area: o.shr_area,
      shr_address: o.shr_address,
      goods_lst: (linesOf(ctx.db, [o.id]).get(o.id) ?? []).map((l) => lineOut(l, 'goods_silver')),
    };
  });

  routes.member('/index/xxorder/cancelOrder', (ctx) => {
    const order = ownOrder(ctx.db, ctx.user.id, idField(ctx, 'order_id'));
    if (!order) return fail('订单不存在');
    if (order.state !== XX_STATE.unpaid) return fail(order.state === XX_STATE.cancelled ? '订单已取消' : '订单已付款，不能取消');
    const entry = olderOrderOf(ctx.db, ctx.user.id, order.out_trade_no);
    if (entry?.is_offline) return fail('线下转账审核中，不能取消');
    const db = ctx.db;
    const cancelled = db.transaction(() => {
      // the registry entry goes with it, so that the number can no longer be paid
      if (entry && !cancelOlderOrder(db, order.out_trade_no)) return false;
      return db.prepare('UPDATE xx_orders SET state = -1 WHERE id = ? AND state = 0').run(order.id).changes === 1;
    })();
    return cancelled ? ok([], '取消成功') : fail('订单已付款，不能取消');
  });

  routes.member('/index/xxorder/receiptOrder', (ctx) => {
    const refused = ctx.db.transaction(() => {
      const why = move(ctx, XX_STATE.shipped, XX_STATE.finished, '订单未发货，不能确认收货');
      // received once: the order's promised silver with it
      if (!why) creditReward(ctx.db, 'xx_orders', idField(ctx, 'order_id')!, ctx.now());
      return why;
    })();
    return refused ? fail(refused) : ok([], '确认收货成功');
  });

  routes.member('/index/Xxorder/applyRefund', (ctx) => {
    const refused = move(ctx, XX_STATE.paid, XX_STATE.refunding, '该订单不能申请退款');
    return refused ? fail(refused) : ok([], '申请退款成功');
  });

  // the review of a finished order, of one of its goods; the shop is the order's own
  routes.member('/index/xxorder/comment', (ctx) => {
    const order = ownOrder(ctx.db, ctx.user.id, idField(ctx, 'oId') ?? idField(ctx, 'oid'));
    if (!order) return fail('订单不存在');
    if (order.state !== XX_STATE.finished) return fail('订单完成后才能评价');
    if (order.is_pj) return fail('该订单已评价');
    const goodsId = idField(ctx, 'goodsId');
    const line = goodsId == null ? undefined : ctx.db.prepare('SELECT 1 FROM xx_order_lines WHERE order_id = ? AND goods_id = ?').get(order.id, goodsId);
    if (!line) return fail('该商品不在订单中');
    const levels = [level(ctx, 'goodsLevel'), level(ctx, 'shopLevel'), level(ctx, 'expressLevel')];
    if (levels.some((l) => l == null)) return fail('请选择1到5星的评分');
    const content = boundedField(ctx, 'content', MAX_REVIEW_CHARS, `评论内容不能超过${MAX_REVIEW_CHARS}个字`);
    if (!content) return fail('评论内容不能为空');
    const pictures = reviewPictures(ctx, field(ctx, 'imgBase64'));
    if (typeof pictures === 'string') return fail(pictures);
    const db = ctx.db;
    const taken = db.transaction(() => {
      if (db.prepare('UPDATE xx_orders SET is_pj = 1 WHERE id = ? AND state = 3 AND is_pj = 0').run(order.id).changes !== 1) return false;
      db.prepare(
        'INSERT INTO xx_order_reviews (order_id, user_id, goods_id, shop_id, goods_level, shop_level, express_level, content, pictures, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(order.id, ctx.user.id, goodsId, order.shop_id, levels[0], levels[1], levels[2], content, pictures.join(','), ctx.now());
      return true;
    })();
    return taken ? ok([], '评价成功') : fail('该订单已评价');
  });
}
