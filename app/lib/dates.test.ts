/*
 * Checks the reading of backend dates, their short form and the countdown text. Expected times are
 * built with the local `Date` constructor, so the cases hold in any time zone; its months count
 * from 0, making October 9.
 */
import { describe, expect, it } from 'vitest';
import { countdownText, ENDED, parseLocalDateTime, startShort } from './dates';

describe('backend dates', () => {
  it.each([
    ['2018-10-02 00:00:00', new Date(2018, 9, 2, 0, 0, 0)],
    ['2024-02-29 23:59:59', new Date(2024, 1, 29, 23, 59, 59)],
    ['2024-3-5 8:07', new Date(2024, 2, 5, 8, 7, 0)],
    ['2024-03-05', new Date(2024, 2, 5)],
  ])('reads %j as local time', (text, date) => {
    expect(parseLocalDateTime(text)).toBe(date.getTime());
  });

  // 30 February matches the pattern but rolls over to March, and the trailing Z fails it, since
  // zone marks are not read.
  it.each([[''], [null], [undefined], ['2018-02-30 00:00:00'], ['2018-10-02 25:00:00'], ['1538438400'], ['Tue Oct 02 2018'], ['2018-10-02T00:00:00Z']])(
    'refuses %j',
    (text) => expect(parseLocalDateTime(text)).toBeNull(),
  );

  it.each([
    ['2018-10-02 00:00:00', '10-02 00:00'],
    ['2024-12-31 18:30:00', '12-31 18:30'],
    [undefined, ''],
    [null, ''],
  ])('cuts the start time %j to %j', (text, short) => expect(startShort(text)).toBe(short));
});

describe('countdown', () => {
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;
  // The leftover 999 ms are dropped, not rounded up; 0 still counts as running, and -1 is the
  // first value that has ended.
  it.each([
    [d + h + m + s, '1天1小时01分钟01秒'],
    [59999, '0天0小时00分钟59秒'],
    [0, '0天0小时00分钟00秒'],
    [12 * d + 23 * h + 59 * m + 10 * s + 999, '12天23小时59分钟10秒'],
    [10 * m, '0天0小时10分钟00秒'],
    [-1, ENDED],
  ])('%d ms left reads %j', (left, text) => expect(countdownText(left)).toBe(text));
});
