/*
 * Checks which page a paged list asks for, which rows it keeps and which state it is left in after
 * each outcome. Each test builds a list over an in-memory table of pages, drives it with `reload`,
 * `pullUp` and `drop`, then compares the outcomes, the log of requested pages, the row ids and the
 * toasts. The table is read at request time, so a test changes an entry between calls to alter the
 * next answer. Late replies are promises the test releases itself, which fixes the order in which
 * overlapping requests finish.
 */
import { describe, expect, it } from 'vitest';
import { deferred, memoryBridge } from '@runtime/testing';
import { sharedPageCounter, usePagedList, type PagedListOptions } from './paging';

type Row = { id: string };
const FAILED = Symbol('the request fails');

/**
 * A list over a table of pages: `book[n]` is what page n answers (rows, a refusal, a failure, or a
 * promise for a late reply). The rows' ids tell page and place: "2.0" is page 2's first row.
 */
function pagedList(book: Record<number, number | 'refused' | typeof FAILED | Promise<unknown>>, options: Partial<PagedListOptions<Row>> = {}) {
  const bridge = memoryBridge();
  const asked: number[] = [];
  const list = usePagedList<Row>({
    fetchPage: async (page) => {
      // Logged before the answer is known, so refused, failed and stale requests count too, while
      // a skipped pull leaves no trace.
      asked.push(page);
      // A page missing from the table answers as an empty success, not as a failure.
      const entry = book[page] ?? 0;
      if (entry === FAILED) throw new Error('network');
      // The promise must settle to a whole reply, not to a row count, because it bypasses the
      // building of rows below.
      if (entry instanceof Promise) return entry;
      if (entry === 'refused') return { code: 0, msg: '请稍后再试' };
      return { code: '1', data: Array.from({ length: entry }, (_, i) => ({ id: `${page}.${i}` })) };
    },
    rowsOf: (reply) => {
      const r = reply as { code: unknown; msg?: string; data?: Row[] };
      if (String(r.code) !== '1') {
        bridge.dialogs.toast(String(r.msg));
        return null;
      }
      return r.data ?? [];
    },
    ...options,
  });
  const ids = () => list.rows.value.map((r) => r.id);
  return { list, asked, ids, bridge };
}

/**
 * Builds the same reply shape and ids as a numeric entry, for promises released by hand.
 */
const rowsOfPage = (page: number, n = 2) => ({ code: '1', data: Array.from({ length: n }, (_, i) => ({ id: `${page}.${i}` })) });

describe('a paged list', () => {
  it('reads page 1, appends pages 2 and 3, and ends on an empty page, asking no more', async () => {
    const { list, asked, ids } = pagedList({ 1: 2, 2: 2, 3: 1, 4: 0 });
    expect(await list.reload()).toBe('shown');
    expect(await list.pullUp()).toBe('more');
    expect(await list.pullUp()).toBe('more');
    expect(await list.pullUp()).toBe('end');
    expect(await list.pullUp()).toBe('skipped');
    expect(asked).toEqual([1, 2, 3, 4]);
    expect(ids()).toEqual(['1.0', '1.1', '2.0', '2.1', '3.0']);
    expect(list.finished.value).toBe(true);
  });

  // The failed pull leaves the counter at 2 and sets `finished`, so the next pull is skipped
  // without a request. Only the reload clears `finished`, hence the requests 1, 2, 1, 2.
  it('ends the list when a pull-up fails, keeps the rows, and a reload arms it again at page 2', async () => {
    const book: Record<number, number | typeof FAILED> = { 1: 2, 2: FAILED };
    const { list, asked, ids, bridge } = pagedList(book, { failText: '网络请求超时,请稍候再试!' });
    await list.reload();
    expect(await list.pullUp()).toBe('failed');
    expect(bridge.toasts()).toEqual(['网络请求超时,请稍候再试!']);
    expect([list.finished.value, list.loading.value, list.failed.value]).toEqual([true, false, true]);
    expect(await list.pullUp()).toBe('skipped');
    book[2] = 2;
    await list.reload();
    expect(await list.pullUp()).toBe('more');
    expect(asked).toEqual([1, 2, 1, 2]);
    expect(ids()).toEqual(['1.0', '1.1', '2.0', '2.1']);
  });

  // The counter moves on only when rows arrive, so after the refusal it is still 2 and page 2 is
  // asked twice.
  it('changes nothing for a refused pull-up: its msg shows and the next pull asks the same page', async () => {
    const book: Record<number, number | 'refused'> = { 1: 2, 2: 'refused' };
    const { list, asked, ids, bridge } = pagedList(book);
    await list.reload();
    expect(await list.pullUp()).toBe('refused');
    expect(bridge.toasts()).toEqual(['请稍后再试']);
    expect(list.finished.value).toBe(false);
    book[2] = 1;
    await list.pullUp();
    expect(asked).toEqual([1, 2, 2]);
    expect(ids()).toEqual(['1.0', '1.1', '2.0']);
  });

  it('drops a pull-up that arrives after a reload, and asks no pull-up while the reload runs', async () => {
    const late = deferred();
    const slowFirst = deferred();
    const book: Record<number, number | Promise<unknown>> = { 1: 2, 2: late.promise };
    const { list, asked, ids } = pagedList(book);
    await list.reload();
    // Not awaited: the call runs synchronously as far as the request, so page 2 is already asked
    // and its promise taken before the reload starts.
    const pulling = list.pullUp();
    book[1] = slowFirst.promise;
    const reloading = list.reload();
    // The reload clears `loading` itself, since the overtaken pull returns as stale without
    // touching the flags. The next pull is then held back by `refreshing`.
    expect(list.loading.value).toBe(false);
    expect(await list.pullUp()).toBe('skipped');
    late.release(rowsOfPage(2));
    expect(await pulling).toBe('stale');
    slowFirst.release(rowsOfPage(1, 1));
    expect(await reloading).toBe('shown');
    expect(ids()).toEqual(['1.0']);
    expect(asked).toEqual([1, 2, 1]);
  });

  it('drops a failure that arrives after a reload, with no toast and no end', async () => {
    const late = deferred();
    // The rejection arises only on release, when the pull is already waiting for it, so it never
    // goes unhandled.
    const { list, bridge } = pagedList({ 1: 2, 2: late.promise.then(() => Promise.reject(new Error('network'))) });
    await list.reload();
    const pulling = list.pullUp();
    await list.reload();
    late.release(null);
    expect(await pulling).toBe('stale');
    expect(bridge.toasts()).toEqual([]);
    expect(list.finished.value).toBe(false);
  });

  it('after drop(), a first page on its way is dropped and nothing is loading', async () => {
    const slow = deferred();
    const { list, ids } = pagedList({ 1: slow.promise });
    const reloading = list.reload();
    list.drop();
    // `drop()` has to clear the flags at once, because the stale reply returns before the line
    // that would reset `refreshing`.
    expect([list.refreshing.value, list.loading.value]).toEqual([false, false]);
    slow.release(rowsOfPage(1));
    expect(await reloading).toBe('stale');
    expect(ids()).toEqual([]);
  });

  it.each<[string, 'refused' | typeof FAILED, string[]]>([
    ['a failure', FAILED, ['网络异常，请稍后再试！']],
    ['a refusal', 'refused', ['请稍后再试']],
  ])('keeps the rows shown when a reload meets %s, and marks it failed', async (_what, entry, toasts) => {
    const book: Record<number, number | 'refused' | typeof FAILED> = { 1: 2 };
    const { list, ids, bridge } = pagedList(book);
    await list.reload();
    book[1] = entry;
    await list.reload();
    expect(ids()).toEqual(['1.0', '1.1']);
    // `arrived` stays true from the first reload; a failed or refused one sets `failed` and leaves
    // the rest.
    expect([list.failed.value, list.refreshing.value, list.arrived.value]).toEqual([true, false, true]);
    expect(bridge.toasts()).toEqual(toasts);
  });

  // An empty first page still counts as shown and does not end the list, so the pull goes on to
  // ask page 2.
  it('says the screen\'s texts for an empty first page and for the end', async () => {
    const { list, bridge } = pagedList({ 1: 0, 2: 0 }, { emptyText: '暂时没有商品', endToast: '没有更多数据了' });
    await list.reload();
    await list.pullUp();
    expect(bridge.toasts()).toEqual(['暂时没有商品', '没有更多数据了']);
  });

  it('with needsFirstPage, pulls up only once a first page has arrived', async () => {
    const book: Record<number, number | typeof FAILED> = { 1: FAILED, 2: 2 };
    const { list, asked } = pagedList(book, { needsFirstPage: true });
    await list.reload();
    expect(await list.pullUp()).toBe('skipped');
    // Even an empty first page sets `arrived`, which is what lets the next pull through.
    book[1] = 0;
    await list.reload();
    expect(await list.pullUp()).toBe('more');
    expect(asked).toEqual([1, 1, 2]);
  });
});

describe('lists that share a page counter', () => {
  // The shared count starts at 1, so the first pull asks page 1. The reload of `a` sets it to 2
  // and two pulls take it to 4; the empty reload of `b` leaves it there, so `b` asks page 4 next.
  it('count on across lists; an empty first page leaves the count where it was', async () => {
    const counter = sharedPageCounter();
    const a = pagedList({ 1: 2, 2: 2, 3: 2 }, { counter });
    const b = pagedList({ 1: 0, 4: 2 }, { counter });
    await a.list.pullUp();
    expect(a.asked).toEqual([1]);
    await a.list.reload();
    await a.list.pullUp();
    await a.list.pullUp();
    await b.list.reload();
    await b.list.pullUp();
    expect(a.asked).toEqual([1, 1, 2, 3]);
    expect(b.asked).toEqual([1, 4]);
  });

  // Page 2 is empty and ends the list. The later reload does bring rows, which would normally
  // clear `finished`, but the option keeps it set.
  it('with endsForGood, an ended list stays ended when its first page is read again', async () => {
    const { list } = pagedList({ 1: 2, 2: 0 }, { counter: sharedPageCounter(), endsForGood: true });
    await list.reload();
    await list.pullUp();
    await list.reload();
    expect(list.finished.value).toBe(true);
    expect(await list.pullUp()).toBe('skipped');
  });
});
