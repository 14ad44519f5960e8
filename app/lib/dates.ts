// Dates of the backend ("2018-10-02 00:00:00") read by hand as the phone's local time, and the
// countdown text of the flash-sale pages.
import { ref } from 'vue';

export const ENDED = '团购活动已经结束！';
const DAY = 24 * 60 * 60 * 1000;

/**
 * A backend date-time as local time in milliseconds, or null when it is not one. Only
 * year-month-day with optional hours:minutes(:seconds) is read; the browser's own date parser,
 * which reads some of these forms as UTC and others not at all, is never used.
 */
export function parseLocalDateTime(value: unknown): number | null {
  if (value == null) return null;
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(String(value));
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1).map((x) => x ?? '0');
  const parts = [y, mo, d, h, mi, s].map(Number);
  const date = new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5]);
  // refuse dates that roll over (2018-02-30, 25:00)
  if (date.getFullYear() !== parts[0] || date.getMonth() !== parts[1] - 1 || date.getDate() !== parts[2] || date.getHours() !== parts[3] || date.getMinutes() !== parts[4]) return null;
  return date.getTime();
}

/** minutes and seconds below 10 get a leading "0" */
export function checktime(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** the countdown text for `left` milliseconds: days, hours, minutes, seconds; the end text below 0 */
export function countdownText(left: number): string {
  if (left < 0) return ENDED;
  const days = Math.floor(left / DAY);
  const hours = Math.floor(left / (60 * 60 * 1000)) % 24;
  const minutes = Math.floor(left / (60 * 1000)) % 60;
  const seconds = Math.floor(left / 1000) % 60;
  return `${days}天${hours}小时${checktime(minutes)}分钟${checktime(seconds)}秒`;
}

/** characters 6 to 16 of a start time: month, day, hours and minutes; empty when absent */
export function startShort(value: unknown): string {
  return value == null ? '' : String(value).substring(5, 16);
}

/**
 * freshTime: the countdown text to the end time `end()` gives, refreshed now and every 1000 ms
 * for the page's life; empty while there is no end time.
 */
export function useCountdown(end: () => number | null) {
  const shown = ref('');
  const fresh = () => {
    const at = end();
    shown.value = at == null ? '' : countdownText(at - Date.now());
  };
  fresh();
  setInterval(fresh, 1000);
  return { shown, fresh };
}
