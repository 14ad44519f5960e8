// The older qrcode controller's pay codes: the picture of the member's own receive-money code (a
// bare object), and whose code a scanned text is (fields at the top level). A member's code answers
// the member's id and masked phone for the transfer; a shop's code the shop's id.
import { fail, field, type Reply, type Routes } from '../api.ts';
import { maskPhone } from '../../content/mask.ts';
import { personalCodePicture, resolvePayCode } from '../lib/pay-codes.ts';

export const UNKNOWN_CODE_MSG = '无法识别该二维码';
export const OWN_CODE_MSG = '这是您自己的收款码';

export function register(routes: Routes): void {
  routes.member('/index/qrcode/getUserQrcode', (ctx) => ({ mycode: personalCodePicture(ctx.db, ctx.uploadDir, ctx.user.id, ctx.now()) }));

  routes.member('/index/qrcode/getUrl', (ctx): Reply => {
    const owner = resolvePayCode(ctx.db, field(ctx, 'qrcode'));
    if (!owner) return fail(UNKNOWN_CODE_MSG);
    if (owner.role === 'shop') return { code: 1, msg: '获取成功', role: 2, shop: owner.shopId };
    if (owner.userId === ctx.user.id) return fail(OWN_CODE_MSG);
    const member = ctx.db.prepare('SELECT id, phone FROM users WHERE id = ?').get(owner.userId) as { id: number; phone: string } | undefined;
    if (!member) return fail(UNKNOWN_CODE_MSG);
    return { code: 1, msg: '获取成功', role: 1, uid: member.id, tel: maskPhone(member.phone) };
  });
}
