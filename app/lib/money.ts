// Money on the phone: amounts the app itself works out (a cart total, a sum of ticked orders, count
// times price, an exchange) are computed in whole fen, from amounts parsed as numbers, and shown as
// yuan with two decimals; amounts from the backend are shown as received.

export { yuanToFen } from '@content/money';

/** an amount in yuan, as text or number, as whole fen ("12.9" → 1290); 0 for what is no amount */
export function toFen(amount: unknown): number {
  const t = String(amount ?? '').trim();
  const m = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(t);
  if (m) return (m[1] ? -1 : 1) * (Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0')));
  const n = Number(t);
  return t !== '' && Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** whole fen as yuan with two decimals: 43500 → "435.00" */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
