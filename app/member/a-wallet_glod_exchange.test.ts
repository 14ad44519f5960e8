/*
 * Tests the page that turns gold coins into money at 0.87 yuan a coin: the reading sets count,
 * amount and placeholder, typing recomputes the amount, and a payment password leads to the
 * exchange request. GET and POST share one path, so the scripted reply tells them apart by method.
 * The figures on the page are a preview; what is sent is the typed number of coins. Keypad state
 * is reset before each test, the clock, a window global and the body after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAIL, mountPage, type MountOptions } from '@runtime/testing';
import { resetKeypad } from '@app/lib/paypwd';
import { settings } from '@app/settings';
import Exchange from './a-wallet_glod_exchange.vue';

const SELF = 'member/a-wallet_glod_exchange.html';
const LEDGER = 'member/a-wallet_glod.html';
const EXCHANGE = '/index/Wallet/exchange';

/**
 * Passing FAIL as gold makes the reading itself fail; any other value is wrapped in a successful
 * reply. The send reply is separate, so either half can go wrong alone.
 */
function replies(gold: unknown, send: unknown = { code: '1', msg: '通兑成功，435.00元已转入零钱' }) {
  return {
    [EXCHANGE]: (r: { method: string }) => (r.method === 'GET' ? (gold === FAIL ? FAIL : { code: '1', data: { gold } }) : send),
    '/index/User/checkhavepaypwd': { code: '1' },
    '/index/User/checkpaypwd': { code: '1' },
  };
}

/**
 * The gold argument only feeds the default replies. A test that passes its own replies has to put
 * the coin count in them again, as the refusal test does with 1000.
 */
async function exchange(gold: unknown = 1000, options: MountOptions = {}) {
  const m = await mountPage(Exchange, { id: SELF, address: SELF, opener: LEDGER, stored: { token: 'tk' }, replies: replies(gold), ...options });
  const type = async (value: string) => {
    await m.wrapper.get('.typed').setValue(value);
    await m.flush();
  };
  const confirm = async () => {
    await m.wrapper.get('.submit').trigger('click');
    // The server must have confirmed that a payment password exists before the digits are tapped,
    // so the replies are flushed between the two steps.
    await m.flush();
    for (const k of '123456') await m.wrapper.get(`[data-key="${k}"]`).trigger('click');
    await m.flush();
  };
  const money = () => m.wrapper.get('.money').text();
  const placeholder = () => m.wrapper.get('.typed').attributes('placeholder');
  const overlayShown = () => (m.wrapper.get('.setnum').element as HTMLElement).style.display !== 'none';
  return { ...m, type, confirm, money, placeholder, overlayShown };
}

beforeEach(() => {
  resetKeypad();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  delete (window as unknown as Record<string, unknown>).exchange;
  document.body.replaceChildren();
});

describe('the gold exchange', () => {
  // 7 coins come to 7 × 0.87 = 6.09. The placeholder repeats the coin count and not the yuan,
  // because coins are what the field takes.
  it.each([
    [1000, '870.00'],
    [7, '6.09'],
    [0, '0.00'],
  ])('%i exchangeable coins show ￥%s, and the placeholder bounds the field in coins', async (gold, yuan) => {
    const p = await exchange(gold);
    expect(p.wrapper.get('.count').text()).toBe(String(gold));
    expect(p.money()).toBe('￥' + yuan);
    expect(p.placeholder()).toBe('请输入≤' + gold);
  });

  // The preview counts whole coins: 500 gives 435.00, but 12.5 shows 0.00 and not a share of a
  // coin's value, just like text that is no number.
  it.each([
    ['500', '435.00'],
    ['100', '87.00'],
    ['1', '0.87'],
    ['12.5', '0.00'],
    ['abc', '0.00'],
  ])('typing %j coins shows ￥%s', async (typed, yuan) => {
    const p = await exchange();
    await p.type(typed);
    expect(p.money()).toBe('￥' + yuan);
  });

  it('sends the typed coins after the password, hides the overlay and reloads 1000 ms later', async () => {
    const p = await exchange();
    expect(p.wrapper.get('.set_text').text()).toBe('请输入支付密码，验证本次操作');
    await p.type('500');
    await p.confirm();
    expect(p.bridge.sent(EXCHANGE).filter((r) => r.method === 'POST').map((r) => r.fields)).toEqual([{ exchange: '500' }]);
    expect(p.bridge.lastToast()).toBe('通兑成功，435.00元已转入零钱');
    expect(p.overlayShown()).toBe(false);
    // The reload comes 1000 ms after success and brings a fresh coin count from the server.
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.bridge.self.reloads).toBe(1);
  });

  it('a refused exchange shows its msg, closes the overlay and keeps the page', async () => {
    const p = await exchange(1000, { replies: replies(1000, { code: 0, msg: '通兑金币数量不能少于500' }) });
    await p.confirm();
    // Nothing was typed, and the empty string still passes through the password step to the
    // server, which does the refusing.
    expect(p.bridge.sent(EXCHANGE).filter((r) => r.method === 'POST').map((r) => r.fields)).toEqual([{ exchange: '' }]);
    expect(p.bridge.lastToast()).toBe('通兑金币数量不能少于500');
    expect(p.overlayShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.bridge.self.reloads).toBe(0);
  });

  it('a failed exchange says so and closes the overlay; a failed reading says so too', async () => {
    const p = await exchange(1000, { replies: replies(1000, FAIL) });
    await p.confirm();
    expect(p.bridge.lastToast()).toBe('exchange网络异常，请稍后再试！');
    expect(p.overlayShown()).toBe(false);
    document.body.replaceChildren();
    // The hook resets the keypad once per test, so a second mount within the same test has to do
    // it by hand.
    resetKeypad();
    const q = await exchange(FAIL);
    expect(q.bridge.toasts()).toEqual(['exchange网络异常，请稍后再试！']);
    // The starting placeholder is replaced only by a successful reading, so after a failure no
    // limit is claimed.
    expect(q.placeholder()).toBe('显示金额的地方');
  });

  it('dials the service phone, and going back reloads the gold ledger first', async () => {
    const p = await exchange();
    await p.wrapper.get('.phone').trigger('click');
    expect(p.bridge.dialed).toEqual([settings.servicePhone]);
    p.bridge.pressBack();
    // The ledger is reloaded before this page closes, so that it is up to date when it comes back
    // into view.
    expect(p.bridge.events.filter((e) => e.kind === 'reload' || e.kind === 'back').map((e) => [e.kind, e.id])).toEqual([['reload', LEDGER], ['back', SELF]]);
  });
});
