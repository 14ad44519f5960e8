// Masked forms of the numbers a screen must not show whole. The backend uses them too, so a
// number it answers is already in the form the screens show.

/** an ID-card number as its first 3 and last 4 characters with "*" between */
export function maskIdNumber(value: unknown): string {
  const text = value == null ? '' : String(value);
  if (text.length <= 7) return '*'.repeat(text.length);
  return text.slice(0, 3) + '*'.repeat(text.length - 7) + text.slice(-4);
}

/** every run of nine or more digits (spaces allowed between them) as its first 4, "**** ****" and its last 4 */
export function maskCardNumber(value: unknown): string {
  const text = value == null ? '' : String(value);
  return text.replace(/\d[\d ]{7,}\d/g, (run) => {
    const digits = run.replace(/ /g, '');
    return digits.length < 9 ? run : `${digits.slice(0, 4)} **** **** ${digits.slice(-4)}`;
  });
}

/** another member's phone as its first 3 digits, "****" and its last 4 */
export function maskPhoneNumber(value: unknown): string {
  const text = value == null ? '' : String(value);
  return text.replace(/\d{11}/, (m) => m.slice(0, 3) + '****' + m.slice(7));
}
