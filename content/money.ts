// Amounts in whole fen, the same on the phone and in the stand-in backend.

/** yuan text with at most two decimals as fen ("123.45", "12", "0.5"); null for anything else (signs, blanks, letters) */
export function yuanToFen(value: unknown): number | null {
  const text = value == null ? '' : String(value).trim();
  const m = /^(\d+)(?:\.(\d{0,2}))?$/.exec(text);
  if (!m) return null;
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(fen) ? fen : null;
}
