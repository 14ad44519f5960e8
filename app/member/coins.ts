// Gold and silver coins of older accounts: a coin-ledger line, and the gold exchange worked out
// in whole fen.
import { text } from '@app/core/common';
import { fenToYuan } from '@app/lib/money';

/** what one gold coin is worth in the wallet, in fen */
export const GOLD_COIN_FEN = 87;

export interface CoinLogLine {
  symbol: string;
  number: string;
  desc: string;
  createtime: string;
}

export function coinLineOf(value: unknown): CoinLogLine | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  return { symbol: text(v.symbol), number: text(v.number), desc: text(v.desc), createtime: text(v.createtime) };
}

/** a credit (symbol above 0) shows "+" and the count, anything else "-" */
export function isCredit(line: CoinLogLine): boolean {
  return Number(line.symbol) > 0;
}

/** a count of coins as text, or null when it is not a whole count */
export function coinCount(value: unknown): number | null {
  const t = value == null ? '' : String(value).trim();
  return /^\d{1,9}$/.test(t) ? Number(t) : null;
}

/** what a count of gold coins brings into the wallet, as yuan with two decimals ("0.00" for no count) */
export function exchangeYuan(coins: unknown): string {
  const n = coinCount(coins);
  return fenToYuan(n == null ? 0 : n * GOLD_COIN_FEN);
}
