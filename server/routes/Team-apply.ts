// Level applications: a member applies for a level above the own one ("manager", "partner",
// "county") with an SMS code sent to the account's phone, pays the fee kept here through a
// payment id (the shared pay page) or the older pay page's order number, and a platform operator
// approves (the level is set) or refuses it (reviewLevelApplication). An unpaid application is
// reused when the member applies again; a decision is reported once, then a new one may be made.
import { fail, field, ok, type MemberContext, type Routes, type Services } from '../api.ts';
import type { DB } from '../db/index.ts';
import type { PaymentRow } from '../lib/payments.ts';
import { yuan } from '../lib/money.ts';
import { randomDigits } from '../lib/security.ts';
import { isAbove, isAppliedLevel, raiseLevel, type AppliedLevel } from '../lib/member-levels.ts';
import { validRegion } from '../../content/region.ts';
import { verifyMemberCode } from './Sms.ts';

export const LEVEL_PAYMENT_KIND = 'level_apply';
export const NAME_MAX = 30;
export const LOCATION_MAX = 120;

const SUBJECTS: Record<AppliedLevel, string> = { manager: '澄禾会员申请费', partner: '合伙人申请费', county: '服务商申请费' };
const CHANNELS = { aliPay: 'alipay', wxPay: 'wxpay' } as const;

export interface ApplicationRow {
  id: number;
  user_id: number;
  order_sn: string;
  aa_type: AppliedLevel;
  name: string;
  phone: string;
  province_id: string;
  city_id: string;
  county_id: string;
  location: string;
  fee_fen: number;
  payment_id: number | null;
  audit_state: 0 | 1 | 2 | null;
  decision_seen: number;
  created_at: number;
  paid_at: number | null;
  reviewed_at: number | null;
}

export function levelFee(db: DB, level: AppliedLevel): number {
  return (db.prepare('SELECT fee_fen FROM level_fees WHERE aa_type = ?').get(level) as { fee_fen: number }).fee_fen;
}

/** the member's application that is unpaid or waiting for review */
export function openApplication(db: DB, userId: number): ApplicationRow | null {
  return (db.prepare('SELECT * FROM level_applications WHERE user_id = ? AND (audit_state IS NULL OR audit_state = 0)').get(userId) as ApplicationRow | undefined) ?? null;
}

/** the reviewer's decision on a member's paid application; false when none waits */
export function reviewLevelApplication(db: DB, userId: number, approve: boolean, now = Date.now()): boolean {
  return db.transaction(() => {
    const app = db.prepare('SELECT * FROM level_applications WHERE user_id = ? AND audit_state = 0').get(userId) as ApplicationRow | undefined;
    if (!app) return false;
    db.prepare('UPDATE level_applications SET audit_state = ?, reviewed_at = ? WHERE id = ?').run(approve ? 1 : 2, now, app.id);
    if (approve) raiseLevel(db, userId, app.aa_type);
    return true;
  })();
}

/** a payment of an application carries the application and the level it pays for */
function paymentRef(app: { id: number }, level: AppliedLevel): string {
  return `${app.id}:${level}`;
}

/**
 * A paid fee: the application waits for review, for the level the payment was made for. Should
 * a second payment of the same application be paid (an earlier pay page left open), its amount
 * goes to the member's balance rather than being lost.
 */
function onLevelPaid(db: DB, p: PaymentRow, now: number): void {
  const [appId, level] = p.ref.split(':');
  const app = db.prepare('SELECT * FROM level_applications WHERE id = ? AND user_id = ?').get(Number(appId), p.user_id) as ApplicationRow | undefined;
  if (app && app.audit_state === null && isAppliedLevel(level)) {
    db.prepare('UPDATE level_applications SET audit_state = 0, aa_type = ?, fee_fen = ?, payment_id = ?, paid_at = ? WHERE id = ?').run(level, p.amount_fen, p.id, now, app.id);
    return;
  }
  db.prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ?').run(p.amount_fen, p.user_id);
}

type Form = { level: AppliedLevel; name: string; provinceId: string; cityId: string; countyId: string; location: string };

function checkForm(ctx: MemberContext): Form | string {
  const level = field(ctx, 'aa_type');
  if (!level) return '请选择要申请的身份';
  if (!isAppliedLevel(level)) return '申请的身份不正确';
  if (!isAbove(ctx.db, ctx.user.id, level)) return '您已拥有该身份或更高身份，无需申请';
  const name = field(ctx, 'name');
  if (!name) return '请输入您的名字';
  if ([...name].length > NAME_MAX) return `姓名不能超过${NAME_MAX}个字`;
  if (!field(ctx, 'sms_code')) return '请输入短信验证码';
  const region = validRegion(field(ctx, 'province_id'), field(ctx, 'city_id'), field(ctx, 'county_id'));
  if (!region) return '请核对区域地址';
  const location = field(ctx, 'location');
  if (!location) return '请输入详细地址';
  if ([...location].length > LOCATION_MAX) return `详细地址不能超过${LOCATION_MAX}个字`;
  return { level, name, location, ...region };
}

function apply(ctx: MemberContext) {
  const form = checkForm(ctx);
  if (typeof form === 'string') return fail(form);
  const db = ctx.db;
  const user = ctx.user;
  return db.transaction(() => {
    let app = openApplication(db, user.id);
    if (app && app.audit_state === 0) return fail('您的申请正在审核中，请耐心等待');
    // checked last, so that a refused form does not use the code up
    if (!verifyMemberCode(ctx.sms, user, 'applyPartner', field(ctx, 'sms_code'))) return fail('验证码错误或已过期');
    const fee = levelFee(db, form.level);
    const values = [form.level, form.name, user.phone, form.provinceId, form.cityId, form.countyId, form.location, fee];
    if (app) {
      db.prepare('UPDATE level_applications SET aa_type = ?, name = ?, phone = ?, province_id = ?, city_id = ?, county_id = ?, location = ?, fee_fen = ? WHERE id = ?').run(...values, app.id);
    } else {
      const sn = `AA${ctx.now()}${randomDigits(4)}`;
      const info = db
        .prepare('INSERT INTO level_applications (order_sn, aa_type, name, phone, province_id, city_id, county_id, location, fee_fen, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(sn, ...values, user.id, ctx.now());
      app = db.prepare('SELECT * FROM level_applications WHERE id = ?').get(Number(info.lastInsertRowid)) as ApplicationRow;
    }
    // the unpaid payment is reused while it pays for the same level and fee
    let payment = app.payment_id ? ctx.payments.get(app.payment_id) : undefined;
    if (!payment || payment.status !== 'unpaid' || payment.amount_fen !== fee || payment.ref !== paymentRef(app, form.level)) {
      payment = ctx.payments.create(user.id, LEVEL_PAYMENT_KIND, paymentRef(app, form.level), fee, SUBJECTS[form.level]);
      db.prepare('UPDATE level_applications SET payment_id = ? WHERE id = ?').run(payment.id, app.id);
    }
    return ok({ pay_money: yuan(fee), opa_id: payment.id, aa_order_sn: app.order_sn }, '申请提交成功，请支付申请费用');
  })();
}

function state(ctx: MemberContext) {
  const db = ctx.db;
  const app = db.prepare('SELECT * FROM level_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(ctx.user.id) as ApplicationRow | undefined;
  if (!app || app.audit_state === null || app.decision_seen) return { code: 'APPLY', msg: '可以申请', data: [] };
  // a decision is told once; the next visit may apply again
  if (app.audit_state !== 0) db.prepare('UPDATE level_applications SET decision_seen = 1 WHERE id = ?').run(app.id);
  return { code: 'AUDIT', msg: '您已提交过申请', data: { audit_state: app.audit_state, aa_type: app.aa_type } };
}

/** the older pay page: a channel order for the member's unpaid application by its order number */
function pay(ctx: MemberContext) {
  const payType = field(ctx, 'payType');
  if (payType !== 'aliPay' && payType !== 'wxPay') return { code: 0, msg: '请选择支付方式', data: [] };
  const app = ctx.db.prepare('SELECT * FROM level_applications WHERE order_sn = ? AND user_id = ?').get(field(ctx, 'aa_order_sn'), ctx.user.id) as ApplicationRow | undefined;
  if (!app) return { code: 0, msg: '申请订单不存在', data: [] };
  const payment = app.payment_id ? ctx.payments.get(app.payment_id) : undefined;
  if (app.audit_state !== null || !payment || payment.status !== 'unpaid') return { code: 0, msg: '该申请已支付，请勿重复支付', data: [] };
  return { code: 1, msg: '下单成功', data: { prepay_order: ctx.payments.channelOrder(payment, CHANNELS[payType]) } };
}

export function register(routes: Routes, services: Services): void {
  services.payments.onPaid(LEVEL_PAYMENT_KIND, (db, p) => onLevelPaid(db, p, services.now()));
  routes.member('/market/Team/partnerApply', state);
  routes.member('/market/Team/agentAaly', apply);
  routes.member('/market/Team/agentPay', pay);
}
