// What the life-service pages (tickets, phone top-up, offline transfer, instalments) share: the
// date forms of their lists, the pages they open, and the back arrow of the pages that are loaded
// in place of another in the same window.
import { bridge, onReady, text } from '@app/core/common';
import { armBackInPlace, backInPlace, canGoBackInPlace } from '@app/lib/forms';

/** the date part of a backend date-time: the text before its first blank */
export function datePart(value: unknown): string {
  return text(value).split(' ')[0];
}

const two = (n: number) => String(n).padStart(2, '0');

/** Unix seconds as the phone's local calendar date, year-month-day with two-digit month and day */
export function unixDay(seconds: unknown): string {
  const s = Number(seconds);
  if (seconds == null || seconds === '' || !Number.isFinite(s)) return '';
  const d = new Date(s * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** the order-number pay page, the voucher form of a transfer and the other pages by name */
export const PAY_PAGE = 'user-life-huafei-zhifu';
export const TICKET_PAY_PAGE = 'piaowu-zhifu';
export const START_PAGE = 'index';
export const FUEL_CENTRE = 'user-youka';
export const ARTICLE_PAGE = 'user-set-page';

/** a page loaded in place of another: its back key returns there; call in setup */
export function useBackInPlace(): () => void {
  onReady(armBackInPlace);
  return () => (canGoBackInPlace() ? backInPlace() : bridge().windows.back());
}
