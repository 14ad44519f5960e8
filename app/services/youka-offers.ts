// The packages page's offers: the period and monthly-amount tiles built from `/index/Oil/index`
// (from the last entry to the first, offered ones only), the totals of a choice in whole fen, and
// the typed-amount rule.
import { listOf, text, type Reply } from '@app/core/common';
import { discountHundredths, divideHalfUp, packageTotals, shortYuan, twoDecimals, yuanToFen } from '@content/youka-rules';

/** a `PackagePeriod` tile */
export interface PeriodTile {
  osa_id: string;
  /** months, 0 when the entry gives no whole number */
  months: number;
  discount: string;
  regular: string;
  desc: string;
  /** the activity's days as month-day "至" month-day */
  dates: string;
}

/** a `MonthlyAmountOption` tile */
export interface AmountTile {
  os_id: string;
  /** the exact `os_per_value`, as received */
  value: string;
  /** the value to the nearest whole yuan, halves up, with "元" */
  label: string;
}

function offered(list: unknown, stateField: string): Record<string, unknown>[] {
  return listOf(list)
    .filter((r): r is Record<string, unknown> => r != null && typeof r === 'object' && String(r[stateField]) === '1')
    .reverse();
}

function dataOf(reply: unknown): Record<string, unknown> {
  const data = reply && typeof reply === 'object' ? (reply as Reply).data : null;
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

const monthDay = (value: unknown) => text(value).slice(5, 10);

export function periodTilesOf(reply: unknown): PeriodTile[] {
  return offered(dataOf(reply).osaList, 'osa_state').map((r) => {
    const months = Number(r.osa_period);
    return {
      osa_id: text(r.osa_id),
      months: Number.isInteger(months) && months > 0 ? months : 0,
      discount: text(r.osa_discount_activity),
      regular: text(r.osa_discount),
      desc: text(r.osa_desc_activity),
      dates: monthDay(r.osa_start_time) + '至' + monthDay(r.osa_end_time),
    };
  });
}

export function amountTilesOf(reply: unknown): AmountTile[] {
  return offered(dataOf(reply).osList, 'os_state').map((r) => {
    const value = text(r.os_per_value);
    const fen = yuanToFen(value);
    return { os_id: text(r.os_id), value, label: (fen == null ? value : String(divideHalfUp(fen, 100))) + '元' };
  });
}

/** T, S and V as the page shows them, in their shortest decimal form */
export interface TotalsText {
  total: string;
  pay: string;
  saved: string;
}

/** the totals of a period tile and a monthly amount text; an amount that is no amount gives 0 */
export function totalsText(period: PeriodTile | null, amount: string): TotalsText {
  const fen = yuanToFen(amount) ?? 0;
  const discount = period ? discountHundredths(period.discount) ?? 0 : 0;
  const t = packageTotals(period?.months ?? 0, fen, discount);
  return { total: shortYuan(t.totalFen), pay: shortYuan(t.payFen), saved: shortYuan(t.savedFen) };
}

/** a typed monthly amount is taken when it is above 900 and in hundreds, so at least 1000 */
export function validTypedAmount(amount: string): boolean {
  const fen = yuanToFen(amount);
  return fen != null && fen > 90000 && fen % 10000 === 0;
}

/** `define_per_value`: the monthly amount when its whole-number part is 1000 or more, else 0 */
export function definePerValue(amount: string): string | number {
  const whole = /^\s*(\d+)/.exec(amount);
  return whole && Number(whole[1]) >= 1000 ? amount : 0;
}

/** the amount a schedule row shows: a tile's value as received, a typed amount with two decimals */
export function scheduleAmount(tile: AmountTile | null, typed: string): string {
  if (tile) return tile.value;
  const fen = yuanToFen(typed);
  return fen == null ? typed + '.00' : twoDecimals(fen);
}
