// The quota transfer's figures, kept alike on the phone and in the stand-in backend: a transfer
// turns the member's whole available fuel quota into money on the member's balance at 95 %, taken
// in whole fen (halves up), and only from 100 yuan on. The transfer screen's "到账金额" and each
// line of the transfer log show the same figure the backend credits.
import { divideHalfUp } from './youka-rules';

/** what a transfer credits, in percent of the quota transferred */
export const TRANSFER_RATE_PERCENT = 95;
/** the smallest quota a transfer takes, in fen */
export const TRANSFER_MIN_FEN = 10000;

/** the money a transfer of `quotaFen` credits, in fen */
export function transferCreditFen(quotaFen: number): number {
  if (!Number.isSafeInteger(quotaFen) || quotaFen <= 0) return 0;
  return divideHalfUp(quotaFen * TRANSFER_RATE_PERCENT, 100);
}
