/*
 * Drives the withdrawal page from opening to reload: it reads balance and card, checks the form,
 * asks whether a payment password exists, takes six digits on a keypad overlay and then posts the
 * withdrawal. Reading and sending share one path and differ by method, so the scripted reply and
 * the helper that counts sends both look at the method. The opener's address matters twice, as the
 * source of the funds and as the page reloaded on going back. Keypad state, the clock, a window
 * global and the body are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAIL, mountPage, type MountOptions } from '@runtime/testing';
import { resetKeypad } from '@app/lib/paypwd';
import Putforward from './a-putforward.vue';

const SELF = 'member/a-putforward.html';
const HUB = 'member/a-oldwallet.html';
const WITHDRAW = '/index/Wallet/withdraw';
const HAS_PWD = '/index/User/checkhavepaypwd';
const CHECK = '/index/User/checkpaypwd';
const CARD = { ubc_id: 7, ubc_name: '中国银行', ubc_num: '6217000010001234', ubc_holder: '张三' };
const READ = { code: '1', msg: '获取成功', data: { bankCard: CARD, availableValue: '123.45' } };

/**
 * Passing undefined for send falls back to the successful default, which lets a test change the
 * read reply alone, as in replies(undefined, read).
 */
function replies(send: unknown = { code: '1', msg: '提现申请已提交' }, read: unknown = READ) {
  return {
    [WITHDRAW]: (r: { method: string }) => (r.method === 'GET' ? read : send),
    [HAS_PWD]: { code: '1', msg: '已设置支付密码' },
    [CHECK]: { code: '1', msg: '验证成功' },
  };
}

/**
 * The given options win over the defaults as a whole. A test that changes one reply must therefore
 * spread replies() into its own map, or the password checks would have no scripted answer.
 */
async function withdrawal(options: MountOptions = {}) {
  const m = await mountPage(Putforward, { id: SELF, address: SELF, opener: HUB, stored: { token: 'tk' }, replies: replies(), ...options });
  const tap = async (selector: string) => {
    await m.wrapper.get(selector).trigger('click');
    await m.flush();
  };
  const type = (value: string) => m.wrapper.get('#amount').setValue(value);
  // Six taps are the complete entry; there is no confirm key. The flush afterwards lets the
  // password check and the withdrawal that follows it finish before a test looks at the result.
  const password = async () => {
    for (const k of '123456') await m.wrapper.get(`[data-key="${k}"]`).trigger('click');
    await m.flush();
  };
  const overlayShown = () => (m.wrapper.get('.setnum').element as HTMLElement).style.display !== 'none';
  const sends = () => m.bridge.sent(WITHDRAW).filter((r) => r.method === 'POST');
  return { ...m, tap, type, password, overlayShown, sends };
}

beforeEach(() => {
  resetKeypad();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // The window object outlives a test, so a putforward global left on it would still be there when
  // the next page mounts.
  delete (window as unknown as Record<string, unknown>).putforward;
  document.body.replaceChildren();
});

describe('the withdrawal', () => {
  // The opener decides mold: the hub gives user, the promotion page agent, the shop backstage
  // shop, and an opener outside these gives an empty string. The fee notice appears for user and
  // for none of the other three.
  it.each([
    [HUB, 'user', true],
    ['member/a-mypromotion.html', 'agent', false],
    ['shops/a-backstage.html', 'shop', false],
    ['member/a-mywallet.html', '', false],
  ])('opened from %s draws on "%s"; the fee notice shows: %s', async (opener, mold, notice) => {
    const p = await withdrawal({ opener });
    expect(p.bridge.sent(WITHDRAW).map((r) => [r.method, r.fields, r.timeout])).toEqual([['GET', { mold }, 10000]]);
    expect(p.wrapper.find('.fee').exists()).toBe(notice);
    if (notice) expect(p.wrapper.get('.fee').text()).toBe('(提现会收取1%的手续费)');
  });

  it('shows the balance and the default card with its number masked', async () => {
    const p = await withdrawal();
    expect(p.wrapper.get('.balance').text()).toBe('123.45元');
    // The first and last four digits survive: 6217000010001234 becomes 6217 **** **** 1234. The
    // next check makes sure that the hidden digits do not appear elsewhere in the page text.
    expect(p.wrapper.get('.card-text').text()).toBe('中国银行（6217 **** **** 1234）');
    expect(p.wrapper.text()).not.toContain('62170000');
  });

  it('"全部提现" fills the whole yuan of the balance; the password passes and the withdrawal is sent once', async () => {
    const p = await withdrawal();
    await p.tap('.take-all');
    // 123.45 is cut down to 123, because the form takes whole yuan and would refuse the full
    // balance.
    expect((p.wrapper.get('#amount').element as HTMLInputElement).value).toBe('123');
    await p.tap('.submit');
    expect(p.overlayShown()).toBe(true);
    await p.password();
    // The card's numeric ubc_id 7 goes out as the string "7" under the name bc_id. Comparing the
    // whole list also proves that a single POST was made.
    expect(p.sends().map((r) => r.fields)).toEqual([{ mold: 'user', bc_id: '7', money: '123' }]);
    expect(p.bridge.lastToast()).toBe('提现申请已提交');
    expect(p.overlayShown()).toBe(false);
    // Stopping at 1499 ms and then adding 1 pins the reload to exactly 1500 ms, which leaves the
    // toast on view before the page is replaced.
    await vi.advanceTimersByTimeAsync(1499);
    expect(p.bridge.self.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.bridge.self.reloads).toBe(1);
  });

  it.each([
    ['a fraction of a yuan', '100.5'],
    ['less than a yuan', '0.5'],
    ['nothing', ''],
    ['zero', '0'],
  ])('refuses %s with the amount message, asking nothing', async (_case, amount) => {
    const p = await withdrawal();
    await p.type(amount);
    await p.tap('.submit');
    expect(p.bridge.toasts()).toEqual(['请检查提现金额是否有误']);
    // The amount is checked before the server is asked about a payment password, so a bad amount
    // costs no request.
    expect(p.bridge.sent(HAS_PWD)).toEqual([]);
  });

  // Wholeness is judged by value and not by the text: "100.00" passes and is sent as "100", while
  // "100.5" is refused above.
  it('takes "100.00" as a whole amount and sends 100', async () => {
    const p = await withdrawal();
    await p.type('100.00');
    await p.tap('.submit');
    await p.password();
    expect(p.sends().map((r) => r.fields.money)).toEqual(['100']);
  });

  it('without a card stops at the card message before any other check', async () => {
    const p = await withdrawal({ replies: replies(undefined, { code: '1', data: { bankCard: null, availableValue: '10.00' } }) });
    expect(p.wrapper.get('.card-text').text()).toBe('（）');
    // 10.5 would fail the amount check too, so getting the card message proves that the card is
    // checked first.
    await p.type('10.5');
    await p.tap('.submit');
    expect(p.bridge.toasts()).toEqual(['请检查是否选择了银行卡']);
    expect(p.bridge.sent(HAS_PWD)).toEqual([]);
  });

  it('a refused withdrawal shows its msg, closes the overlay and keeps the page; the next try is taken', async () => {
    const p = await withdrawal({ replies: replies({ code: 0, msg: '可提现余额不足' }) });
    // 500 is above the 123.45 balance and is still sent; the limit is enforced by the server's
    // refusal, whose msg the page shows.
    await p.type('500');
    await p.tap('.submit');
    await p.password();
    expect(p.bridge.lastToast()).toBe('可提现余额不足');
    expect(p.overlayShown()).toBe(false);
    // Twice the 1500 ms reload delay passes, so a reload scheduled by mistake would have shown up
    // by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.bridge.self.reloads).toBe(0);
    expect((p.wrapper.get('#amount').element as HTMLInputElement).value).toBe('500');
    await p.tap('.submit');
    await p.password();
    // The second POST shows that a refusal releases both the submit button and the keypad for
    // another try.
    expect(p.sends()).toHaveLength(2);
  });

  it('a failed withdrawal says so and closes the overlay', async () => {
    const p = await withdrawal({ replies: replies(FAIL) });
    await p.type('100');
    await p.tap('.submit');
    await p.password();
    expect(p.bridge.lastToast()).toBe('withdraw网络异常，请稍后再试！');
    expect(p.overlayShown()).toBe(false);
  });

  it('a member without a payment password is sent to set one', async () => {
    const p = await withdrawal({ replies: { ...replies(), [HAS_PWD]: { code: 0, msg: '你还未设置支付密码，请先设置支付密码' } } });
    await p.type('100');
    await p.tap('.submit');
    expect(p.bridge.toasts()).toEqual(['你还未设置支付密码，请先设置支付密码']);
    // The set-password page is loaded in the current window, so it is looked for among the
    // loadHere events and not in openedIds.
    expect(p.bridge.events.filter((e) => e.kind === 'loadHere').map((e) => (e.detail as { url: string }).url)).toEqual(['core/user-account-setpay02.html']);
  });

  it.each([
    ['a refused read shows its msg', { code: 0, msg: '您还不是代理，没有推广收益' }, '您还不是代理，没有推广收益'],
    ['a failed read shows the withdrawal\'s network text', FAIL, 'withdraw网络异常，请稍后再试！'],
  ])('%s and leaves the balance and card empty', async (_case, read, toast) => {
    const p = await withdrawal({ replies: replies(undefined, read) });
    expect(p.bridge.toasts()).toEqual([toast]);
    expect(p.wrapper.get('.balance').text()).toBe('元');
  });

  // The order of the two events is the point: the hub has to be reloaded before this page closes,
  // so that it shows the balance after a withdrawal.
  it('going back, by the arrow or the back key, reloads the opener first', async () => {
    const p = await withdrawal();
    p.bridge.pressBack();
    expect(p.bridge.events.filter((e) => e.kind === 'reload' || e.kind === 'back').map((e) => [e.kind, e.id])).toEqual([['reload', HUB], ['back', SELF]]);
  });
});
