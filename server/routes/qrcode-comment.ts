// The review of a used reservation order (`/index/qrcode/commentCZ`): once an order, a score of
// 1 to 5, a text and up to three of the member's own uploaded pictures. The review is what the
// item's page shows among its reviews.
import { boundedField, fail, field, idField, ok, type Routes } from '../api.ts';
import { ownReservation, reviewReservation } from '../lib/reservations.ts';
import { takePictures } from '../lib/vouchers.ts';

export function register(routes: Routes): void {
  routes.member('/index/qrcode/commentCZ', (ctx) => {
    const own = ownReservation(ctx.db, ctx.user.id, idField(ctx, 'r_id'));
    if (!own) return fail('订单不存在');
    const content = boundedField(ctx, 'content', 500, '评论内容不能超过500字');
    if (content === '') return fail('评论内容不能为空');
    const score = field(ctx, 'score');
    if (!/^[1-5]$/.test(score)) return fail('请选择评分');
    const pictures = takePictures(ctx, ctx.user.id, field(ctx, 'pic_all'));
    if (!pictures.ok) return fail(pictures.msg);
    if (!reviewReservation(ctx.db, own, { score: Number(score), content, pictures: pictures.paths.join(',') }, ctx.now())) return fail('该订单无法评价');
    return ok([], '评论成功');
  });
}
