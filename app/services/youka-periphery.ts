// What the quota transfer, the quota bill, the agency form and its address picker share: the
// money a transfer credits as the screens show it, and the address picker's window and hand-back.
import { bridge, page } from '@app/core/common';
import { yuanToFen } from '@content/money';
import { transferCreditFen } from '@content/quota-transfer';
import { twoDecimals } from '@content/youka-rules';
import { ADD_VAL } from '@content/youka-agency';

/** the money a transfer of `quota` (yuan as received) credits, with two decimals; null when it is no amount */
export function creditedText(quota: unknown): string | null {
  const fen = yuanToFen(quota);
  return fen == null ? null : twoDecimals(transferCreditFen(fen));
}

/** the window id of the older address picker */
export const PICKER_ID = 'user-youka-address';
/** the fuel-card centre, in whose window the agency form runs */
export const CENTRE = 'user-youka';
/** the event the picker sends to the centre's window once it has stored a chosen address */
export const REFRESH_EVENT = 'refrsh';

/** the address text last handed back, or empty */
export function handedBack(): string {
  return bridge().nativeStorage.getItem(ADD_VAL) ?? '';
}

/** hand an address text to the form: store it as `addVal` and tell the centre's window */
export function handBack(address: string): void {
  const b = bridge();
  b.nativeStorage.setItem(ADD_VAL, address);
  b.windows.fire(page(CENTRE), REFRESH_EVENT);
}

/** forget the address text handed back (the form loads afresh) */
export function forgetHandedBack(): void {
  bridge().nativeStorage.removeItem(ADD_VAL);
}

/** the address handed back is gone from the book: forget it and tell the form, which then shows none */
export function withdrawHandedBack(): void {
  forgetHandedBack();
  bridge().windows.fire(page(CENTRE), REFRESH_EVENT);
}
