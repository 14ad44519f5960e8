// The SMS code request of every screen, on top of the gateway (expiry, tries and the limits per
// phone and requester live there). The code is shown on the device that asked for it. Scenes that
// belong to an account ask for a registered phone; the checks of those codes bind them to the
// account's own phone (verifyMemberCode).
import { fail, field, LOGIN_REQUIRED, ok, type RequestContext, type Routes, type UserRow } from '../api.ts';
import { clientAddress, requesterOf } from '../lib/client.ts';
import { SMS_SCENES } from '../lib/sms.ts';
import type { SmsGateway } from '../lib/sms.ts';

/** scenes whose code is asked for as a signed-in member */
const SIGNED_SCENES = new Set(['bindBankCard']);

export function userByPhone(ctx: RequestContext, phone: string): UserRow | null {
  return (ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined) ?? null;
}

/** check a code of a member's scene against the member's own phone */
export function verifyMemberCode(sms: SmsGateway, user: UserRow, scene: string, code: string): boolean {
  return sms.verify(user.phone, scene, code);
}

export function register(routes: Routes): void {
  routes.public('/index/Sms/create', (ctx) => {
    const phone = field(ctx, 'phone');
    const scene = field(ctx, 'scene');
    if (!phone) return fail('请输入手机号');
    if (!/^1\d{10}$/.test(phone)) return fail('手机号格式不正确');
    if (!(SMS_SCENES as readonly string[]).includes(scene)) return fail('短信类型不正确');
    if (SIGNED_SCENES.has(scene) && !ctx.user) return LOGIN_REQUIRED;
    if (scene === 'bindBankCard' && phone !== ctx.user?.phone) return fail('请使用账户绑定的手机号获取验证码');
    const known = !!userByPhone(ctx, phone);
    if (scene === 'register' && known) return fail('该手机号已注册，请直接登录');
    if (scene !== 'register' && scene !== 'bindBankCard' && !known) return fail('该手机号未注册');
    const device = ctx.devices.of(ctx.c);
    const sent = ctx.sms.send(phone, scene, { key: requesterOf(ctx.c, device), device, address: clientAddress(ctx.c) });
    return sent.ok ? ok([], '验证码已发送，请注意查收') : fail(sent.msg);
  });
}
