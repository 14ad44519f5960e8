// Accounts: sign-in by password or SMS code, the push-id binding, registration with its one-time
// sign-in secret, the referrer, password recovery and change, the payment password, the profile,
// nickname and avatar.
import fs from 'node:fs';
import { resetPayPasswordGuard } from '../lib/paypwd-proof.ts';
import path from 'node:path';
import { endSessions, fail, field, issueToken, ok, pictureBodyLimit, type MemberContext, type RequestContext, type Routes, type Services, type UserRow } from '../api.ts';
import { hashPasswordAsync, randomToken, sha256, verifyPasswordAsync } from '../lib/security.ts';
import { clearSignInLock, guardedSignIn } from '../lib/signin-guard.ts';
import { yuan } from '../lib/money.ts';
import { userByPhone, verifyMemberCode } from './Sms.ts';
import { totalAssets } from '../lib/assets.ts';
import { cumulativeProfit } from '../lib/wallet.ts';

/** how long the sign-in secret of a new registration holds */
export const SIGNIN_SECRET_MS = 5 * 60 * 1000;
export const NICKNAME_MAX = 20;
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;

const PASSWORD_RULE_MSG = '请输入6-18位数字+字母组合密码';
const SIGNIN_WRONG_MSG = '手机号或密码错误';
const CODE_MSG = '验证码错误或已过期';

export function validLoginPassword(value: string): boolean {
  return /^[A-Za-z0-9]{6,18}$/.test(value) && /[A-Za-z]/.test(value) && /\d/.test(value);
}

function secretKey(secret: string): string {
  return 'signin-secret:' + sha256(secret);
}

/** a one-time secret that signs the account in once, shortly after registration */
export function issueSigninSecret(s: Services, userId: number): string {
  const secret = randomToken(24);
  s.memo.set(secretKey(secret), { userId, until: s.now() + SIGNIN_SECRET_MS });
  return secret;
}

/** use up a sign-in secret: true when it belonged to this account and was still good */
function takeSigninSecret(s: Services, userId: number, secret: string): boolean {
  if (!secret) return false;
  const key = secretKey(secret);
  const entry = s.memo.get(key);
  if (!entry || entry.userId !== userId) return false;
  s.memo.delete(key);
  return entry.until >= s.now();
}

function newToken(s: Services, userId: number): string {
  const token = randomToken();
  issueToken(s, userId, token);
  return token;
}

function newInviteCode(ctx: RequestContext): string {
  for (;;) {
    const code = 'CH' + randomToken(3).toUpperCase();
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE invite_code = ?').get(code)) return code;
  }
}

function column(user: UserRow, name: string, fallback: unknown): unknown {
  const v = user[name];
  return v == null ? fallback : v;
}

/** the signed-in member as the profile reply gives it */
export function profileOf(ctx: RequestContext, user: UserRow) {
  const parent = user.referrer_id
    ? (ctx.db.prepare('SELECT phone FROM users WHERE id = ?').get(user.referrer_id) as { phone: string } | undefined)
    : undefined;
  return {
    u_id: user.id,
    u_phone: user.phone,
    u_nickname: user.nickname,
    u_head_portrait: user.avatar,
    u_parent_phone: parent?.phone ?? '',
    u_real_name: column(user, 'real_name', ''),
    u_seller: user.u_seller,
    u_agent: user.u_agent,
    u_invite_code: user.invite_code ?? '',
    ua_level: user.ua_level,
    is_withdraw: user.is_withdraw,
    ua_agent_value: yuan(cumulativeProfit(ctx.db, user.id)),
    total_number_assets: yuan(totalAssets(ctx.db, user.id)),
  };
}

const PICTURE_TYPES: Record<string, { ext: string; magic: (b: Buffer) => boolean }> = {
  'image/png': { ext: 'png', magic: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  'image/jpeg': { ext: 'jpg', magic: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/jpg': { ext: 'jpg', magic: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/gif': { ext: 'gif', magic: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  'image/webp': { ext: 'webp', magic: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
};

/** a base64 data address as a checked picture, or a message why not */
export function decodePicture(data: string): { bytes: Buffer; ext: string } | { error: string } {
  const m = /^data:(image\/[a-z]+);base64,([A-Za-z0-9+/=\s]+)$/i.exec(data);
  const kind = m ? PICTURE_TYPES[m[1].toLowerCase()] : undefined;
  if (!m || !kind) return { error: '请上传png、jpg、gif或webp格式的图片' };
  const bytes = Buffer.from(m[2], 'base64');
  if (!bytes.length || !kind.magic(bytes)) return { error: '图片内容不正确' };
  if (bytes.length > AVATAR_MAX_BYTES) return { error: '图片不能超过2M' };
  return { bytes, ext: kind.ext };
}

export function register(routes: Routes, services: Services): void {
  // ---- sign-in -------------------------------------------------------------------------
  routes.public('/index/user/newLogin', async (ctx) => {
    const phone = field(ctx, 'phone');
    const type = field(ctx, 'type');
    if (!phone) return fail('请输入手机号');
    const user = userByPhone(ctx, phone);
    if (type === 'pwd') {
      const password = ctx.fields.password ?? '';
      if (!password) return fail('请输入密码');
      // an unknown phone is checked against a made-up password: the same answer in the same time
      const checked = await guardedSignIn(ctx, phone, () => verifyPasswordAsync(password, user?.password_hash), SIGNIN_WRONG_MSG);
      if (!checked.ok) return fail(checked.msg);
      if (!user) return fail(SIGNIN_WRONG_MSG);
    } else if (type === 'sms') {
      const code = field(ctx, 'smsCode');
      if (!code) return fail('请输入验证码');
      if (!user) return fail('该手机号未注册');
      if (!ctx.sms.verify(phone, 'login', code)) return fail(CODE_MSG);
    } else {
      return fail('登录方式不正确');
    }
    return ok({ token: newToken(services, user.id), u_agent: user.u_agent }, '登录成功');
  });

  // the automatic sign-in after registration: the password is the one-time secret of the
  // registration reply (the account's own password is accepted as well)
  routes.public('/index/user/login', async (ctx) => {
    const phone = field(ctx, 'phone');
    const password = ctx.fields.password ?? '';
    if (!phone || !password) return { code: 0, msg: SIGNIN_WRONG_MSG, data: '' };
    const user = userByPhone(ctx, phone);
    const checked = await guardedSignIn(
      ctx,
      phone,
      async () => (user != null && takeSigninSecret(services, user.id, password)) || verifyPasswordAsync(password, user?.password_hash),
      SIGNIN_WRONG_MSG,
    );
    if (!checked.ok || !user) return { code: 0, msg: checked.ok ? SIGNIN_WRONG_MSG : checked.msg, data: '' };
    return { code: 1, msg: '登录成功', data: newToken(services, user.id) };
  });

  routes.member('/index/User/android_bind', (ctx) => {
    const cid = field(ctx, 'cid');
    if (!cid || cid.length > 128) return fail('设备标识不正确');
    // a device is bound to one account at a time
    ctx.db.transaction(() => {
      ctx.db.prepare("UPDATE users SET push_cid = '' WHERE push_cid = ? AND id <> ?").run(cid, ctx.user.id);
      ctx.db.prepare('UPDATE users SET push_cid = ? WHERE id = ?').run(cid, ctx.user.id);
    })();
    return ok([], '绑定成功');
  });

  // ---- registration and recovery -------------------------------------------------------
  routes.public('/index/User/register', async (ctx) => {
    const phone = field(ctx, 'phone');
    const code = field(ctx, 'smsCode');
    if (!phone) return fail('请输入手机号');
    if (!/^1\d{10}$/.test(phone)) return fail('手机号格式不正确');
    if (!code) return fail('请输入短信验证码');
    if (userByPhone(ctx, phone)) return fail('该手机号已注册，请直接登录');
    if (!ctx.sms.verify(phone, 'register', code)) return fail(CODE_MSG);
    // nobody knows the first password: the member signs in by code or sets one through recovery
    const hash = await hashPasswordAsync(randomToken(16));
    // a registration of the same phone side by side may have come first
    const info = ctx.db
      .prepare('INSERT INTO users (phone, password_hash, invite_code, created_at) VALUES (?, ?, ?, ?) ON CONFLICT(phone) DO NOTHING')
      .run(phone, hash, newInviteCode(ctx), ctx.now());
    if (info.changes !== 1) return fail('该手机号已注册，请直接登录');
    return ok({ login_secret: issueSigninSecret(services, Number(info.lastInsertRowid)) }, '注册成功');
  });

  routes.public('/index/User/forgetpwd', async (ctx) => {
    const phone = field(ctx, 'phone');
    const code = field(ctx, 'smsCode');
    const password = ctx.fields.password ?? '';
    if (!phone) return fail('请输入手机号');
    if (!code) return fail('验证码不能为空');
    if (!validLoginPassword(password)) return fail(PASSWORD_RULE_MSG);
    if ((ctx.fields.passwordConfirm ?? '') !== password) return fail('两次密码不一样');
    const user = userByPhone(ctx, phone);
    if (!user) return fail('该手机号未注册');
    if (!ctx.sms.verify(phone, 'forgetPwd', code)) return fail(CODE_MSG);
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPasswordAsync(password), user.id);
    // whoever knew the old password is signed out everywhere, and the phone's lock is lifted
    endSessions(ctx, user.id);
    clearSignInLock(ctx, phone);
    return ok([], '密码修改成功');
  });

  // ---- the signed-in member ------------------------------------------------------------
  routes.member('/index/User/agentPhone', (ctx: MemberContext) => {
    const phone = field(ctx, 'u_phone');
    if (!phone) return fail('推荐人手机号不能为空');
    const referrer = userByPhone(ctx, phone);
    if (!referrer) return fail('推荐人不存在');
    if (referrer.id === ctx.user.id) return fail('不能将自己设为推荐人');
    // the referrer must not be one of the member's own invitees, however far down
    const seen = new Set<number>();
    for (let id: number | null = referrer.id; id != null && !seen.has(id); ) {
      if (id === ctx.user.id) return fail('不能将您邀请的会员设为推荐人');
      seen.add(id);
      const row = ctx.db.prepare('SELECT referrer_id FROM users WHERE id = ?').get(id) as { referrer_id: number | null } | undefined;
      id = row?.referrer_id ?? null;
    }
    ctx.db.prepare('UPDATE users SET referrer_id = ? WHERE id = ?').run(referrer.id, ctx.user.id);
    return ok([], '推荐人设置成功');
  });

  routes.member('/index/User/paypwd', async (ctx: MemberContext) => {
    const code = field(ctx, 'smsCode');
    const password = ctx.fields.password ?? '';
    if (field(ctx, 'scene') !== 'setPayPwd') return fail('短信类型不正确');
    if (!code) return fail('验证码不能为空');
    if (!password) return fail('支付密码不能为空');
    if (!/^\d{6}$/.test(password)) return fail('支付密码只能是6位数字');
    if ((ctx.fields.passwordConfirm ?? '') !== password) return fail('两次密码设置不一致');
    if (!verifyMemberCode(ctx.sms, ctx.user, 'setPayPwd', code)) return fail(CODE_MSG);
    ctx.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(await hashPasswordAsync(password), ctx.user.id);
    // a new password, set through an SMS code, lifts a lock left by wrong tries of the old one
    resetPayPasswordGuard(ctx.db, ctx.user.id);
    return ok([], '支付密码设置成功');
  });

  routes.member('/index/User/index', (ctx: MemberContext) => ok({ user: profileOf(ctx, ctx.user) }, '获取成功'));

  routes.member('/index/User/changeNickname', (ctx: MemberContext) => {
    const name = field(ctx, 'u_nickname');
    if (!name) return fail('新昵称不能为空');
    if ([...name].length > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字`);
    ctx.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(name, ctx.user.id);
    return ok([], '昵称修改成功');
  });

  routes.member('/index/User/portrait', (ctx: MemberContext) => {
    const picture = decodePicture(ctx.fields.imgBase64 ?? '');
    if ('error' in picture) return { code: 0, msg: picture.error, data: [] };
    const dir = path.join(ctx.uploadDir, 'avatars');
    fs.mkdirSync(dir, { recursive: true });
    const name = `${ctx.user.id}-${randomToken(8)}.${picture.ext}`;
    fs.writeFileSync(path.join(dir, name), picture.bytes);
    const src = '/uploads/avatars/' + name;
    ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(src, ctx.user.id);
    return { code: 1, msg: '上传成功', data: { src } };
  }, { bodyLimit: pictureBodyLimit(AVATAR_MAX_BYTES) });

  routes.member('/index/user/editUserPasswd', async (ctx: MemberContext) => {
    const old = ctx.fields.old_passwd ?? '';
    const next = ctx.fields.new_passwd ?? '';
    if (!old) return fail('旧密码不能为空');
    if (!(await verifyPasswordAsync(old, ctx.user.password_hash))) return fail('旧密码不正确');
    if (!validLoginPassword(next)) return fail(PASSWORD_RULE_MSG);
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPasswordAsync(next), ctx.user.id);
    // the member's other sessions end; this one goes on
    endSessions(ctx, ctx.user.id, ctx.token);
    return ok([], '密码修改成功');
  });
}
