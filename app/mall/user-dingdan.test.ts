/*
 * Covers three linked pages: the paged order list, the order detail and the review form. Each is
 * mounted over a recording bridge with canned replies and judged by what it draws and by the
 * requests, toasts, dials and page loads on record. The list opens the other two with a `pid`
 * extra; here they are mounted directly with a number as `pid`, and their requests must carry it
 * as text.
 */
import { describe, expect, it } from 'vitest';
import { deferred, FAIL, mountPage, TEST_BASE, type RecordedRequest, type ReplySpec } from '@runtime/testing';
import { pullUpBy } from '@app/lib/test-gestures';
import List from './user-dingdan.vue';
import Detail from './user-dingdan-page.vue';
import Review from './shangquan-page-zhifu-evaluate.vue';
import grey from '@app/images/grey.svg';

const LIST = '/index/xsorder/getOrderLst';
/**
 * Number, shop and amounts are the same kind for each order; the id, the status and the review
 * flag are what the cases vary.
 */
const order = (id: number, status: number, isPj = 0) => ({
  id, out_trade_no: `XS${id}`, status, is_pj: isPj, pay_money: '56.30', silver: 10, give_buyer_silver: 5, shop_photo: '/s/1.png', shop_name: '澄禾茶行',
});
/**
 * Answers by the requested page: with two lists, page '2' gives the second, and page '3' gives an
 * empty list that is still a success with code 1.
 */
const pages = (...list: unknown[][]) => (r: RecordedRequest) => ({ code: 1, data: list[Number(r.fields.page) - 1] ?? [] });

async function orders(reply: ReplySpec) {
  const m = await mountPage(List, { address: 'mall/user-dingdan.html', stored: { token: 'tk' }, replies: { [LIST]: reply } });
  // The gesture only starts the read; the flush lets its reply be handled before the case goes on.
  const pullUp = async () => {
    pullUpBy(m.wrapper.get('#refreshContainer').element, 60);
    await m.flush();
  };
  const card = (id: number) => m.wrapper.get(`.card[data-id="${id}"]`);
  // Pairs of page and options in the order of opening, so one comparison covers the target, the
  // extras and the sequence.
  const opened = () => m.bridge.events.filter((e) => e.kind === 'open').map((e) => [e.id, (e.detail as { options: { extras: unknown; fresh?: boolean } }).options]);
  return { ...m, pullUp, card, opened };
}

describe('user-dingdan', () => {
  it('shows each card with the shop, the number, the amount with its coins and the reward', async () => {
    const m = await orders(pages([order(1, 0)]));
    expect(m.bridge.sent(LIST)[0]).toMatchObject({ fields: { page: '1' }, headers: { Authorization: 'tk' } });
    expect(m.card(1).findAll('.card-lines p').map((p) => p.text())).toEqual(['澄禾茶行', '订单号：XS1', '实付款：56.30元+10银币']);
    expect(m.card(1).get('.card-reward').text()).toBe('银币奖励：5');
    expect(m.card(1).get('.card-pic').attributes('src')).toBe(`${TEST_BASE}/s/1.png`);
  });

  it.each([
    [0, 0, '去支付'],
    [0, 1, '去支付'],
    [1, 0, '未评价'],
    [1, 1, '已评价'],
    [2, 0, null],
  ])('a card with status %s and review %s has the button %j', async (status, isPj, label) => {
    const m = await orders(pages([order(1, status, isPj)]));
    // Status 0 ignores the review flag, while status 1 uses it to choose the label. Status 2 has
    // no button, which is mapped to null here because `get` would throw.
    expect(m.card(1).find('.card-button').exists() ? m.card(1).get('.card-button').text() : null).toBe(label);
  });

  it('pays, reviews or says it was reviewed, for cards of later pages too, and opens each card\'s own detail', async () => {
    // Order 1 is on the first page, orders 2 and 3 on the second, so the pull-up must have landed
    // before their cards can be tapped.
    const m = await orders(pages([order(1, 0)], [order(2, 1), order(3, 1, 1)]));
    await m.pullUp();
    await m.card(1).get('.card-button').trigger('click');
    await m.card(2).get('.card-button').trigger('click');
    await m.card(3).get('.card-button').trigger('click');
    await m.card(3).get('.card-top').trigger('click');
    // Four taps give three openings: the button of the reviewed card 3 only toasts, while its top
    // opens the detail. The pay page takes the order number 'XS1'; the other two take the bare id.
    expect(m.opened()).toEqual([
      ['member/caifu-page-zhifu.html', expect.objectContaining({ extras: { orderIds: 'XS1' }, fresh: true })],
      ['mall/shangquan-page-zhifu-evaluate.html', expect.objectContaining({ extras: { pid: '2', tit: '澄禾茶行' }, fresh: true })],
      ['mall/user-dingdan-page.html', expect.objectContaining({ extras: { pid: '3' }, fresh: true })],
    ]);
    expect(m.bridge.toasts()).toEqual(['该商品已评价']);
  });

  it('leaves an empty list blank, and a pull-up on it ends the list', async () => {
    const m = await orders(pages([]));
    expect(m.wrapper.findAll('.card')).toHaveLength(0);
    // An empty first page does not yet show the footer; it comes once page 2 has been asked for
    // and is empty too.
    expect(m.wrapper.find('.pull-up-footer').exists()).toBe(false);
    await m.pullUp();
    expect(m.bridge.sent(LIST).map((r) => r.fields.page)).toEqual(['1', '2']);
    expect(m.wrapper.get('.pull-up-footer').text()).toBe('没有更多数据了');
  });

  it('drops a pull-up that arrives after a pull-down, and keeps the cards when a page fails', async () => {
    const late = deferred();
    let calls = 0;
    // The replies go by call number: 1 is the first page, 2 the pull-up held open, 3 the
    // pull-down, and 4 the later pull-up, which fails. Calls 1 and 3 fall through to `pages` and
    // give order 1.
    const m = await orders((r: RecordedRequest) => (++calls === 2 ? late.promise : calls === 4 ? FAIL : pages([order(1, 0)], [order(2, 0)])(r)));
    await m.pullUp();
    // Emits the component's own refresh event, which stands in for a pull-down gesture.
    (m.wrapper.findComponent({ name: 'van-pull-refresh' }).vm as unknown as { $emit(e: string): void }).$emit('refresh');
    await m.flush();
    // `pages` reads just `fields.page`, so this partial request is enough to build a page 2
    // holding order 9. It belongs to the list before the refresh, and appending it would give
    // cards 1 and 9.
    late.release(pages([], [order(9, 0)])({ fields: { page: '2' } } as unknown as RecordedRequest));
    await m.flush();
    expect(m.wrapper.findAll('.card').map((c) => c.attributes('data-id'))).toEqual(['1']);
    await m.pullUp();
    expect(m.wrapper.findAll('.card')).toHaveLength(1);
    expect(m.bridge.lastToast()).toBe('网络异常，请稍后再试！');
  });
});

describe('user-dingdan-page', () => {
  const DETAIL = {
    code: 1,
    data: {
      out_trade_no: 'XS3', pay_money: '56.30', silver: 10, shop_photo: '/s/1.png', shop_name: '澄禾茶行', shop_detail_address: '农业路72号',
      shop_lx_phone: '0371-65550101', shop_yy_time: '09:00-21:00', createtime: '2024-05-01 09:30:00',
    },
  };
  const detail = (reply: ReplySpec) => mountPage(Detail, { address: 'mall/user-dingdan-page.html', stored: { token: 'tk' }, extras: { pid: 3 }, replies: { '/index/xsorder/getOrderDetail': reply } });

  it('shows the shop, what was paid and the codes of the order of its extra, and dials the shop', async () => {
    const m = await detail(DETAIL);
    expect(m.bridge.sent('/index/xsorder/getOrderDetail')[0].fields).toEqual({ order_id: '3' });
    expect(m.wrapper.get('.shop-pic').attributes('src')).toBe(`${TEST_BASE}/s/1.png`);
    // On success these elements hold the bare numbers; the placeholders in the next cases carry
    // their unit inside, as in '0.00元'.
    expect([m.wrapper.get('.shop-name').text(), m.wrapper.get('.pay-money').text(), m.wrapper.get('.silver').text()]).toEqual(['澄禾茶行', '56.30', '10']);
    expect(m.wrapper.findAll('.where p').map((p) => p.text())).toEqual(['农业路72号', '0371-65550101', '营业时间：09:00-21:00']);
    expect(m.wrapper.findAll('.codes p').map((p) => p.text())).toEqual(['订单编号：XS3', '下单时间：2024-05-01 09:30:00']);
    await m.wrapper.get('.dial').trigger('click');
    expect(m.bridge.dialed).toEqual(['0371-65550101']);
  });

  it.each([
    ['a refusal', { code: 0, msg: '订单不存在' }, '订单不存在'],
    ['a failure', FAIL, '网络异常，请稍后再试！'],
  ])('keeps the placeholders on %s and says so', async (_case, reply, message) => {
    const m = await detail(reply);
    expect(m.wrapper.get('.shop-pic').attributes('src')).toBe(grey);
    expect([m.wrapper.get('.pay-money').text(), m.wrapper.get('.silver').text()]).toEqual(['0.00元', '0个']);
    expect(m.bridge.toasts()).toEqual([message]);
    // With no order loaded there is no phone number, so the tap must not reach the dialler.
    await m.wrapper.get('.dial').trigger('click');
    expect(m.bridge.dialed).toEqual([]);
  });
});

describe('shangquan-page-zhifu-evaluate', () => {
  const review = (reply: ReplySpec) => mountPage(Review, { address: 'mall/shangquan-page-zhifu-evaluate.html', stored: { token: 'tk' }, extras: { pid: 2, tit: '澄禾茶行' }, replies: { '/index/xsorder/comment': reply } });
  const send = async (m: Awaited<ReturnType<typeof review>>) => {
    await m.wrapper.get('.send button').trigger('click');
    await m.flush();
  };

  it('refuses an empty text without sending, and sends the order, the stars, the text and the pictures', async () => {
    const m = await review({ code: 1, msg: '评价成功' });
    expect(m.wrapper.get('.shop').text()).toBe('澄禾茶行');
    expect(m.wrapper.get('.score').text()).toBe('5.0分');
    // The text area is still empty here, so the tap must end in the toast before any request is
    // made.
    await send(m);
    expect(m.bridge.toasts()).toEqual(['评论内容不能为空']);
    expect(m.bridge.sent('/index/xsorder/comment')).toHaveLength(0);
    // Index 2 is the third star: the score shown drops from 5.0 to 3.0 and is sent as '3', without
    // the decimal.
    await m.wrapper.findAll('.van-rate__item')[2].trigger('click');
    expect(m.wrapper.get('.score').text()).toBe('3.0分');
    await m.wrapper.get('textarea').setValue('服务热情');
    await send(m);
    // No picture was chosen, and the field is still sent, as an empty string.
    expect(m.bridge.sent('/index/xsorder/comment')[0].fields).toEqual({ order_id: '2', score: '3', content: '服务热情', imgBase64: '' });
    expect(m.bridge.lastToast()).toBe('评价成功');
    expect(m.bridge.events.find((e) => e.kind === 'loadHere')!.detail).toMatchObject({ url: 'mall/shangquan-page-zhifu-evaluate-success.html' });
  });

  it('keeps everything on a refusal and sends one review while one is under way', async () => {
    const late = deferred();
    // The reply is held open so that the second tap falls while the first review is still under
    // way.
    const m = await review(late.spec);
    await m.wrapper.get('textarea').setValue('服务热情');
    await send(m);
    await send(m);
    expect(m.bridge.sent('/index/xsorder/comment')).toHaveLength(1);
    late.release({ code: 0, msg: '该订单已评价' });
    await m.flush();
    expect(m.bridge.toasts()).toEqual(['该订单已评价']);
    expect(m.bridge.events.some((e) => e.kind === 'loadHere')).toBe(false);
    // The typed words must outlive the refusal, so that the user can send them again.
    expect((m.wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('服务热情');
  });
});
