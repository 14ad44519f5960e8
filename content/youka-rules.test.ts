// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addDays, cardTypeOf, creditDates, creditsDue, discountHundredths, formatDate, packageTotals, shortYuan, validMobile, yuanToFen } from './youka-rules';

/**
 * Keeps the month counted from 1, as CalendarDate does: "2018-05-30" becomes year 2018, month 5,
 * day 30.
 */
const day = (text: string) => {
  const [year, month, d] = text.split('-').map(Number);
  return { year, month, day: d };
};

describe('card numbers and holder phones', () => {
  // The whole text must match, so a space at the front or inside fails. The 18 and 20 digit rows
  // begin with 100011 but miss the 13 digits that must follow it.
  it.each([
    ['1000111234567890123', 1],
    ['9123456789012345', 2],
    ['100011123456789012', null],
    ['10001112345678901234', null],
    ['8123456789012345', null],
    ['19123456789012345', null],
    [' 9123456789012345', null],
    ['9123 456789012345', null],
  ])('%s is of company %s', (number, type) => {
    expect(cardTypeOf(number)).toBe(type);
  });

  // After 13, 15 and 18 any digit may follow, while other beginnings must be listed: 147 and 166
  // are, 146 and 169 are not.
  it.each([
    ['13812345678', true],
    ['15812345678', true],
    ['16612345678', true],
    ['19912345678', true],
    ['14712345678', true],
    ['14612345678', false],
    ['16912345678', false],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
  ])('mobile %s: %s', (phone, valid) => {
    expect(validMobile(phone)).toBe(valid);
  });
});

describe('amounts in fen', () => {
  // Outer blanks are trimmed before the match. A single decimal is padded, so "100.5" reads as 100
  // yuan and 50 fen. "1e3" is refused although Number would read it as 1000.
  it.each([
    ['300.00', 30000],
    ['1000', 100000],
    ['100.5', 10050],
    ['0.01', 1],
    [' 12.30 ', 1230],
    ['12.345', null],
    ['-5', null],
    ['1e3', null],
    ['', null],
    [null, null],
  ])('%j is %s fen', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen);
  });

  // The sign is set aside first, so the remainder is taken from a positive amount. Only one final
  // zero of the decimals goes: 85050 leaves "50", shown as "5", while 5 fen keeps its leading
  // zero.
  it.each([
    [306000, '3060'],
    [84999, '849.99'],
    [85050, '850.5'],
    [5, '0.05'],
    [0, '0'],
    [-27000, '-270'],
  ])('%i fen shows as %s', (fen, text) => {
    expect(shortYuan(fen)).toBe(text);
  });

  // In the second row 3 × 33333 is 99999, and 85 percent of that is 84999.15, so 84999 is paid.
  // The saving is the total less the rounded payment, so the two add up to the total.
  it.each([
    // months, monthly, discount: total, pay, saved (fen)
    [6, '300.00', 85, 180000, 153000, 27000],
    [3, '333.33', 85, 99999, 84999, 15000],
    // 0.5 fen rounds up
    [1, '0.10', 85, 10, 9, 1],
    [12, '1000', '85.5', 1200000, 1026000, 174000],
    [3, '100', 100, 30000, 30000, 0],
  ])('%i months of %s at %s: %i / %i / %i', (months, monthly, discount, total, pay, saved) => {
    expect(packageTotals(months, yuanToFen(monthly)!, discountHundredths(discount)!)).toEqual({ totalFen: total, payFen: pay, savedFen: saved });
  });

  it('takes no discount above 100 percent or of another form', () => {
    // "100.01" parses to 10001 and is over the limit of 10000; the other two already fail as
    // amounts.
    expect([discountHundredths('100.01'), discountHundredths('八五'), discountHundredths(-1)]).toEqual([null, null, null]);
  });
});

describe('credit schedules', () => {
  it('dates each credit 30 calendar days after the one before, across month and year ends', () => {
    expect(creditDates(day('2018-05-30'), 3).map(formatDate)).toEqual(['2018-05-30', '2018-06-29', '2018-07-29']);
    expect(creditDates(day('2019-12-15'), 3).map(formatDate)).toEqual(['2019-12-15', '2020-01-14', '2020-02-13']);
    // 2020 is a leap year, so the day after 28 February is still in February.
    expect(formatDate(addDays(day('2020-02-28'), 1))).toBe('2020-02-29');
    expect(creditDates(day('2024-01-01'), 12)).toHaveLength(12);
  });

  // The first credit falls on the day of purchase. 2024-03-31 is 29 days on and still counts 1,
  // 2024-04-01 is 30 days on and counts 2. The last row is long past the schedule and stops at the
  // package's 6 months.
  it.each([
    ['2024-03-01', 0],
    ['2024-03-02', 1],
    ['2024-03-31', 1],
    ['2024-04-01', 2],
    ['2024-06-10', 4],
    ['2025-06-10', 6],
  ])('a 6-month package bought on 2024-03-02 has credited by %s: %i', (today, due) => {
    expect(creditsDue(day('2024-03-02'), 6, day(today))).toBe(due);
  });
});
