// The profit share a promoter gives a team member: a decimal from 0.01 to 1 with at most two
// decimals that are not zero (0.1 reads as 0.10, 1 as 1.00), kept in hundredths.

/** the share in hundredths (1 to 100), or null when the text is no share */
export function shareHundredths(typed: unknown): number | null {
  const m = /^(\d{1,3})(?:\.(\d{0,6}))?$/.exec(String(typed ?? '').trim());
  if (!m) return null;
  const frac = m[2] ?? '';
  if (/[^0]/.test(frac.slice(2))) return null;
  const hundredths = Number(m[1]) * 100 + Number(frac.slice(0, 2).padEnd(2, '0'));
  return hundredths >= 1 && hundredths <= 100 ? hundredths : null;
}

/** a share in hundredths as the text the form sends: "0.15" */
export function shareText(hundredths: number): string {
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`;
}
