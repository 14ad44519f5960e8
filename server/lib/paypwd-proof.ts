// The payment-password guard. Both password checks (/index/User/checkpaypwd and
// /index/qrcode/usePay) go through `checkPayPassword`; a passed check leaves a proof that lets one
// guarded money request of the same member through, shortly after it, and five wrong passwords in
// a row lock the payment password for a while.
//
// Every route that moves money out of an account (withdrawal, transfer, exchange, settlement,
// balance payment, quota moves) starts with
//
//   const refused = requirePassedCheck(ctx);
//   if (refused) return refused;
//
// which uses the proof up: a second request needs a second check. The payment-password setting
// calls `resetPayPasswordGuard` after a new password is set.
import { fail, type MemberContext, type Reply } from '../api.ts';
import type { DB } from '../db/index.ts';
import { verifyPasswordAsync } from './security.ts';

/** how long the proof of a passed check lasts */
export const PASS_TTL_MS = 60 * 1000;
/** wrong passwords in a row that lock the payment password */
export const MAX_WRONG_TRIES = 5;
/** how long the lock holds */
export const LOCK_MS = 15 * 60 * 1000;

export const NEEDS_CHECK_MSG = '请先验证支付密码';

interface GuardRow {
  user_id: number;
  wrong_tries: number;
  locked_until: number;
  passed_until: number;
}

function guardOf(db: DB, userId: number): GuardRow {
  db.prepare('INSERT OR IGNORE INTO paypwd_guard (user_id) VALUES (?)').run(userId);
  return db.prepare('SELECT * FROM paypwd_guard WHERE user_id = ?').get(userId) as GuardRow;
}

function lockedMsg(until: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((until - now) / 60000));
  return `支付密码错误次数过多，请${minutes}分钟后再试`;
}

export type PayPasswordResult =
  | { ok: true }
  | { ok: false; reason: 'unset' | 'wrong' | 'locked' | 'format'; msg: string };

/**
 * Check the member's payment password, counting wrong tries and leaving the proof of a pass. A try
 * is counted before the password is hashed, so that tries sent side by side cannot pass the limit.
 */
export async function checkPayPassword(ctx: MemberContext, plain: string): Promise<PayPasswordResult> {
  const { db, user } = ctx;
  const stored = db.prepare('SELECT pay_password_hash FROM users WHERE id = ?').get(user.id) as { pay_password_hash: string | null } | undefined;
  if (!stored?.pay_password_hash) return { ok: false, reason: 'unset', msg: '你还未设置支付密码，请先设置支付密码' };
  const begun = db.transaction((now: number) => {
    const guard = guardOf(db, user.id);
    if (guard.locked_until > now) return lockedMsg(guard.locked_until, now);
    // a lock that has run out starts the count again
    const tries = guard.locked_until > 0 ? 0 : guard.wrong_tries;
    if (tries >= MAX_WRONG_TRIES) return lockedMsg(now + LOCK_MS, now);
    db.prepare('UPDATE paypwd_guard SET wrong_tries = ?, locked_until = 0, passed_until = 0 WHERE user_id = ?').run(tries + 1, user.id);
    return null;
  })(ctx.now());
  if (begun) return { ok: false, reason: 'locked', msg: begun };
  if (!/^\d{6}$/.test(plain)) {
    db.prepare('UPDATE paypwd_guard SET wrong_tries = MAX(wrong_tries - 1, 0) WHERE user_id = ?').run(user.id);
    return { ok: false, reason: 'format', msg: '支付密码为6位数字' };
  }
  const right = await verifyPasswordAsync(plain, stored.pay_password_hash);
  const now = ctx.now();
  if (right) {
    db.prepare('UPDATE paypwd_guard SET wrong_tries = 0, locked_until = 0, passed_until = ? WHERE user_id = ?').run(now + PASS_TTL_MS, user.id);
    return { ok: true };
  }
  const tries = guardOf(db, user.id).wrong_tries;
  if (tries >= MAX_WRONG_TRIES) {
    db.prepare('UPDATE paypwd_guard SET wrong_tries = 0, locked_until = ?, passed_until = 0 WHERE user_id = ?').run(now + LOCK_MS, user.id);
    return { ok: false, reason: 'locked', msg: lockedMsg(now + LOCK_MS, now) };
  }
  return { ok: false, reason: 'wrong', msg: `支付密码错误，还可尝试${MAX_WRONG_TRIES - tries}次` };
}

/**
 * Null when the member passed a password check shortly before, using that proof up; otherwise the
 * refusal to answer. Of two requests side by side only one gets through.
 */
export function requirePassedCheck(ctx: MemberContext): Reply | null {
  const used = ctx.db.prepare('UPDATE paypwd_guard SET passed_until = 0 WHERE user_id = ? AND passed_until > ?').run(ctx.user.id, ctx.now()).changes;
  return used === 1 ? null : fail(NEEDS_CHECK_MSG);
}

/** a new payment password: no lock, no count, no earlier proof */
export function resetPayPasswordGuard(db: DB, userId: number): void {
  db.prepare('DELETE FROM paypwd_guard WHERE user_id = ?').run(userId);
}
