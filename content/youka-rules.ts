// The fuel-card rules that the pages and the stand-in backend both keep: the card number of each oil
// company, the holder's mobile number, package totals and credit schedules. Amounts are whole fen
// and dates are calendar days, so the page and the backend always reach the same figures. The module
// imports only the neutral money helpers, so that the backend can load it as it is.

/** `OilCardType`: 1 Sinopec, 2 PetroChina */
export type OilCardType = 1 | 2;

/** the whole number of each company's card: 19 digits beginning with 100011, 16 beginning with 9 */
const CARD_NUMBER: ReadonlyArray<{ type: OilCardType; rule: RegExp }> = [
  { type: 1, rule: /^100011\d{13}$/ },
  { type: 2, rule: /^9\d{15}$/ },
];

/** the company whose rule the whole number matches, or null */
export function cardTypeOf(number: string): OilCardType | null {
  return CARD_NUMBER.find((c) => c.rule.test(number))?.type ?? null;
}

/** 11 digits: 1, then 3/5/8 and any digit or one of the listed pairs, then eight digits */
export function validMobile(phone: string): boolean {
  return /^1(?:[358]\d|45|47|49|66|70|71|73|75|76|77|78|98|99)\d{8}$/.test(phone);
}

// ---- money in fen --------------------------------------------------------------------------

import { yuanToFen } from './money';

export { yuanToFen };

/** n / d taken to the nearest whole number, halves up (n ≥ 0, d > 0, both whole) */
export function divideHalfUp(n: number, d: number): number {
  return Math.floor((2 * n + d) / (2 * d));
}

/** fen in the shortest decimal form: 306000 → "3060", 84999 → "849.99", 85050 → "850.5" */
export function shortYuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  const cents = abs % 100;
  const whole = String(Math.floor(abs / 100));
  if (cents === 0) return sign + whole;
  return sign + whole + '.' + String(cents).padStart(2, '0').replace(/0$/, '');
}

/** fen with two decimals: 120000 → "1200.00" */
export function twoDecimals(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** a discount percentage (85, "85", "85.5") in hundredths of a percent; null when it is none */
export function discountHundredths(value: unknown): number | null {
  const fen = yuanToFen(value);
  return fen != null && fen <= 10000 ? fen : null;
}

export interface PackageTotals {
  /** 套餐总计: months times the monthly amount */
  totalFen: number;
  /** 折后价, 实付金额: the total at the discount, to the nearest fen, halves up */
  payFen: number;
  /** 节省 */
  savedFen: number;
}

/** the totals of `months` monthly credits of `monthlyFen` at a discount in hundredths of a percent */
export function packageTotals(months: number, monthlyFen: number, discount: number): PackageTotals {
  const totalFen = months * monthlyFen;
  const payFen = divideHalfUp(totalFen * discount, 10000);
  return { totalFen, payFen, savedFen: totalFen - payFen };
}

// ---- calendar days -------------------------------------------------------------------------

/** days between two credits of a package */
export const CREDIT_EVERY_DAYS = 30;

export interface CalendarDate {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
}

/** the phone's (or the server's) local calendar day of a moment */
export function localDate(ms: number): CalendarDate {
  const d = new Date(ms);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

const dayNumber = (d: CalendarDate) => Date.UTC(d.year, d.month - 1, d.day) / 86400000;

/** the day `n` calendar days after `d` (whatever the clocks do in between) */
export function addDays(d: CalendarDate, n: number): CalendarDate {
  const t = new Date((dayNumber(d) + n) * 86400000);
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** calendar days from `a` to `b` (negative when `b` comes first) */
export function daysBetween(a: CalendarDate, b: CalendarDate): number {
  return dayNumber(b) - dayNumber(a);
}

/** yyyy-MM-dd */
export function formatDate(d: CalendarDate): string {
  return `${String(d.year).padStart(4, '0')}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
}

/** the days of a package's credits: the first on `start`, then one every 30 days */
export function creditDates(start: CalendarDate, months: number): CalendarDate[] {
  return Array.from({ length: Math.max(0, months) }, (_, i) => addDays(start, CREDIT_EVERY_DAYS * i));
}

/** how many of a package's credits have fallen due by `today` */
export function creditsDue(start: CalendarDate, months: number, today: CalendarDate): number {
  const days = daysBetween(start, today);
  if (days < 0 || months <= 0) return 0;
  return Math.min(months, Math.floor(days / CREDIT_EVERY_DAYS) + 1);
}
