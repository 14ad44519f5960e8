// Limits on password sign-in, on both sign-in paths: five wrong passwords for a phone within 15
// minutes refuse that phone's password sign-in for 15 minutes (also with the right password; SMS
// sign-in stays open to the owner), and one client address may get 20 passwords wrong in 15
// minutes, over any phones, before its password sign-ins are refused for a while. Unknown phones
// count like known ones, and their passwords are hashed all the same, so that neither the answer
// nor its time tells whether a phone is registered.
import type { RequestContext } from '../api.ts';
import { clientAddress } from './client.ts';
import type { TryRule } from './try-limit.ts';

// a phone's tries hold their place while the password is hashed: of tries sent side by side at most
// five are checked at once, and only the wrong ones stay counted
export const PHONE_RULE: TryRule = { name: 'signin-phone', max: 5, windowMs: 15 * 60 * 1000, lockMs: 15 * 60 * 1000, reserves: true, endsOnSuccess: true };
// an address counts its wrong passwords only, so that many members behind one address sign in at once
export const ADDRESS_RULE: TryRule = { name: 'signin-address', max: 20, windowMs: 15 * 60 * 1000, lockMs: 15 * 60 * 1000 };

export type SignInCheck = { ok: true } | { ok: false; msg: string };

function minutesLeft(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / 60000));
}

export function phoneLockedMsg(minutes: number): string {
  return `密码错误次数过多，请${minutes}分钟后再试或使用验证码登录`;
}

export function addressLockedMsg(minutes: number): string {
  return `登录尝试过于频繁，请${minutes}分钟后再试`;
}

/**
 * Run a password check for a sign-in of `phone` under the limits. `check` hashes the password (the
 * account's, or a made-up one for an unknown phone) and says whether it matched; `wrongMsg` is
 * the answer to a wrong one.
 */
export async function guardedSignIn(ctx: RequestContext, phone: string, check: () => Promise<boolean>, wrongMsg: string): Promise<SignInCheck> {
  const checks: Array<[TryRule, string]> = [
    [PHONE_RULE, phone],
    [ADDRESS_RULE, clientAddress(ctx.c)],
  ];
  const start = await ctx.tries.begin(checks);
  if (!start.ok) {
    const minutes = minutesLeft(start.until, ctx.now());
    return { ok: false, msg: start.rule === PHONE_RULE ? phoneLockedMsg(minutes) : addressLockedMsg(minutes) };
  }
  let right = false;
  try {
    right = await check();
  } finally {
    ctx.tries.settle(start, right);
  }
  return right ? { ok: true } : { ok: false, msg: wrongMsg };
}

/** a new login password ends the phone's run of wrong tries */
export function clearSignInLock(ctx: RequestContext, phone: string): void {
  ctx.tries.clear(PHONE_RULE, phone);
}
