// The withdrawal's rules on the phone: which balance a withdrawal draws on (by the window that
// opened the page), and the whole-yuan amount.
import { yuanToFen } from '@app/lib/money';

export type WithdrawMold = 'user' | 'agent' | 'shop' | '';

/** the openers that name a balance; any other opener names none */
export const OPENER_MOLDS: Readonly<Record<string, WithdrawMold>> = {
  'member/a-oldwallet.html': 'user',
  'shops/a-backstage.html': 'shop',
  'member/a-mypromotion.html': 'agent',
};

export function moldOf(openerId: string | null | undefined): WithdrawMold {
  return (openerId && OPENER_MOLDS[openerId]) || '';
}

/** the whole yuan of a balance ("123.45" → "123"), or "" when the balance is no amount */
export function wholeYuan(balance: unknown): string {
  const fen = yuanToFen(balance);
  return fen == null ? '' : String(Math.floor(fen / 100));
}

/** the whole-number part of the amount field's text, or "" when it has none */
export function wholePart(value: unknown): string {
  const text = value == null ? '' : String(value).trim();
  return /^[+-]?\d/.test(text) ? String(parseInt(text, 10)) : '';
}
