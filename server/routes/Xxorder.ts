// The older order service (`/index/xxorder`, also spelled `/index/Xxorder`): the reviews of a
// goods item, newest first, a page at a time. Reviews are public; a reviewer shows by nickname
// and avatar only.
import { field, idField, ok, type Routes } from '../api.ts';
import { localDateTime, pageNumber } from '../lib/catalogue.ts';

/** reviews one page holds */
export const REVIEW_PAGE_SIZE = 10;

interface ReviewRow {
  avatar: string;
  nickname: string;
  created_at: number;
  goods_level: number;
  content: string;
  pictures: string;
}

export function register(routes: Routes): void {
  routes.public('/index/xxorder/getGoodsComment', (ctx) => {
    const goodsId = idField(ctx, 'goods_id');
    // "0" (every review) is the only kind the app asks for
    if (goodsId == null || !['', '0'].includes(field(ctx, 'type'))) return ok([], '获取成功');
    const page = pageNumber(ctx.fields.page);
    const rows = ctx.db
      .prepare(
        `SELECT u.avatar, u.nickname, r.created_at, r.goods_level, r.content, r.pictures
         FROM reviews r JOIN users u ON u.id = r.user_id WHERE r.goods_id = ? ORDER BY r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(goodsId, REVIEW_PAGE_SIZE, (page - 1) * REVIEW_PAGE_SIZE) as ReviewRow[];
    return ok(
      rows.map((r) => ({
        userHeadImg: r.avatar,
        userNickName: r.nickname,
        addtime: localDateTime(r.created_at),
        score: r.goods_level,
        content: r.content,
        // every path followed by a comma, as this service has always given them
        pic_all: r.pictures ? r.pictures.split(',').map((p) => p + ',').join('') : '',
      })),
      '获取成功',
    );
  });
}
