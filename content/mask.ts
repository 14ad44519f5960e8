// Masked forms of the numbers a screen must not show whole. The backend uses them too, so a
// number it answers is already in the form the screens show.

/** an ID-card number as its first 3 and last 4 characters with "*" between */
export function maskIdNumber(value: unknown): string {
  const text = value == null ? '' : String(value);
  if (text.length <= 7) return '*'.repeat(text.length);
  return text.slice(0, 3) + '*'.repeat(text.length - 7) + text.slice(-4);
}
