// The stand-in SMS gateway: codes per phone and scene, delivered to the phone's message banner on
// the device that asked for them (never to every listener). A code expires after five minutes and
// allows five tries. A phone gets a code of a scene at most once a minute and ten codes an hour,
// whoever asks; of these one requester (a device the server issued, or an address without one) may
// ask five, so that no one requester uses up the allowance of the phone's owner; and one client
// address may ask thirty codes an hour over all phones. Codes are kept as an HMAC under the
// server's secret. With the gateway "off" no code is made or sent.
import type { DB } from '../db/index.ts';
import type { SmsGatewayKind } from '../settings.ts';
import type { PhoneEvents } from './events.ts';
import { hmac, randomDigits, randomToken, safeEqual } from './security.ts';

export const SMS_TTL_MS = 5 * 60 * 1000;
export const SMS_MAX_TRIES = 5;
export const SMS_GAP_MS = 60 * 1000;
/** codes a phone gets an hour, whoever asks */
export const SMS_PER_HOUR = 10;
/** codes an hour that one requester may ask for one phone */
export const SMS_REQUESTER_PER_HOUR = 5;
/** codes an hour that one client address may ask, over all phones */
export const SMS_ADDRESS_PER_HOUR = 30;
const HOUR_MS = 3600_000;

export const SMS_SCENES = ['register', 'login', 'forgetPwd', 'setPayPwd', 'bindBankCard', 'applyPartner', 'certification'] as const;
export type SmsScene = (typeof SMS_SCENES)[number];
/** the scenes whose code is not six digits: the bank-card form takes four */
export const SMS_CODE_DIGITS: Partial<Record<SmsScene, number>> = { bindBankCard: 4 };

export type SendResult = { ok: true } | { ok: false; msg: string };

export const SMS_OFF_MSG = '短信服务未开通，请联系客服';

/** who asked for a code: the requester key its limits count under, the device to show it on, and the client address */
export interface SmsRequester {
  key: string;
  device: string | null;
  address: string;
}

export interface SmsOptions {
  secret: string;
  gateway: SmsGatewayKind;
}

export class SmsGateway {
  private secret: string;
  readonly gateway: SmsGatewayKind;

  constructor(private db: DB, private events: PhoneEvents, private now: () => number = Date.now, options: Partial<SmsOptions> = {}) {
    this.secret = options.secret || randomToken(32);
    this.gateway = options.gateway ?? 'banner';
  }

  private codeHash(phone: string, scene: string, code: string): string {
    return hmac(this.secret, `${phone}:${scene}:${code}`);
  }

  send(phone: string, scene: string, from: SmsRequester = { key: '', device: null, address: '' }): SendResult {
    if (!/^1\d{10}$/.test(phone)) return { ok: false, msg: '手机号格式不正确' };
    if (!(SMS_SCENES as readonly string[]).includes(scene)) return { ok: false, msg: '短信类型不正确' };
    if (this.gateway === 'off') return { ok: false, msg: SMS_OFF_MSG };
    const t = this.now();
    const count = (where: string, ...values: unknown[]) => (this.db.prepare(`SELECT COUNT(*) AS n FROM sms_codes WHERE ${where} AND created_at > ?`).get(...values, t - HOUR_MS) as { n: number }).n;
    const last = this.db.prepare('SELECT MAX(created_at) AS at FROM sms_codes WHERE phone = ? AND scene = ?').get(phone, scene) as { at: number | null };
    if (last.at != null && t - last.at < SMS_GAP_MS) return { ok: false, msg: '验证码发送过于频繁，请稍后再试' };
    if (count('phone = ?', phone) >= SMS_PER_HOUR || count('phone = ? AND requester = ?', phone, from.key) >= SMS_REQUESTER_PER_HOUR || count('address = ?', from.address) >= SMS_ADDRESS_PER_HOUR) {
      return { ok: false, msg: '今日验证码发送次数过多，请稍后再试' };
    }
    const code = randomDigits(SMS_CODE_DIGITS[scene as SmsScene] ?? 6);
    // a new code replaces the requester's earlier one; codes other requesters hold stay good
    this.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND scene = ? AND requester = ? AND used = 0').run(phone, scene, from.key);
    this.db
      .prepare('INSERT INTO sms_codes (phone, scene, code_hash, requester, address, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(phone, scene, this.codeHash(phone, scene, code), from.key, from.address, t, t + SMS_TTL_MS);
    this.events.emit({ type: 'sms', to: from.device, data: { phone, text: `【澄禾甄选】您的验证码是${code}，5分钟内有效，请勿告诉他人。`, scene } });
    return { ok: true };
  }

  /** check a code against the phone's live codes of the scene; a right code is used up, a wrong one costs each a try */
  verify(phone: string, scene: string, code: string): boolean {
    const live = this.db
      .prepare('SELECT id, code_hash FROM sms_codes WHERE phone = ? AND scene = ? AND used = 0 AND expires_at >= ? AND tries < ?')
      .all(phone, scene, this.now(), SMS_MAX_TRIES) as Array<{ id: number; code_hash: string }>;
    if (!live.length) return false;
    const hash = this.codeHash(phone, scene, String(code ?? ''));
    const right = live.find((r) => safeEqual(r.code_hash, hash));
    if (!right) {
      const spend = this.db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?');
      for (const r of live) spend.run(r.id);
      return false;
    }
    // used once: of two checks side by side only one takes it
    return this.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(right.id).changes === 1;
  }

  /** drop codes that ran out over an hour ago (the hourly allowance no longer counts them) */
  prune(): void {
    this.db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(this.now() - HOUR_MS - SMS_TTL_MS);
  }
}
