// Reads sent ahead: a kept reply answers only the same request, once, and only for a while; an
// opening's reads go with the new window it makes, never with a window shown again as it is.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../bridge';
import { KeptReads, READ_KEEP_MS, READS_PER_OPENING, readsOf } from './reads';
import { WindowManager } from './windows';

/**
 * Method, address, body and Authorization make up the key a kept reply is found by. Content-Type
 * and timeout are not part of it, so the cases below vary only the first four.
 */
const DETAIL: HttpRequest = {
  url: 'http://shop.test/index/Goods/detail',
  method: 'POST',
  headers: { Authorization: 'tok-1', 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  body: 'id=7&reqFrom=home',
  timeout: 10000,
};

let sent: HttpRequest[];
let reads: KeptReads;
/**
 * Each request that really goes out is logged before it is answered, so the length of sent shows
 * whether a read was sent or served from a kept reply. The reply echoes the body, which ties it to
 * its request.
 */
const reply = (req: HttpRequest): Promise<HttpResponse> => {
  sent.push(req);
  return Promise.resolve({ status: 200, text: JSON.stringify({ code: 1, body: req.body }) });
};

beforeEach(() => {
  // KeptReads drops a reply through setTimeout, so the fake clock must be in place before the
  // first sendAhead; otherwise the expiry case would have to wait in real time.
  vi.useFakeTimers();
  sent = [];
  reads = new KeptReads(reply);
});
afterEach(() => vi.useRealTimers());

describe('replies kept for the page that asks', () => {
  it('answers the same request with the reply sent ahead, once', async () => {
    reads.sendAhead(DETAIL);
    expect(sent).toHaveLength(1);
    // The request and its headers are copied here because matching goes by content: the key is a
    // JSON string, so object identity plays no part.
    const kept = reads.take({ ...DETAIL, headers: { ...DETAIL.headers } });
    expect(await kept).toEqual({ status: 200, text: JSON.stringify({ code: 1, body: DETAIL.body }) });
    expect(reads.take(DETAIL)).toBeUndefined();
  });

  it.each<[string, Partial<HttpRequest>]>([
    ['another body', { body: 'id=8&reqFrom=home' }],
    ['another address', { url: 'http://shop.test/index/Goods/other' }],
    ['another method', { method: 'GET' }],
    ['another token', { headers: { ...DETAIL.headers, Authorization: 'tok-2' } }],
    ['no token', { headers: { 'Content-Type': DETAIL.headers['Content-Type'] } }],
  ])('does not answer a request with %s', (_, change) => {
    reads.sendAhead(DETAIL);
    // Each change alters one part of the key, for example 'tok-1' becomes 'tok-2' or null, so the
    // lookup misses. A miss deletes nothing, which the next take relies on.
    expect(reads.take({ ...DETAIL, ...change })).toBeUndefined();
    // the kept reply still waits for its own request
    expect(reads.take(DETAIL)).toBeDefined();
  });

  it('tells an empty token from none', () => {
    // A missing Authorization enters the key as null and an empty one as "", so the two JSON
    // strings differ.
    reads.sendAhead({ ...DETAIL, headers: {} });
    expect(reads.take({ ...DETAIL, headers: { Authorization: '' } })).toBeUndefined();
    expect(reads.take({ ...DETAIL, headers: {} })).toBeDefined();
  });

  it('drops a reply nobody asked for after a while', () => {
    reads.sendAhead(DETAIL);
    // The timer set by sendAhead fires at 5000 ms; moving the clock to 5001 puts it past that
    // point.
    vi.advanceTimersByTime(READ_KEEP_MS + 1);
    expect(reads.take(DETAIL)).toBeUndefined();
  });

  it('hands a failed read to the page that asks, as its own failure', async () => {
    // sendAhead puts an empty catch on the promise so that an unasked failure raises no unhandled
    // rejection, but it keeps the original promise, which still rejects for whoever takes it.
    const failing = new KeptReads(() => Promise.reject(Object.assign(new Error('down'), { name: 'NetworkError' })));
    failing.sendAhead(DETAIL);
    await expect(failing.take(DETAIL)).rejects.toThrow('down');
  });
});

describe('the reads an opening names', () => {
  it.each<[string, unknown, number]>([
    ['no list', undefined, 0],
    ['a list of junk', [null, 3, 'x', { url: 5, method: 'POST' }, { url: '/a', method: 'PUT' }, { url: '/a', method: 'POST', body: 4 }], 0],
    ['more than an opening may send', Array.from({ length: READS_PER_OPENING + 3 }, (_, i) => ({ ...DETAIL, body: 'id=' + i })), READS_PER_OPENING],
  ])('keeps only well-formed reads: %s', (_, value, n) => {
    // The long list holds 4 + 3 = 7 good reads and is cut to the first 4.
    expect(readsOf(value)).toHaveLength(n);
  });

  it('keeps only text headers and gives a read without a time limit the usual one', () => {
    expect(readsOf([{ url: '/a', method: 'GET', headers: { Authorization: 'tok', Bad: 3 } }])).toEqual([
      { url: '/a', method: 'GET', headers: { Authorization: 'tok' }, body: undefined, timeout: 10000 },
    ]);
  });

  it('sends them with the new window only', () => {
    const screen = document.createElement('div');
    document.body.replaceChildren(screen);
    const wm = new WindowManager(screen, false);
    // Every opening gets its own KeptReads, so one window cannot take another's replies, while the
    // shared reply function logs all openings into the same sent list.
    wm.readAhead = (list) => {
      const kept = new KeptReads(reply);
      for (const r of list) kept.sendAhead(r);
      return kept;
    };
    const goods = 'mall/goods-page.html';
    const first = wm.open(goods, { extras: { gid: '7' }, reads: [DETAIL] }, null, null);
    expect(sent.map((r) => r.body)).toEqual([DETAIL.body]);
    expect(first.reads?.take(DETAIL)).toBeDefined();
    // the same extras show the window as it is: nothing is asked again
    expect(wm.open(goods, { extras: { gid: '7' }, reads: [DETAIL] }, null, null)).toBe(first);
    // A second send would make this 2. The kept reply was already taken above, so only the log can
    // show that nothing went out again.
    expect(sent).toHaveLength(1);
    // other extras make a new window, which sends its own
    const second = wm.open(goods, { extras: { gid: '8' }, reads: [{ ...DETAIL, body: 'id=8&reqFrom=home' }] }, null, null);
    expect(second).not.toBe(first);
    expect(sent.map((r) => r.body)).toEqual([DETAIL.body, 'id=8&reqFrom=home']);
    expect(second.reads?.take({ ...DETAIL, body: 'id=8&reqFrom=home' })).toBeDefined();
    // an outside web page gets no bridge, so no reads either
    expect(wm.open('https://courier.test/track', { reads: [DETAIL] }, null, null).reads).toBeUndefined();
  });
});
