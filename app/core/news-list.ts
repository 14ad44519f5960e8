// The news lists of the hub and of a category: every pull reads the whole list again and shows
// up to five entries more. The rows added are the first five entries of the list that are not
// shown yet, so that a list which gained an entry at its head shows no row twice.
import { text } from './common';

export const NEWS_STEP = 5;

export interface NewsRow {
  key: string;
  id: string;
  title: string;
  photo: string;
  remark: string;
  create_time: string;
}

export function newsRowOf(raw: unknown): NewsRow | null {
  if (raw == null || typeof raw !== 'object') return null;
  const n = raw as Record<string, unknown>;
  const id = text(n.id);
  const row = { id, title: text(n.title), photo: text(n.photo), remark: text(n.remark), create_time: text(n.create_time) };
  return { key: id ? 'id:' + id : 'row:' + row.title + '|' + row.create_time, ...row };
}

/** the entries a pull adds: up to five of the list, in list order, that are not shown yet */
export function newRows(list: NewsRow[], shown: NewsRow[]): NewsRow[] {
  const seen = new Set(shown.map((r) => r.key));
  const out: NewsRow[] = [];
  for (const r of list) {
    if (out.length === NEWS_STEP) break;
    if (seen.has(r.key)) continue;
    seen.add(r.key);
    out.push(r);
  }
  return out;
}

/** the pull counter after a pull-up, and whether the pull-up is finished */
export function afterPullUp(counter: number, entries: number): { counter: number; finished: boolean } {
  const next = counter + 1;
  return { counter: next, finished: next > entries / NEWS_STEP + 1 };
}

/** the pull counter after a pull-down, and whether the pull-up is finished */
export function afterPullDown(counter: number): { counter: number; finished: boolean } {
  const next = counter - 1;
  return { counter: next, finished: next < 0 };
}

/** the date of a "year-month-day hours:minutes:seconds" time */
export function dateOf(time: string): string {
  return time.split(' ')[0];
}
