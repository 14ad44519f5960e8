// The invitation share of the older screens: the member's brief, the share value of the
// invitation link, the message the app shares (title, text, icon) and the member's QR card.
// Bare replies without the envelope, except the share value.
import { ok, type MemberContext, type Routes } from '../api.ts';
import { baseOf, inviteCodeOf, inviteLink } from '../lib/invite.ts';
import { drawnPicture, QR_CARD_DESIGN, qrCardSvg } from '../lib/poster.ts';
import { maskPhone } from '../../content/mask.ts';

/** the message a shared invitation carries; the icon is a path under the base address */
export const SHARE_CONFIG = {
  title: '澄禾甄选邀您一起享好物',
  desc: '注册澄禾甄选会员，品质好物享会员价，邀请好友一起赚收益。',
  icon: '/uploads/share/share-icon.svg',
};

function qrCard(ctx: MemberContext) {
  const link = inviteLink(baseOf(ctx.c.req.url), inviteCodeOf(ctx.db, ctx.user.id));
  const file = drawnPicture(ctx, ctx.user.id, QR_CARD_DESIGN, link, () => qrCardSvg(link));
  // shown behind the base address and "/"
  return { share_qrcode: file.replace(/^\/+/, '') };
}

export function register(routes: Routes): void {
  routes.member('/index/qrcode/users', (ctx) => ({
    userHeadImg: ctx.user.avatar,
    userNickName: ctx.user.nickname,
    userName: maskPhone(ctx.user.phone),
  }));
  routes.member('/index/qrcode/getShareData', (ctx) => ({ ...ok(inviteCodeOf(ctx.db, ctx.user.id), '获取成功'), code: 1 }));
  routes.public('/index/qrcode/share_config', () => ({ ...SHARE_CONFIG }));
  routes.member('/index/qrcode/getUserShareQrcode', qrCard);
}
