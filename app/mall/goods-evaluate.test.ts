import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PullRefresh } from 'vant';
import { deferred, FAIL, mountPage, TEST_BASE, type MountOptions, type RecordedRequest } from '@runtime/testing';
import { pullUpBy } from '@app/lib/test-gestures';
import GoodsEvaluate from './goods-evaluate.vue';
import GoodsPageEvaluate from './goods-page-evaluate.vue';
import EvaluateSuccess from './shangquan-page-zhifu-evaluate-success.vue';
import ReserveSuccess from './a-reserveSuccess.vue';

// the phone's picker hands out these local paths in turn; each uploads to a server path
const picks: string[] = [];
vi.mock('@app/lib/pictures', async (original) => ({
  ...(await original<typeof import('@app/lib/pictures')>()),
  pickPicture: vi.fn(async () => picks.shift() ?? null),
  uploadPicture: vi.fn(async (path: string) => '/uploads/pictures/' + path.replace('_doc/', '')),
}));

const review = (over: Record<string, unknown> = {}) => ({
  userHeadImg: '/uploads/a.png', userNickName: '茶友', addtime: '2024-05-02 10:00:00', score: 4, content: '好喝', pic_all: '', ...over,
});

beforeEach(() => {
  picks.length = 0;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('all reviews of a goods item', () => {
  async function reviews(options: MountOptions = {}) {
    const m = await mountPage(GoodsEvaluate, { address: 'mall/goods-evaluate.html', stored: { token: 'tok' }, extras: { cid: '70' }, ...options });
    const rows = () => m.wrapper.findAll('.review-row');
    const pull = async () => {
      pullUpBy(m.wrapper.get('.evaluate-scroll').element, 60);
      await m.flush();
    };
    return { ...m, rows, pull };
  }

  it.each([
    ['a score of 0', { score: 0 }, 0, '0.0分'],
    ['a score of 5', { score: 5 }, 5, '5.0分'],
    ['a score out of range', { score: 9 }, 5, '5.0分'],
  ])('%s lights its stars', async (_case, over, lit, text) => {
    const m = await reviews({ replies: { '/index/xxorder/getGoodsComment': { code: '1', data: [review(over)] } } });
    expect(m.rows()[0].findAll('.review-row__star.lit')).toHaveLength(lit);
    expect(m.rows()[0].get('.review-row__score').text()).toBe(text);
  });

  it('shows "匿名", the default avatar and no picture for empty fields, and names and texts as text', async () => {
    const m = await reviews({ replies: { '/index/xxorder/getGoodsComment': { code: '1', data: [review({ userNickName: '', userHeadImg: '', content: '<img src=x onerror=alert(1)>' })] } } });
    const row = m.rows()[0];
    expect(row.get('.review-row__name span').text()).toBe('匿名');
    expect(row.get('.review-row__avatar').attributes('src')).toMatch(/default/);
    expect(row.find('.review-row__picture').exists()).toBe(false);
    expect(row.get('.review-row__content').text()).toBe('<img src=x onerror=alert(1)>');
    expect(row.find('.review-row__content img').exists()).toBe(false);
  });

  it('reads page 1 on opening, a comma after every picture path, and previews the whole list\'s pictures', async () => {
    const m = await reviews({ replies: { '/index/xxorder/getGoodsComment': { code: '1', data: [review({ pic_all: '/p/1.jpg,/p/2.jpg,' }), review({ pic_all: '/p/3.jpg,' })] } } });
    expect(m.bridge.sent('/index/xxorder/getGoodsComment')[0].fields).toEqual({ goods_id: '70', type: '0', page: '1' });
    expect(m.rows()[0].findAll('.review-row__picture').map((p) => p.attributes('src'))).toEqual([`${TEST_BASE}/p/1.jpg`, `${TEST_BASE}/p/2.jpg`]);
    await m.rows()[1].get('.review-row__picture').trigger('click');
    await m.flush();
    expect(document.querySelectorAll('.van-image-preview .van-swipe-item')).toHaveLength(3);
  });

  it('ends on an empty page until a pull-down reads page 1 again', async () => {
    const m = await reviews({ replies: { '/index/xxorder/getGoodsComment': (r: RecordedRequest) => ({ code: '1', data: r.fields.page === '1' ? [review()] : [] }) } });
    await m.pull();
    expect(m.wrapper.text()).toContain('没有更多数据了');
    await m.pull();
    m.wrapper.findComponent(PullRefresh).vm.$emit('refresh');
    await m.flush();
    await m.pull();
    expect(m.bridge.sent('/index/xxorder/getGoodsComment').map((r) => r.fields.page)).toEqual(['1', '2', '1', '2']);
    expect(m.rows()).toHaveLength(1);
  });

  it('shows the network text when the list cannot be read, and no text for an empty first page', async () => {
    const failed = await reviews({ replies: { '/index/xxorder/getGoodsComment': FAIL } });
    expect(failed.bridge.toasts()).toEqual(['网络异常，请稍后再试！']);
    const empty = await reviews({ replies: { '/index/xxorder/getGoodsComment': { code: '1', data: [] } } });
    expect(empty.rows()).toHaveLength(0);
    expect(empty.bridge.toasts()).toEqual([]);
    expect(empty.wrapper.get('.evaluate-list').text()).toBe('');
  });
});

describe('the review form', () => {
  async function form(options: MountOptions = {}) {
    const m = await mountPage(GoodsPageEvaluate, {
      address: 'mall/goods-page-evaluate.html',
      stored: { token: 'tok' },
      extras: { goodsId: '70', shopId: '3', oId: '7' },
      ...options,
      replies: { '/index/Order/comment': { code: '1', msg: '评价成功' }, ...options.replies },
    });
    const star = async (row: string, k: number) => {
      await m.wrapper.findAll(`[data-row="${row}"] .star`)[k - 1].trigger('click');
    };
    const publish = async () => {
      await m.wrapper.get('.publish').trigger('click');
      await m.flush();
    };
    return { ...m, star, publish };
  }

  it('sends nothing for an empty text, and 5, 5, 5 when no star was tapped', async () => {
    const f = await form();
    await f.publish();
    expect(f.bridge.toasts()).toEqual(['评论内容不能为空']);
    expect(f.bridge.sent('/index/Order/comment')).toEqual([]);
    await f.wrapper.get('textarea').setValue('很好');
    await f.publish();
    expect(f.bridge.sent('/index/Order/comment')[0].fields).toEqual({ goodsId: '70', shopId: '3', oId: '7', content: '很好', imgBase64: '', goodsLevel: '5', shopLevel: '5', expressLevel: '5' });
  });

  it('sends the review of an older online order to the older order service', async () => {
    const f = await form({ extras: { oid: '2', oId: '2', goodsId: '71', shopId: '4' }, replies: { '/index/xxorder/comment': { code: '1', msg: '评价成功' } } });
    await f.wrapper.get('textarea').setValue('很好');
    await f.publish();
    expect(f.bridge.sent('/index/Order/comment')).toEqual([]);
    expect(f.bridge.sent('/index/xxorder/comment')[0].fields).toMatchObject({ oId: '2', goodsId: '71', content: '很好' });
    expect(f.bridge.lastToast()).toBe('评价成功');
  });

  it('rates each row on its own: the first star of "物流服务" leaves the score of "满意度" as it was', async () => {
    const f = await form();
    await f.star('express', 1);
    await f.star('goods', 3);
    await f.star('shop', 4);
    expect(f.wrapper.get('.star-row__score').text()).toBe('3.0分');
    expect(f.wrapper.findAll('[data-row="express"] .star.lit')).toHaveLength(1);
    await f.wrapper.get('textarea').setValue('  ');
    picks.push('_doc/a.jpg', '_doc/b.jpg');
    await f.wrapper.get('.voucher-upload').trigger('click');
    await f.flush();
    await f.wrapper.get('.voucher-upload').trigger('click');
    await f.flush();
    expect(f.wrapper.get('.voucher-count').text()).toBe('共2张，还能上传1张');
    await f.publish();
    expect(f.bridge.sent('/index/Order/comment')[0].fields).toMatchObject({ content: '  ', imgBase64: '/uploads/pictures/a.jpg,/uploads/pictures/b.jpg', goodsLevel: '3', shopLevel: '4', expressLevel: '1' });
  });

  it('sends one review per tap, opens the result page when it is taken, and keeps the form when it is refused', async () => {
    const slow = deferred();
    const f = await form({ replies: { '/index/Order/comment': () => slow.spec() } });
    await f.wrapper.get('textarea').setValue('很好');
    await f.publish();
    await f.publish();
    expect(f.bridge.sent('/index/Order/comment')).toHaveLength(1);
    slow.release({ code: 0, msg: '该商品已评价' });
    await f.flush();
    expect(f.bridge.lastToast()).toBe('该商品已评价');
    expect(f.bridge.openedIds).toEqual([]);
    expect((f.wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('很好');
    f.bridge.setReply('/index/Order/comment', { code: '1', msg: '评价成功' });
    await f.publish();
    expect(f.bridge.lastToast()).toBe('评价成功');
    expect(f.bridge.openedIds).toEqual(['mall/shangquan-page-zhifu-evaluate-success.html']);
  });

  it('shows the network text when the review cannot be sent', async () => {
    const f = await form({ replies: { '/index/Order/comment': FAIL } });
    await f.wrapper.get('textarea').setValue('很好');
    await f.publish();
    expect(f.bridge.lastToast()).toBe('网络异常，请稍后再试！');
  });
});

describe('the result page', () => {
  it.each([
    ['the review result\'s "首页"', EvaluateSuccess, 'mall/shangquan-page-zhifu-evaluate-success.html', '.to-home'],
    ['the reservation result\'s "返回首页"', ReserveSuccess, 'mall/a-reserveSuccess.html', '.home'],
  ])('%s leads to the start screen, which shows the shell on its home tab', async (_link, Page, address, link) => {
    const m = await mountPage(Page, { address, stored: { token: 'tok' } });
    await m.wrapper.get(link).trigger('click');
    expect(m.bridge.openedIds).toEqual(['member/index.html']);
  });

  it('shows "user" in its own window, and opens the start screen (the shell\'s home tab) through the login test', async () => {
    const m = await mountPage(EvaluateSuccess, { address: 'mall/shangquan-page-zhifu-evaluate-success.html', stored: { token: 'tok' } });
    await m.wrapper.get('.to-home').trigger('click');
    expect(m.bridge.openedIds).toEqual(['member/index.html']);
    await m.wrapper.get('.to-centre').trigger('click');
    expect(m.bridge.events.filter((e) => e.kind === 'loadHere').map((e) => (e.detail as { url: string }).url)).toEqual(['member/user.html']);
    const out = await mountPage(EvaluateSuccess, { address: 'mall/shangquan-page-zhifu-evaluate-success.html', stored: { token: 'null' } });
    await out.wrapper.get('.to-home').trigger('click');
    expect(out.bridge.openedIds).toEqual(['login']);
  });
});
