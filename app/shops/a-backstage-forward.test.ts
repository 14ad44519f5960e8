/*
 * Mounts the withdrawal page against canned replies and works it as a merchant would: tick orders,
 * tap settle, type the payment password. `settlement` does the mounting and returns the gestures
 * together with readers for the total, the button text and the withdrawal requests sent. The
 * gestures flush pending replies before they return, so a test can assert straight after them.
 * Timers are faked because a successful settlement reloads the page only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAIL, mountPage, type MountOptions } from '@runtime/testing';
import { resetKeypad } from '@app/lib/paypwd';
import Forward from './a-backstage-forward.vue';

const SELF = 'shops/a-backstage-forward.html';
const LIST = '/index/Saler/olistWithdraw';
const WITHDRAW = '/index/Wallet/withdraw';
const HAS_PWD = '/index/User/checkhavepaypwd';
const CARD = { ubc_id: 5, ubc_name: '中国工商银行', ubc_num: '6217 **** **** 8806' };
/**
 * The amounts add up differently for the combinations used below: the first two give 19.75, the
 * last two 44.05 and all three 56.55, so a wrong selection shows in the total.
 */
const ORDERS = [
  { o_id: 31, o_order: '202601018831', o_shop_money: '12.50' },
  { o_id: 32, o_order: '202601018832', o_shop_money: '7.25' },
  { o_id: 33, o_order: '202601018833', o_shop_money: '36.80' },
];
/**
 * The defaults fill in only for `undefined`; a `null` card goes through as null and stands for a
 * merchant without one.
 */
const listReply = (list: unknown[] = ORDERS, bankCard: unknown = CARD) => ({ code: '1', msg: '获取成功', data: { list, bankCard } });

/**
 * `replies` is merged after `options` is spread, so a test that replaces one reply keeps the other
 * defaults.
 */
async function settlement(options: MountOptions = {}) {
  const m = await mountPage(Forward, {
    id: SELF, address: SELF, opener: 'shops/a-backstage.html', stored: { token: 'tk' },
    ...options,
    replies: {
      [LIST]: listReply(),
      [HAS_PWD]: { code: '1' },
      '/index/User/checkpaypwd': { code: '1' },
      [WITHDRAW]: { code: '1', msg: '提现申请成功，等待审核' },
      ...options.replies,
    },
  });
  const { wrapper } = m;
  // Sends only the change event, so ticking the same index again unticks it.
  const tick = async (...indexes: number[]) => {
    for (const i of indexes) await wrapper.findAll('.tick')[i].trigger('change');
    await m.flush();
  };
  const tickAll = async () => {
    await wrapper.get('.tick-all').trigger('change');
    await m.flush();
  };
  const settle = async () => {
    await wrapper.get('button.settle').trigger('click');
    await m.flush();
  };
  // Types six digits and presses no confirm key; the tests expect the request to follow from the
  // last digit.
  const password = async () => {
    for (const k of '123456') await wrapper.get(`[data-key="${k}"]`).trigger('click');
    await m.flush();
  };
  const allMarked = () => (wrapper.get('.tick-all').element as HTMLInputElement).checked;
  const sends = () => m.bridge.sent(WITHDRAW);
  return { ...m, tick, tickAll, settle, password, allMarked, sends, total: () => wrapper.get('.total').text(), button: () => wrapper.get('button.settle').text() };
}

// The keypad module is shared by the tests in this file, so it is reset before each one; an entry
// broken off in one test would otherwise carry into the next.
beforeEach(() => {
  resetKeypad();
  vi.useFakeTimers();
});
// `putforward` is taken off the window and the body emptied, so nothing a page left there is met
// by the next test.
afterEach(() => {
  vi.useRealTimers();
  delete (window as unknown as Record<string, unknown>).putforward;
  document.body.replaceChildren();
});

describe('ticking', () => {
  it('marks "全选" once every order is ticked and unmarks it when one is unticked', async () => {
    const s = await settlement();
    // Before the first tick the total is the bare currency sign; "￥0.00" appears only once ticks
    // have been made and taken back, as the next test shows.
    expect([s.total(), s.button()]).toEqual(['￥', '结算（0）']);
    await s.tick(0, 1, 2);
    expect([s.allMarked(), s.button(), s.total()]).toEqual([true, '结算（3）', '￥56.55']);
    await s.tick(2);
    expect([s.allMarked(), s.button(), s.total()]).toEqual([false, '结算（2）', '￥19.75']);
  });

  it('"全选" twice leaves nothing ticked', async () => {
    const s = await settlement();
    await s.tickAll();
    expect(s.button()).toBe('结算（3）');
    await s.tickAll();
    expect([s.allMarked(), s.button(), s.total()]).toEqual([false, '结算（0）', '￥0.00']);
  });
});

describe('settling', () => {
  it('sends the ticked orders and their total to the fen after the password, then reloads', async () => {
    const s = await settlement();
    await s.tick(0, 1);
    await s.settle();
    await s.password();
    // The ids are joined with a comma after each one, the last included, and 12.50 + 7.25 is sent
    // as the text "19.75".
    expect(s.sends().map((r) => r.fields)).toEqual([{ mold: 'shop', bc_id: '5', o_ids: '31,32,', money: '19.75' }]);
    expect(s.bridge.lastToast()).toBe('提现申请成功，等待审核');
    await vi.advanceTimersByTimeAsync(1500);
    expect(s.bridge.self.reloads).toBe(1);
  });

  it('builds the ids afresh at each tap: after "退出" only the orders ticked now are sent', async () => {
    const s = await settlement();
    await s.tick(0, 1);
    await s.settle();
    await s.wrapper.get('[data-key="退出"]').trigger('click');
    // Order 31 is still ticked from before, so this unticks it and adds 33. What remains is 32 and
    // 33, worth 7.25 + 36.80 = 44.05; ids kept from the first tap would show up in `o_ids`.
    await s.tick(0, 2);
    await s.settle();
    await s.password();
    expect(s.sends().map((r) => [r.fields.o_ids, r.fields.money])).toEqual([['32,33,', '44.05']]);
  });

  it('a refused settlement shows its msg and keeps the ticks for another try', async () => {
    const s = await settlement({ replies: { [WITHDRAW]: { code: 0, msg: '所选订单不可提现，请刷新后重试' } } });
    await s.tick(0);
    await s.settle();
    await s.password();
    expect(s.bridge.lastToast()).toBe('所选订单不可提现，请刷新后重试');
    // Twice the delay after which a success reloads, so a late reload would be caught too.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.bridge.self.reloads).toBe(0);
    expect(s.button()).toBe('结算（1）');
  });

  // An `undefined` card means the default list reply, while `null` takes the card away. The second
  // case goes on through the password and must still send nothing.
  it.each([
    ['nothing ticked', undefined, [] as number[], '小主,您还没有选择要提现的订单~'],
    ['no card', null, [0], '请检查是否选择了银行卡'],
  ])('with %s says so and sends nothing', async (_case, bankCard, ticks, toast) => {
    const s = await settlement(bankCard === undefined ? {} : { replies: { [LIST]: listReply(ORDERS, bankCard) } });
    await s.tick(...ticks);
    await s.settle();
    if (ticks.length) await s.password();
    expect(s.bridge.lastToast()).toBe(toast);
    expect(s.sends()).toEqual([]);
  });

  it('without a card shows "暂未添加银行卡"; the card block opens the bank cards', async () => {
    const s = await settlement({ replies: { [LIST]: listReply(ORDERS, null) } });
    expect(s.wrapper.get('.card-num').text()).toBe('到账卡号:暂未添加银行卡');
    await s.wrapper.get('.card-block').trigger('click');
    expect(s.bridge.openedIds).toEqual(['member/a-user-card.html']);
  });

  it('a merchant without a payment password is sent to set one', async () => {
    const s = await settlement({ replies: { [HAS_PWD]: { code: 0 } } });
    await s.tick(0);
    await s.settle();
    // The page is expected among the `loadHere` events, not among the opened windows.
    expect(s.bridge.events.filter((e) => e.kind === 'loadHere').map((e) => (e.detail as { url: string }).url)).toEqual(['core/user-account-setpay02.html']);
  });
});

describe('the list', () => {
  it.each([
    ['an empty list alerts', listReply([]), 'alert', '暂无可提现订单'],
    ['a refusal shows its msg', { code: 0, msg: '您还不是商家' }, 'toast', '您还不是商家'],
    ['a failure says so', FAIL, 'toast', 'olistWithdraw网络请求超时,请稍候再试!'],
  ])('%s', async (_case, reply, kind, text) => {
    const s = await settlement({ replies: { [LIST]: reply } });
    // Comparing the whole message list also proves that nothing else was shown beside the expected
    // text.
    expect(s.bridge.messages.map((m) => [m.kind, m.text])).toEqual([[kind, text]]);
    expect(s.button()).toBe('结算（0）');
  });
});
