// The stand-in SMS gateway: codes per phone and scene, delivered to the phone's message banner.
// A code expires after five minutes, allows five tries, and one phone may ask once a minute per
// scene and ten times an hour.
import type { DB } from '../db/index.ts';
import type { PhoneEvents } from './events.ts';
import { randomDigits, sha256 } from './security.ts';

export const SMS_TTL_MS = 5 * 60 * 1000;
export const SMS_MAX_TRIES = 5;
export const SMS_GAP_MS = 60 * 1000;
export const SMS_PER_HOUR = 10;

export const SMS_SCENES = ['register', 'login', 'forgetPwd', 'setPayPwd', 'bindBankCard', 'applyPartner', 'certification'] as const;
export type SmsScene = (typeof SMS_SCENES)[number];
/** the scenes whose code is not six digits: the bank-card form takes four */
export const SMS_CODE_DIGITS: Partial<Record<SmsScene, number>> = { bindBankCard: 4 };

export type SendResult = { ok: true } | { ok: false; msg: string };

export class SmsGateway {
  constructor(private db: DB, private events: PhoneEvents, private now: () => number = Date.now) {}

  send(phone: string, scene: string): SendResult {
    if (!/^1\d{10}$/.test(phone)) return { ok: false, msg: '手机号格式不正确' };
    if (!(SMS_SCENES as readonly string[]).includes(scene)) return { ok: false, msg: '短信类型不正确' };
    const t = this.now();
    const last = this.db.prepare('SELECT created_at FROM sms_codes WHERE phone = ? AND scene = ? ORDER BY created_at DESC LIMIT 1').get(phone, scene) as { created_at: number } | undefined;
    if (last && t - last.created_at < SMS_GAP_MS) return { ok: false, msg: '验证码发送过于频繁，请稍后再试' };
    const hour = this.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?').get(phone, t - 3600_000) as { n: number };
    if (hour.n >= SMS_PER_HOUR) return { ok: false, msg: '今日验证码发送次数过多，请稍后再试' };
    const code = randomDigits(SMS_CODE_DIGITS[scene as SmsScene] ?? 6);
    this.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND scene = ? AND used = 0').run(phone, scene);
    this.db.prepare('INSERT INTO sms_codes (phone, scene, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(phone, scene, sha256(phone + ':' + code), t, t + SMS_TTL_MS);
    this.events.emit({ type: 'sms', data: { phone, text: `【澄禾甄选】您的验证码是${code}，5分钟内有效，请勿告诉他人。`, scene } });
    return { ok: true };
  }

  /** check a code; a right code is used up, a wrong one costs a try */
  verify(phone: string, scene: string, code: string): boolean {
    const row = this.db.prepare('SELECT id, code_hash, tries, expires_at FROM sms_codes WHERE phone = ? AND scene = ? AND used = 0 ORDER BY created_at DESC LIMIT 1').get(phone, scene) as
      | { id: number; code_hash: string; tries: number; expires_at: number }
      | undefined;
    if (!row || row.expires_at < this.now() || row.tries >= SMS_MAX_TRIES) return false;
    if (row.code_hash !== sha256(phone + ':' + String(code ?? ''))) {
      this.db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
      return false;
    }
    this.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
    return true;
  }
}
