// The Order controller, the buyer's review of one goods item of a received order: three ratings
// of 1 to 5, a text and up to three pictures, once per goods item. The shop is the order's own
// (whatever the form says); once every goods item of the order has its review, the order is
// reviewed.
import { fail, field, idField, ok, type Routes } from '../api.ts';
import { hasGoods, ownOrderRow } from '../lib/order-view.ts';
import { takePictures } from '../lib/vouchers.ts';

export const MAX_REVIEW_CHARS = 500;

/** a rating field: a whole number from 1 to 5, else null */
export function levelOf(value: string): number | null {
  return /^[1-5]$/.test(value) ? Number(value) : null;
}

export function register(routes: Routes): void {
  routes.member('/index/Order/comment', (ctx) => {
    const order = ownOrderRow(ctx.db, ctx.user.id, idField(ctx, 'oId'));
    if (!order) return fail('订单不存在');
    const goodsId = idField(ctx, 'goodsId');
    if (goodsId == null || !hasGoods(ctx.db, order.id, goodsId)) return fail('该商品不在此订单中');
    if (order.state === 5 || ctx.db.prepare('SELECT 1 FROM reviews WHERE order_id = ? AND goods_id = ?').get(order.id, goodsId)) return fail('该商品已评价');
    if (order.state !== 4) return fail('确认收货后才能评价');
    const levels = ['goodsLevel', 'shopLevel', 'expressLevel'].map((name) => levelOf(field(ctx, name)));
    if (levels.some((l) => l == null)) return fail('请为商品、物流和服务打1至5星');
    const content = field(ctx, 'content');
    if (!content) return fail('评论内容不能为空');
    if (content.length > MAX_REVIEW_CHARS) return fail(`评论内容不能超过${MAX_REVIEW_CHARS}个字`);
    const pictures = takePictures(ctx, ctx.user.id, ctx.fields.imgBase64 ?? '');
    if (!pictures.ok) return fail(pictures.msg);
    const db = ctx.db;
    const now = ctx.now();
    const made = db.transaction(() => {
      const info = db
        .prepare('INSERT OR IGNORE INTO reviews (order_id, goods_id, shop_id, user_id, goods_level, shop_level, express_level, content, pictures, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(order.id, goodsId, order.shop_id, ctx.user.id, levels[0], levels[1], levels[2], content, pictures.paths.join(','), now);
      if (info.changes !== 1) return false;
      const left = db
        .prepare('SELECT COUNT(DISTINCT g.goods_id) AS n FROM order_goods g WHERE g.order_id = ? AND NOT EXISTS (SELECT 1 FROM reviews r WHERE r.order_id = g.order_id AND r.goods_id = g.goods_id)')
        .get(order.id) as { n: number };
      if (left.n === 0) db.prepare('UPDATE orders SET state = 5, reviewed_at = ? WHERE id = ? AND state = 4').run(now, order.id);
      return true;
    })();
    return made ? ok([], '评价成功') : fail('该商品已评价');
  });
}
