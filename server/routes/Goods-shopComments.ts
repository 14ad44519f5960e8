// The reviews of a shop (`/index/goods/getShopsCommentList`): what members wrote of the shop
// after paying in it, newest first. Public; a reviewer shows by nickname and avatar only.
import { idField, type Routes } from '../api.ts';
import { reviewItem, type ReviewRow } from '../lib/shops.ts';

/** the reviews the list holds */
export const SHOP_REVIEW_LIMIT = 20;

export function register(routes: Routes): void {
  routes.public('/index/goods/getShopsCommentList', (ctx) => {
    const shopId = idField(ctx, 'shop_id');
    const rows = shopId == null
      ? []
      : (ctx.db
          .prepare(
            `SELECT u.avatar, u.nickname, r.created_at, r.score, r.content, r.pictures
             FROM xs_order_reviews r JOIN users u ON u.id = r.user_id WHERE r.shop_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
          )
          .all(shopId, SHOP_REVIEW_LIMIT) as ReviewRow[]);
    return { code: '1', msg: '获取成功', list: rows.map(reviewItem) };
  });
}
