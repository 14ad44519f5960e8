// `order`: the list set-up of the older order lists (the online and in-store orders of the mall,
// the reservation orders of the shops). A list is paged by the field `page`: the pull-down, which
// runs once by itself when the list is set up, reads page 1 and replaces the rows; the pull-up reads
// the next page and appends it; an empty page ends the list with "没有更多数据了". Setting the list
// up again (a tab tap) re-arms the pull-up and runs the pull-down, making every earlier reply stale.
// `components/OrderScroller.vue` is its scrolling container `refreshContainer`, with the texts of
// both pulls; the rules of paging are those of `usePagedList` (./paging.ts).
//
//   const list = useOrderList({ fetchPage: (page) => request(PATH, { type: type.value, page }), rowsOf: olderRowsOf });
//   onReady(list.order);                       // set up when the page is ready
//   function tab(t) { type.value = t; void list.order(); }
//   <OrderScroller :list="list">...rows of list.rows...</OrderScroller>
import { isOkOld, listOf, msgOf, NET_ERROR, request, toast, type Fields, type Reply } from './page-services';
import { usePagedList, type PagedList, type PagedListOptions, type PullOutcome } from './paging';

export const PULLING_TEXT = '下拉可以刷新';
export const LOOSING_TEXT = '释放立即刷新';
export const REFRESHING_TEXT = '正在刷新...';
export const PULL_DOWN_PX = 50;

export interface OrderList<T> extends PagedList<T> {
  /** set the list up (again): re-arm the pull-up and run the pull-down */
  order(): Promise<PullOutcome>;
  /** the pull-down: page 1 in place of the rows */
  getList(): Promise<PullOutcome>;
  /** the pull-up: the next page after the rows */
  getListByPage(): Promise<PullOutcome>;
  /** take out the rows an action moved away; the list is not read again */
  remove(test: (row: T) => boolean): void;
}

export function useOrderList<T>(options: PagedListOptions<T>): OrderList<T> {
  // the first page comes by the pull-down; until it has, there is nothing to pull up
  const list = usePagedList<T>({ needsFirstPage: true, ...options });
  return {
    ...list,
    order: () => list.reload(),
    getList: () => list.reload(),
    getListByPage: () => list.pullUp(),
    remove(test) {
      list.rows.value = list.rows.value.filter((row) => !test(row));
    },
  };
}

function say(reply: unknown): void {
  const msg = msgOf(reply).trim();
  if (msg) toast(msg);
}

/** an older reply that says it did not succeed (a code that is not above 0): its msg shows */
export function olderRefused(reply: unknown): boolean {
  if (reply == null || typeof reply !== 'object' || Array.isArray(reply) || !('code' in reply) || isOkOld(reply)) return false;
  say(reply);
  return true;
}

/**
 * Send a request of an older service: the reply when it is a success (a code above 0; with `bare`,
 * also a reply without a code), or null once the refusal's msg or the failure has been shown.
 */
export async function olderRequest(path: string, fields: Fields, options: { bare?: boolean } = {}): Promise<Reply | null> {
  let reply: unknown;
  try {
    reply = await request(path, fields);
  } catch {
    toast(NET_ERROR);
    return null;
  }
  if (options.bare ? olderRefused(reply) || reply == null || typeof reply !== 'object' : !isOkOld(reply)) {
    if (!options.bare) say(reply);
    return null;
  }
  return reply as Reply;
}

/** the records of a list value ("" or a missing list gives none; entries that are no record are dropped) */
export function recordsOf(value: unknown): Record<string, unknown>[] {
  return listOf<Record<string, unknown>>(value).filter((r) => r != null && typeof r === 'object' && !Array.isArray(r));
}

/** the rows of a bare list reply; null for a refusal */
export function bareRowsOf(reply: unknown): Record<string, unknown>[] | null {
  return olderRefused(reply) ? null : recordsOf(reply);
}

/** the rows of an envelope's `data`, read whatever its code unless it says it did not succeed; null for a refusal */
export function dataRowsOf(reply: unknown): Record<string, unknown>[] | null {
  if (olderRefused(reply)) return null;
  return recordsOf(reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined);
}
