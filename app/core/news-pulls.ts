// The pulls of a news list page, on the shared paged list: every pull reads the whole list again
// and joins its rows by the news counter (news-list.ts). A pull-down makes a pull still on its way
// stale, and a pull-up waits while a pull-down runs.
import { listOf, request, type Fields, type Reply } from './common';
import { usePagedList } from '@app/lib/paging';
import { afterPullDown, afterPullUp, newRows, newsRowOf, type NewsRow } from './news-list';

export function useNewsPulls(path: string, fields: () => Fields, wait = 0) {
  let counter = 0;
  const list = usePagedList<NewsRow>({
    fetchPage: async () => {
      if (wait) await new Promise((r) => setTimeout(r, wait));
      return request<Reply>(path, fields(), { auth: false });
    },
    // no code is tested: a reply without a list adds no row
    rowsOf: (reply) => {
      const data = reply && typeof reply === 'object' ? (reply as Reply).data : null;
      return listOf(data).map(newsRowOf).filter((r): r is NewsRow => r != null);
    },
    joining: {
      reload(list, shown) {
        const next = afterPullDown(counter);
        counter = next.counter;
        // each new row goes above the one inserted before it
        return { rows: [...newRows(list, shown).reverse(), ...shown], finished: next.finished };
      },
      more(list, shown) {
        const next = afterPullUp(counter, list.length);
        counter = next.counter;
        return { rows: [...shown, ...newRows(list, shown)], finished: next.finished };
      },
    },
  });
  return { ...list, pullDown: list.reload };
}
