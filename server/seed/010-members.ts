// The demo member and a referrer, so that a new machine can sign in at once.
import { hashPassword } from '../lib/security.ts';
import type { SeedContext } from './index.ts';

export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'demo1234';
export const DEMO_PAY_PASSWORD = '123456';
export const REFERRER_PHONE = '13900139000';

export function seed({ db }: SeedContext): void {
  const now = Date.now();
  const insert = db.prepare(
    `INSERT INTO users (phone, password_hash, pay_password_hash, nickname, invite_code, ua_level, is_withdraw, balance_fen, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  insert.run(REFERRER_PHONE, hashPassword(DEMO_PASSWORD), null, '澄禾推荐官', 'CH9000', 'partner', 1, 0, now);
  insert.run(DEMO_PHONE, hashPassword(DEMO_PASSWORD), hashPassword(DEMO_PAY_PASSWORD), '澄禾会员', 'CH8000', 'manager', 0, 128800, now);
}
