// The member's invitation posters: one picture per design, drawn for the member with the invite
// code and a QR code of the invitation link, and the invite code itself.
import { ok, type MemberContext, type Routes } from '../api.ts';
import { baseOf, inviteCodeOf, inviteLink } from '../lib/invite.ts';
import { drawnPicture, POSTER_DESIGNS, posterSvg } from '../lib/poster.ts';
import { maskPhone } from '../../content/mask.ts';

/** the name a poster shows: the nickname, or the masked phone */
export function posterName(user: { nickname: string; phone: string }): string {
  return user.nickname.trim() || maskPhone(user.phone);
}

function posters(ctx: MemberContext) {
  const code = inviteCodeOf(ctx.db, ctx.user.id);
  const link = inviteLink(baseOf(ctx.c.req.url), code);
  const name = posterName(ctx.user);
  const list = POSTER_DESIGNS.map((_, design) => ({
    mp_name: drawnPicture(ctx, ctx.user.id, design, [link, name, code].join('\n'), () => posterSvg({ design, name, inviteCode: code, link })),
  }));
  return ok({ list, poster: code }, '获取成功');
}

export function register(routes: Routes): void {
  routes.member('/market/poster/index', posters);
}
