// Masks for numbers a screen must not show whole: a bank card as its first 4 and last 4 digits.

/** every run of nine or more digits (spaces allowed between them) as its first 4, "**** ****" and its last 4 */
export function maskCardNumber(value: unknown): string {
  const text = value == null ? '' : String(value);
  return text.replace(/\d[\d ]{7,}\d/g, (run) => {
    const digits = run.replace(/ /g, '');
    return digits.length < 9 ? run : `${digits.slice(0, 4)} **** **** ${digits.slice(-4)}`;
  });
}
