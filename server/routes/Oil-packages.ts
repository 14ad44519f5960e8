// The Oil controller, packages: the period and monthly-amount offers, package orders and their
// list. A package's price comes from the stand-in's own offers: an amount offer's `os_per_value`,
// or for a typed amount (`os_id` 0) the typed value within its rule, times the period, at the
// period's activity discount (kept in hundredths of a percent) while that activity runs, to the nearest fen (halves up, the page's
// rule). An order is paid through a payment of kind "oil-package"; once paid, its credits run.
import { fail, field, ok, type MemberContext, type Routes, type Services } from '../api.ts';
import type { DB } from '../db/index.ts';
import { localDateTime } from '../lib/catalogue.ts';
import { parseYuan, yuan } from '../lib/money.ts';
import type { PaymentRow } from '../lib/payments.ts';
import { bookReferralProfits } from '../lib/youka-bonus.ts';
import { formatDate, localDate, packageTotals, shortYuan } from '../../content/youka-rules.ts';
import { channelOf } from './Oil.ts';

export const PACKAGE_KIND = 'oil-package';
export const PAGE_SIZE = 10;
/** a typed monthly amount: at least 1000 yuan, in hundreds, at most this */
export const CUSTOM_MIN_FEN = 100000;
export const CUSTOM_STEP_FEN = 10000;
export const CUSTOM_MAX_FEN = 5000000;

interface PeriodRow {
  id: number;
  period: number;
  discount_activity: number;
  discount: number;
  state: number;
  desc_activity: string;
  start_time: string;
  end_time: string;
}

interface AmountRow {
  id: number;
  per_value_fen: number;
  state: number;
}

interface PackageOrderRow {
  id: number;
  period: number;
  per_value_fen: number;
  pay_fen: number;
  state: number;
  created_at: number;
}

const periodOut = (r: PeriodRow) => ({
  osa_id: r.id,
  osa_period: r.period,
  osa_discount_activity: shortYuan(r.discount_activity),
  osa_discount: shortYuan(r.discount),
  osa_state: r.state,
  osa_desc_activity: r.desc_activity,
  osa_start_time: r.start_time,
  osa_end_time: r.end_time,
});

const amountOut = (r: AmountRow) => ({ os_id: r.id, os_per_value: yuan(r.per_value_fen), os_state: r.state });

const orderOut = (r: PackageOrderRow) => ({
  oo_id: r.id,
  oo_period: r.period,
  oo_per_value: yuan(r.per_value_fen),
  opa_pay_money: yuan(r.pay_fen),
  oo_state: r.state,
  oo_create_time: localDateTime(r.created_at),
});

/** a period offer that can be bought today: offered, and today inside its activity's days */
function runningPeriod(db: DB, id: string, now: number): PeriodRow | string {
  if (!/^\d{1,15}$/.test(id) || Number(id) <= 0) return '请选择套餐';
  const row = db.prepare('SELECT * FROM oil_period_offers WHERE id = ?').get(Number(id)) as PeriodRow | undefined;
  if (!row || row.state !== 1) return '该套餐暂未开放';
  const today = formatDate(localDate(now));
  if (today < row.start_time.slice(0, 10) || today > row.end_time.slice(0, 10)) return '该套餐活动不在有效期内';
  return row;
}

/** the monthly amount in fen: the amount offer's own value, or a typed amount within its rule */
function monthlyFen(ctx: MemberContext): number | string {
  const osId = field(ctx, 'os_id');
  if (osId === '0') {
    const fen = parseYuan(field(ctx, 'define_per_value'));
    if (fen == null || fen < CUSTOM_MIN_FEN || fen % CUSTOM_STEP_FEN !== 0) return '自定义充值额度不能低于1000，而且额度必须是100的倍数';
    if (fen > CUSTOM_MAX_FEN) return `自定义充值额度不能超过${yuan(CUSTOM_MAX_FEN).slice(0, -3)}`;
    return fen;
  }
  if (!/^\d{1,15}$/.test(osId)) return '请选择金额';
  const row = ctx.db.prepare('SELECT * FROM oil_amount_offers WHERE id = ? AND state = 1').get(Number(osId)) as AmountRow | undefined;
  return row ? row.per_value_fen : '该充值额度暂未开放';
}

function createOrder(ctx: MemberContext) {
  const dc = field(ctx, 'dc_id');
  if (dc !== '' && dc !== '0') return fail('优惠券不可用');
  const period = runningPeriod(ctx.db, field(ctx, 'osa_id'), ctx.now());
  if (typeof period === 'string') return fail(period);
  const monthly = monthlyFen(ctx);
  if (typeof monthly === 'string') return fail(monthly);
  const payType = field(ctx, 'payType');
  const channel = payType ? channelOf(payType) : null;
  if (payType && !channel) return fail('请选择支付方式');
  const totals = packageTotals(period.period, monthly, period.discount_activity);
  const db = ctx.db;
  const payment = db.transaction(() => {
    const info = db
      .prepare('INSERT INTO oil_package_orders (user_id, os_id, osa_id, period, per_value_fen, discount, total_fen, pay_fen, state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)')
      .run(ctx.user.id, Number(field(ctx, 'os_id')), period.id, period.period, monthly, period.discount_activity, totals.totalFen, totals.payFen, ctx.now());
    const orderId = Number(info.lastInsertRowid);
    const p = ctx.payments.create(ctx.user.id, PACKAGE_KIND, String(orderId), totals.payFen, `加油卡${period.period}个月套餐`);
    db.prepare('UPDATE oil_package_orders SET payment_id = ? WHERE id = ?').run(p.id, orderId);
    return p;
  })();
  const info = { pay_money: yuan(payment.amount_fen), opa_id: payment.id };
  if (!channel) return ok(info, '下单成功');
  return ok({ ...info, prepay_order: ctx.payments.channelOrder(payment, channel) }, '下单成功');
}

export function register(routes: Routes, services: Services): void {
  // a paid package order is complete, and its credits run from the day it was paid
  services.payments.onPaid(PACKAGE_KIND, (db, p: PaymentRow) => {
    db.prepare('UPDATE oil_package_orders SET state = 1, paid_at = ? WHERE id = ? AND user_id = ? AND state = 0').run(services.now(), Number(p.ref), p.user_id);
    bookReferralProfits(db, Number(p.ref), services.now());
  });

  routes.member('/index/Oil/index', (ctx) => {
    const periods = ctx.db.prepare('SELECT * FROM oil_period_offers ORDER BY sort, id').all() as PeriodRow[];
    const amounts = ctx.db.prepare('SELECT * FROM oil_amount_offers ORDER BY sort, id').all() as AmountRow[];
    return ok({ osaList: periods.map(periodOut), osList: amounts.map(amountOut) }, '获取成功');
  });

  routes.member('/index/Oil/initOrder', createOrder);

  routes.member('/index/Oil/ooList', (ctx) => {
    const page = Math.max(1, Math.min(10000, Math.floor(Number(field(ctx, 'page'))) || 1));
    const rows = ctx.db
      .prepare('SELECT * FROM oil_package_orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(ctx.user.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as PackageOrderRow[];
    return ok({ list: rows.map(orderOut) }, '获取成功');
  });
}
