// Months as the month filters send them: the four-digit year, a hyphen and the two-digit month.

/** the first month the month picker offers */
export const PICKER_FIRST_MONTH = new Date(2015, 0, 1);

/** the month of a date as "2018-06" */
export function monthText(date: Date = new Date()): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** "2018-06" as the picker's values ["2018", "06"]; another text gives the current month's */
export function monthParts(text: string): string[] {
  const m = /^(\d{4})-(\d{2})$/.exec(text);
  return m ? [m[1], m[2]] : monthText().split('-');
}
