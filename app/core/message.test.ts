/*
 * Tests the news hub, the category list and the article page. Both lists get the whole set of
 * entries in one reply and reveal it five at a time; a pull-down puts rows on top in reverse
 * order, a pull-up appends them, and a counter decides when the list is finished. The hub loads as
 * soon as it is mounted, while the category list waits on timers, so its tests run on a fake
 * clock. The article page is checked for how it treats HTML.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { deferred, FAIL, mountPage, TEST_BASE } from '@runtime/testing';
import Message from './message.vue';
import MessageNews from './message-news.vue';
import MessagePage from './message-page.vue';
import { afterPullUp } from './news-list';
import { footerText as footer, pullUpList } from '@app/lib/test-gestures';

// a page left mounted would hear the next test's pulls on the shared window
enableAutoUnmount(afterEach);

/**
 * Ids run from `from` upwards, and the day cycles through 1 to 9 to stay one digit long: entry 5
 * of `news(12)` is dated 05, entry 10 is dated 01 again.
 */
const news = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: '资讯' + (from + i), photo: '/uploads/n.svg', remark: '摘要', create_time: '2024-05-0' + ((i % 9) + 1) + ' 09:30:00' }));
/**
 * Reads the rows from top to bottom as numbers, so the order on the page can be compared directly.
 */
const ids = (w: { findAll(s: string): Array<{ attributes(n: string): string | undefined }> }) => w.findAll('.news').map((r) => Number(r.attributes('data-id')));

afterEach(() => vi.useRealTimers());

describe('news counter', () => {
  // The rows fit one rule on the counter passed in: finished when counter × 5 is greater than the
  // number of entries. 3 × 5 = 15 exceeds 12, but 1 × 5 = 5 does not exceed 5, so an exactly
  // filled list needs one more pull. The counter grows by one either way.
  it.each([
    [0, 12, 1, false],
    [3, 12, 4, true],
    [1, 5, 2, false],
    [2, 5, 3, true],
    [-1, 0, 0, false],
    [0, 0, 1, false],
    [1, 0, 2, true],
  ])('a pull-up from %i over %i entries gives %i, finished %s', (counter, entries, next, finished) => {
    expect(afterPullUp(counter, entries)).toEqual({ counter: next, finished });
  });
});

describe('message (the hub)', () => {
  const mountHub = (list: unknown, notices: unknown = { code: '1', data: [] }) =>
    mountPage(Message, { address: 'core/message.html', stored: { token: 'tk' }, replies: { '/index/news/news': list, '/index/news/article': notices } });

  // A pull-down takes the next five entries and puts each above the one before, hence 5 to 1, then
  // 10 to 6 on top of them.
  it('pulls down by itself: entries 5 to 1, the pull-up finished at once; a further pull-down puts 10 to 6 above', async () => {
    const p = await mountHub({ code: '1', data: news(12) });
    expect(ids(p.wrapper)).toEqual([5, 4, 3, 2, 1]);
    expect(footer(p.wrapper)).toBe('没有更多数据了');
    const [req] = p.bridge.sent('/index/news/news');
    // A token is stored, yet the list is requested without it.
    expect(req.headers.Authorization).toBeUndefined();
    expect(p.wrapper.find('.news .date').text()).toBe('2024-05-05');
    (p.wrapper.findComponent({ name: 'van-pull-refresh' }).vm as unknown as { $emit(e: string): void }).$emit('refresh');
    await p.flush();
    expect(ids(p.wrapper)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
  });

  // After the change the list reads 99, 1, 2, 3, 4, 5, 6. Entries 1 to 5 are already on the page,
  // so 99 and 6 are added, and 6, coming later, lands above 99.
  it('shows no row twice when the list gains an entry at its head between pulls', async () => {
    let list = news(6, 1);
    const p = await mountHub(() => ({ code: '1', data: list }));
    list = [{ ...news(1, 99)[0] }, ...list];
    (p.wrapper.findComponent({ name: 'van-pull-refresh' }).vm as unknown as { $emit(e: string): void }).$emit('refresh');
    await p.flush();
    expect(ids(p.wrapper)).toEqual([6, 99, 5, 4, 3, 2, 1]);
  });

  it.each([
    [[], false, ''],
    [news(3), true, '3'],
  ])('badge for %j notices', async (list, shown, label) => {
    const p = await mountHub({ code: '1', data: [] }, { code: '1', data: list });
    expect(p.bridge.sent('/index/news/article')[0].fields).toEqual({ cate_id: '26' });
    expect(p.wrapper.find('.badge').exists()).toBe(shown);
    if (shown) expect(p.wrapper.find('.badge').text()).toBe(label);
  });

  it('shows the network toast for the badge and for the list, and keeps the page', async () => {
    const p = await mountHub(FAIL, FAIL);
    // The badge and the list are separate requests, and each reports its own failure.
    expect(p.bridge.toasts()).toEqual(['网络异常，请稍后再试！', '网络异常，请稍后再试！']);
    expect(ids(p.wrapper)).toEqual([]);
  });

  // The two entries are shown reversed, so the first row is id 2. The category id is passed as a
  // number, the article id as text.
  it('opens a category with its id and label, and a row with its id; the back key closes the hub', async () => {
    const p = await mountHub({ code: '1', data: news(2) });
    await p.wrapper.findAll('.entry')[1].trigger('click');
    await p.wrapper.find('.news').trigger('click');
    expect(p.bridge.win('core/message-news.html')?.extras).toEqual({ cid: 26, ctit: '通知' });
    expect(p.bridge.win('core/message-page.html')?.extras).toEqual({ nid: '2' });
    p.bridge.pressBack();
    expect(p.bridge.events.at(-1)).toEqual({ kind: 'close', id: 'core/message.html' });
  });

  it('shows values from the backend as text', async () => {
    const p = await mountHub({ code: '1', data: [{ id: 1, title: '<img src=x onerror=alert(1)>', remark: '<b>r</b>', create_time: '' }] });
    expect(p.wrapper.find('.news .title').text()).toBe('<img src=x onerror=alert(1)>');
    expect(p.wrapper.find('.news .remark').element.children).toHaveLength(0);
  });
});

describe('message-news', () => {
  async function mountCategory(list: unknown) {
    // The clock must be faked before mounting, since the page starts its first timers while it
    // mounts.
    vi.useFakeTimers();
    const p = await mountPage(MessageNews, { address: 'core/message-news.html', extras: { cid: 25, ctit: '公司资讯' }, replies: { '/index/news/article': list } });
    // Advancing the clock fires the page's timers; the flush then lets the reply arrive and the
    // rows be drawn.
    const settle = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      await p.flush();
    };
    const pullUp = async () => {
      pullUpList(p.wrapper);
      await settle(500);
    };
    return { ...p, settle, pullUp };
  }

  it('pulls up by itself after 1000 ms and 500 ms wait: entries 1 to 5, then 5, 2 and none more with 12 entries', async () => {
    const p = await mountCategory({ code: '1', data: news(12) });
    expect(p.wrapper.find('.van-nav-bar__title').text()).toBe('公司资讯');
    // One millisecond short of 1000 + 500, so nothing may have been requested yet; the next step
    // of 1 ms triggers the request.
    await p.settle(1499);
    expect(p.bridge.sent('/index/news/article')).toHaveLength(0);
    await p.settle(1);
    expect(p.bridge.sent('/index/news/article')[0].fields).toEqual({ cate_id: '25' });
    expect(ids(p.wrapper)).toEqual([1, 2, 3, 4, 5]);
    await p.pullUp();
    await p.pullUp();
    expect(ids(p.wrapper)).toHaveLength(12);
    // The third pull adds the last two rows but does not finish, as 2 × 5 = 10 is not above 12.
    // The fourth adds nothing and finishes with 3 × 5 = 15.
    expect(footer(p.wrapper)).not.toBe('没有更多数据了');
    await p.pullUp();
    expect(ids(p.wrapper)).toHaveLength(12);
    expect(footer(p.wrapper)).toBe('没有更多数据了');
  });

  // The first pull shows all five rows. The second starts from counter 1, and 5 is not above 5;
  // the third starts from 2, and 10 is.
  it('with 5 entries the second pull-up adds nothing and the third finishes', async () => {
    const p = await mountCategory({ code: '1', data: news(5) });
    await p.settle(1500);
    await p.pullUp();
    expect(footer(p.wrapper)).not.toBe('没有更多数据了');
    await p.pullUp();
    expect(ids(p.wrapper)).toEqual([1, 2, 3, 4, 5]);
    expect(footer(p.wrapper)).toBe('没有更多数据了');
  });

  // Both directions share the position in the list: the pull-up used entries 1 to 5, so the
  // pull-down goes on with 6 to 10.
  it('a pull-down after the first pull-up puts 10 to 6 above 1 to 5', async () => {
    const p = await mountCategory({ code: '1', data: news(12) });
    await p.settle(1500);
    (p.wrapper.findComponent({ name: 'van-pull-refresh' }).vm as unknown as { $emit(e: string): void }).$emit('refresh');
    await p.settle(500);
    expect(ids(p.wrapper)).toEqual([10, 9, 8, 7, 6, 1, 2, 3, 4, 5]);
    expect(footer(p.wrapper)).not.toBe('没有更多数据了');
  });

  // An empty string in place of the list is handled like an empty list, without a toast; only the
  // failed request reports something.
  it.each([
    ['an empty list', { code: '1', data: [] }, [], []],
    ['"" for a list', { code: '1', data: '' }, [], []],
    ['a failure', FAIL, [], ['网络异常，请稍后再试！']],
  ])('adds no row for %s', async (_name, reply, rows, toasts) => {
    const p = await mountCategory(reply);
    await p.settle(1500);
    expect(ids(p.wrapper)).toEqual(rows);
    expect(p.bridge.toasts()).toEqual(toasts);
  });

  it('drops a pull-up that arrives after a pull-down, and asks no pull-up while the pull-down runs', async () => {
    const late = deferred();
    let calls = 0;
    // The first request is held back until `release`, while later ones are answered at once, so
    // the older reply can arrive last.
    const p = await mountCategory(() => (++calls === 1 ? late.spec() : { code: '1', data: news(12) }));
    await p.settle(1500);
    (p.wrapper.findComponent({ name: 'van-pull-refresh' }).vm as unknown as { $emit(e: string): void }).$emit('refresh');
    // This pull-up falls into the running pull-down and must not send a request; the final count
    // of 2 covers the held one and the pull-down.
    await p.pullUp();
    expect(ids(p.wrapper)).toEqual([5, 4, 3, 2, 1]);
    late.release({ code: '1', data: news(12) });
    await p.settle(0);
    // The late reply would append 1 to 5 a second time; the unchanged rows show that it was
    // discarded.
    expect(ids(p.wrapper)).toEqual([5, 4, 3, 2, 1]);
    expect(p.bridge.sent('/index/news/article')).toHaveLength(2);
  });

  it('the heading and the summary each open the article', async () => {
    const p = await mountCategory({ code: '1', data: news(1, 7) });
    await p.settle(1500);
    await p.wrapper.find('.news .summary').trigger('click');
    expect(p.bridge.openedIds).toEqual(['core/message-page.html']);
    expect(p.bridge.win('core/message-page.html')?.extras).toEqual({ nid: '7' });
  });
});

describe('message-page', () => {
  // The id is handed over as the number 9 and must arrive in the request as text.
  const mountArticle = (reply: unknown) =>
    mountPage(MessagePage, { address: 'core/message-page.html', extras: { nid: 9 }, stored: { token: 'tk' }, replies: { '/index/news/detail': reply } });

  // Title and body are treated differently: tags in the title stay visible as text, while the body
  // is rendered as HTML without its script and the `onerror` attribute. The relative picture path
  // gets the base address in front.
  it('reads the article with the token and shows its body sanitised, pictures under the base address', async () => {
    const p = await mountArticle({ title: '<i>标题</i>', create_time: '2024-05-01 09:30:00', content: '<p>正文</p><img src="/uploads/a.svg" onerror="alert(1)"><script>alert(2)</script>' });
    expect(p.bridge.sent('/index/news/detail')[0]).toMatchObject({ fields: { id: '9' }, headers: { Authorization: 'tk' } });
    expect(p.wrapper.find('.title').text()).toBe('<i>标题</i>');
    expect(p.wrapper.find('.time').text()).toBe('2024-05-01 09:30:00');
    const img = p.wrapper.find('.content img');
    expect(img.attributes('src')).toBe(TEST_BASE + '/uploads/a.svg');
    expect(img.attributes('onerror')).toBeUndefined();
    expect(p.wrapper.find('.content script').exists()).toBe(false);
  });

  // Both rows leave the page empty, but only the failed request shows a toast; a reply with code 0
  // passes silently, without its msg.
  it.each([
    ['an error envelope', { code: 0, msg: '资讯不存在' }, []],
    ['a failure', FAIL, ['网络异常，请稍后再试！']],
  ])('leaves the page empty after %s', async (_name, reply, toasts) => {
    const p = await mountArticle(reply);
    expect(p.wrapper.find('.title').text()).toBe('');
    expect(p.wrapper.find('.content').text()).toBe('');
    expect(p.bridge.toasts()).toEqual(toasts);
  });
});
