// The form of a resident ID-card number: 17 digits and a check character computed from them
// (the weighted sum modulo 11), "X" standing for ten.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECKS = '10X98765432';

/** the check character of the first 17 digits */
export function idCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECKS[sum % 11];
}

/** the number in upper case when it has the form of an ID-card number, else null */
export function checkedIdNumber(value: string): string | null {
  const text = value.toUpperCase();
  if (!/^\d{17}[\dX]$/.test(text)) return null;
  return idCheckChar(text) === text[17] ? text : null;
}
