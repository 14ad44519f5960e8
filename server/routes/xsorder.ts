// The older in-store orders (`/index/xsorder`): a payment in a shop, in money plus silver coins,
// paid by order number, which earns the buyer a silver-coin reward (the silver is taken and the
// reward credited with the payment). Replies carry the envelope, success as a code above 0. Every
// order has its entry in the registry of older orders under the same number; paying it there marks
// the order paid. A paid order takes one review of its shop.
import { boundedField, fail, field, idField, ok, type MemberContext, type Routes } from '../api.ts';
import type { DB } from '../db/index.ts';
import { yuan } from '../lib/money.ts';
import { createNumbered, dateTime, MAX_REVIEW_CHARS, registerPaidState, reviewPictures } from './Xxorder.ts';

export const XS_KIND = 'xsorder';
export const PAGE_SIZE = 4;

interface XsOrderRow {
  id: number;
  user_id: number;
  shop_id: number;
  out_trade_no: string;
  status: number;
  is_pj: number;
  pay_fen: number;
  silver: number;
  give_buyer_silver: number;
  created_at: number;
  sh_name: string | null;
  sh_photo: string;
  sh_address_str: string;
  sh_location: string;
  sh_phone: string;
  sh_work_time: string;
}

// paid in the shop is served: the reward is credited with the payment
registerPaidState(XS_KIND, 'xs_orders', 'status', true);

/** a new unpaid in-store order with its registry entry; gives its id and number */
export function createXsOrder(db: DB, o: { userId: number; shopId: number; payFen: number; silver?: number; giveBuyerSilver?: number; now?: number }): { id: number; out_trade_no: string } {
  const now = o.now ?? Date.now();
  return createNumbered(db, 'xs_orders', { userId: o.userId, kind: XS_KIND, payFen: o.payFen, now, prefix: 'XS' }, () =>
    Number(
      db
        .prepare("INSERT INTO xs_orders (user_id, shop_id, out_trade_no, pay_fen, silver, give_buyer_silver, created_at) VALUES (?, ?, '', ?, ?, ?, ?)")
        .run(o.userId, o.shopId, o.payFen, o.silver ?? 0, o.giveBuyerSilver ?? 0, now).lastInsertRowid,
    ),
  );
}

const SELECT = `SELECT o.*, s.sh_name, s.sh_photo, s.sh_address_str, s.sh_location, s.sh_phone, s.sh_work_time
  FROM xs_orders o JOIN shops s ON s.id = o.shop_id`;

function ownOrder(db: DB, userId: number, id: number | null): XsOrderRow | undefined {
  if (id == null) return undefined;
  return db.prepare(`${SELECT} WHERE o.id = ? AND o.user_id = ?`).get(id, userId) as XsOrderRow | undefined;
}

export function register(routes: Routes): void {
  routes.member('/index/xsorder/getOrderLst', (ctx) => {
    const page = Math.max(1, Math.min(10000, Number(field(ctx, 'page')) || 1));
    const rows = ctx.db
      .prepare(`${SELECT} WHERE o.user_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
      .all(ctx.user.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as XsOrderRow[];
    return ok(
      rows.map((o) => ({
        id: o.id,
        out_trade_no: o.out_trade_no,
        status: o.status,
        is_pj: o.is_pj,
        pay_money: yuan(o.pay_fen),
        silver: o.silver,
        give_buyer_silver: o.give_buyer_silver,
        shop_id: o.shop_id,
        shop_photo: o.sh_photo,
        shop_name: o.sh_name ?? '',
      })),
      '获取成功',
    );
  });

  routes.member('/index/xsorder/getOrderDetail', (ctx) => {
    const o = ownOrder(ctx.db, ctx.user.id, idField(ctx, 'order_id'));
    if (!o) return fail('订单不存在');
    return ok(
      {
        out_trade_no: o.out_trade_no,
        pay_money: yuan(o.pay_fen),
        silver: o.silver,
        shop_photo: o.sh_photo,
        shop_name: o.sh_name ?? '',
        shop_detail_address: o.sh_address_str + o.sh_location,
        shop_lx_phone: o.sh_phone,
        shop_yy_time: o.sh_work_time,
        createtime: dateTime(o.created_at),
      },
      '获取成功',
    );
  });

  // the review of a paid order: of its shop, once
  routes.member('/index/xsorder/comment', (ctx: MemberContext) => {
    const order = ownOrder(ctx.db, ctx.user.id, idField(ctx, 'order_id'));
    if (!order) return fail('订单不存在');
    if (order.status !== 1) return fail('订单付款后才能评价');
    if (order.is_pj) return fail('该订单已评价');
    const score = field(ctx, 'score');
    if (!/^[1-5]$/.test(score)) return fail('请选择1到5星的评分');
    const content = boundedField(ctx, 'content', MAX_REVIEW_CHARS, `评论内容不能超过${MAX_REVIEW_CHARS}个字`);
    if (!content) return fail('评论内容不能为空');
    const pictures = reviewPictures(ctx, field(ctx, 'imgBase64'));
    if (typeof pictures === 'string') return fail(pictures);
    const db = ctx.db;
    const taken = db.transaction(() => {
      if (db.prepare('UPDATE xs_orders SET is_pj = 1 WHERE id = ? AND status = 1 AND is_pj = 0').run(order.id).changes !== 1) return false;
      db.prepare('INSERT INTO xs_order_reviews (order_id, user_id, shop_id, score, content, pictures, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(order.id, ctx.user.id, order.shop_id, Number(score), content, pictures.join(','), ctx.now());
      return true;
    })();
    return taken ? ok([], '评价成功') : fail('该订单已评价');
  });
}
