/*
 * Covers four older screens: the payment code, the silver coins, the paged agent earnings and the
 * static settlement. Each test mounts a page with replies keyed by request path, then compares
 * what the screen shows with the toasts and requests the fake bridge recorded. The paged tests
 * also pull the list up and down, and each pull is flushed before the next so that its reply is
 * in. Throughout, a refused or failed read must leave the screen as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { FAIL, mountPage, TEST_BASE, type MountOptions } from '@runtime/testing';
import Receive from './user-shoukuan.vue';
import Silver from './user-xiaomi.vue';
import AgentLedger from './user-daili-page.vue';
import StaticSettlement from './user-daili-tixian.vue';
import { pullUpList } from '@app/lib/test-gestures';

// a page left mounted would hear the next test's pulls on the shared window
enableAutoUnmount(afterEach);

const AGENT_LOG = '/index/agent/getAgentAccountLogInfo';

afterEach(() => document.body.replaceChildren());

describe('receive money', () => {
  it('shows the code picture at the base address', async () => {
    // The reply has no `code`, so the picture alone decides. Its path comes without a leading
    // slash, and the page has to put one between base and path.
    const p = await mountPage(Receive, { stored: { token: 'tk' }, replies: { '/index/qrcode/getUserQrcode': { mycode: 'uploads/paycodes/ab12.png' } } });
    expect(p.wrapper.get('.code').attributes('src')).toBe(TEST_BASE + '/uploads/paycodes/ab12.png');
  });

  // Here -401 shows its msg like another refusal, unlike in `readReply`, which opens the login and
  // shows no toast. A reply without a picture keeps the placeholder silently.
  it.each([
    ['a refusal', { code: -401, msg: '请先登录' }, ['请先登录']],
    ['a reply without a picture', {}, []],
    ['a failed request', FAIL, ['网络异常，请稍后再试！']],
  ])('keeps the grey picture after %s', async (_, reply, toasts) => {
    const p = await mountPage(Receive, { stored: { token: 'tk' }, replies: { '/index/qrcode/getUserQrcode': reply } });
    expect(p.wrapper.get('.code').classes()).toContain('placeholder');
    expect(p.bridge.toasts()).toEqual(toasts);
  });
});

describe('the silver coins', () => {
  const silver = (account: unknown, log: unknown) =>
    mountPage(Silver, { stored: { token: 'tk' }, replies: { '/index/user/getuseraccount': account, '/index/user/getAccountLog': log } });

  it('rounds the totals half up and signs the lines, 0 as income', async () => {
    // The totals come as a string, a number and null: '12.5' becomes 13, 12.4 becomes 12 and null
    // becomes 0.
    const p = await silver(
      { code: 1, data: { silverCoin: '12.5', in_silver_coin: 12.4, out_silver_coin: null } },
      { code: 1, data: [{ desc: '银币兑换商品', createtime: '2024-03-01 09:00:00', number: 144, symbol: -1 }, { desc: '签到赠送', createtime: '2024-02-01 09:00:00', number: 5, symbol: 0 }] },
    );
    expect([p.wrapper.get('.held').text(), p.wrapper.get('.received').text(), p.wrapper.get('.spent').text()]).toEqual(['13', '12', '0']);
    expect(p.bridge.sent('/index/user/getAccountLog').map((r) => r.fields)).toEqual([{ type: '5' }]);
    expect(p.wrapper.findAll('.line').map((l) => [l.get('.line-number').text(), l.classes('income')])).toEqual([['-144', false], ['+5', true]]);
    expect(p.wrapper.get('.exchange').isVisible()).toBe(false);
  });

  it('a refused read shows its msg and keeps what the screen shows', async () => {
    const p = await silver({ code: 0, msg: '账户异常' }, { code: 0, msg: '暂无明细', data: '' });
    // Both reads are made and each reports for itself; a refused account does not hold back the
    // log.
    expect(p.bridge.toasts()).toEqual(['账户异常', '暂无明细']);
    expect(p.wrapper.get('.held').text()).toBe('0');
    expect(p.wrapper.findAll('.line')).toHaveLength(0);
  });
});

describe('the agent earnings', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const line = (n: number, symbol = 1) => ({ desc: '直推会员收益' + n, createtime: '2024-03-01 09:00:00', number: String(n), symbol });

  // `pages` maps a page number to its reply. The request carries the page as text, hence `Number`;
  // a page missing from the map answers with a successful empty list, which ends the paging.
  async function ledger(pages: Record<number, unknown>, options: MountOptions = {}) {
    const m = await mountPage(AgentLedger, {
      extras: { aid: '3' },
      stored: { token: 'tk' },
      replies: { [AGENT_LOG]: (r: { fields: Record<string, string> }) => pages[Number(r.fields.page)] ?? { code: 1, data: [] } },
      ...options,
    });
    const pullUp = async () => {
      pullUpList(m.wrapper);
      await m.flush();
    };
    const numbers = () => m.wrapper.findAll('.line-number').map((n) => n.text());
    return { ...m, pullUp, numbers };
  }

  it('reads page 1 by itself with the category, then further pages until an empty one; a pull-down starts again', async () => {
    const p = await ledger({ 1: { code: 1, data: [line(1), line(2, 0)] }, 2: { code: 1, data: [line(3)] } });
    expect(p.numbers()).toEqual(['+1', '-2']);
    await p.pullUp();
    // This pull asks for page 3, which the map lacks; the empty answer adds no row and brings up
    // the end text.
    await p.pullUp();
    expect(p.numbers()).toEqual(['+1', '-2', '+3']);
    expect(p.wrapper.get('.pull-up-footer').text()).toBe('没有更多数据了');
    expect(p.bridge.sent(AGENT_LOG).map((r) => [r.fields.cate, r.fields.page])).toEqual([['3', '1'], ['3', '2'], ['3', '3']]);
    expect(p.bridge.sent(AGENT_LOG).every((r) => r.headers.Authorization === 'tk')).toBe(true);
    const pull = p.wrapper.findComponent({ name: 'van-pull-refresh' });
    pull.vm.$emit('refresh');
    await p.flush();
    expect(p.bridge.sent(AGENT_LOG).at(-1)!.fields.page).toBe('1');
    // The list had reached its end at page 3. That this pull sends page 2 shows that the pull-down
    // both reset the count and armed loading again.
    await p.pullUp();
    expect(p.bridge.sent(AGENT_LOG).at(-1)!.fields.page).toBe('2');
  });

  it('a refused page shows its msg and keeps the list', async () => {
    const p = await ledger({ 1: { code: 1, data: [line(1)] }, 2: { code: 0, msg: '您还不是代理，没有收益明细' } });
    await p.pullUp();
    expect(p.bridge.lastToast()).toBe('您还不是代理，没有收益明细');
    expect(p.numbers()).toEqual(['+1']);
  });

  it('a failed read says so and leaves the list as it is', async () => {
    const p = await ledger({ 1: FAIL });
    expect(p.bridge.toasts()).toEqual(['网络异常，请稍后再试！']);
    expect(p.numbers()).toEqual([]);
  });
});

describe('the static settlement', () => {
  it('shows the 红利 tips and loads the card picker in this window from its card arrow', async () => {
    const p = await mountPage(StaticSettlement, { address: 'member/user-daili-tixian.html', stored: { token: 'tk' } });
    // The figures agree with the 红利 row of `BALANCE_ROWS`: a minimum of 500 and payout T+3.
    expect(p.wrapper.find('.tip').text()).toBe('1.每次结算金额≥500，到账时间T+3，国家法定节假日顺延；');
    await p.wrapper.get('.card-row').trigger('click');
    expect(p.bridge.events.filter((e) => e.kind === 'loadHere').map((e) => (e.detail as { url: string }).url)).toEqual(['member/user-tixian-card.html']);
    await p.wrapper.get('.submit').trigger('click');
    // Nothing has been entered, so the tap on submit must send no request. The config read is left
    // out of the count because it does not come from the form.
    expect(p.bridge.requests.filter((r) => r.path !== '/index/index/get_config')).toEqual([]);
  });
});
