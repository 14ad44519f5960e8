/*
 * Tests three pages around a card quota: its transfer into the balance, the log of such transfers,
 * and a payment page for an order. Transfer and balance payment follow the same path: a check that
 * a payment password exists, six keys on an overlay keypad, a password request, and then the
 * request that moves money. The tests count requests on that path to show that refusals and
 * repeated taps move nothing extra. Keypad and payment modules are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, FAIL, mountPage, type MountOptions, type ReplySpec } from '@runtime/testing';
import { resetKeypad } from '@app/lib/paypwd';
import { resetPayment } from '@app/lib/payment';
import Transfer from './user-youka-edu-zhuanrang.vue';
import TransferLog from './user-youka-zhuangrang-mx.vue';
import EduPay from './youka-edu-zhifu.vue';

const ACCOUNT = '/index/Goodsyouka/getAccount';
const TRANSFER = '/index/Goodsyouka/realization';
const CHECK = '/index/qrcode/checkUsePay';
const PWD = '/index.php/index/qrcode/usePay';
const SELF = 'services/user-youka-edu-zhuanrang.html';

afterEach(() => {
  resetKeypad();
  resetPayment();
  document.body.replaceChildren();
});

/**
 * Defaults describe a member with a payment password, a correct password and an accepted transfer;
 * `extra` overrides single paths. A `replies` inside `options` would replace the whole map, since
 * `options` is spread last.
 */
async function transferPage(extra: Record<string, ReplySpec> = {}, options: MountOptions = {}) {
  const m = await mountPage(Transfer, {
    address: SELF,
    stored: { token: 'tk' },
    replies: { [ACCOUNT]: { status: 1, coin: '600.00' }, [CHECK]: { code: 1 }, [PWD]: { code: 1 }, [TRANSFER]: { status: 1, msg: '转让成功' }, ...extra },
    ...options,
  });
  const w = m.wrapper;
  // The quota appears twice, as text and as the placeholder of the amount field, so both are read.
  const figures = () => ({ coin: w.get('.coin').text(), hint: w.get('.amount').attributes('placeholder'), credited: w.get('.credited').text() });
  const confirm = async () => {
    await w.get('.confirm').trigger('click');
    await m.flush();
  };
  const key = async (k: string) => {
    await w.get(`[data-key="${k}"]`).trigger('click');
    await m.flush();
  };
  const password = async () => {
    for (const k of '123456') await key(k);
  };
  const reloads = () => m.bridge.events.filter((e) => e.kind === 'reload').map((e) => e.id);
  return { ...m, figures, confirm, key, password, reloads, overlay: () => w.get('.passfloat').isVisible() };
}

describe('the quota transfer', () => {
  it('shows 0 credited and no quota until the account arrives, then the quota and the 95 % it credits', async () => {
    const late = deferred();
    const p = await transferPage({ [ACCOUNT]: late.spec });
    expect(p.figures()).toEqual({ coin: '', hint: '', credited: '0' });
    late.release({ status: 1, coin: '150.01' });
    await p.flush();
    // 95 % of 150.01 is 142.5095, which is shown rounded to fen as 142.51.
    expect(p.figures()).toEqual({ coin: '150.01', hint: '150.01', credited: '142.51' });
  });

  // The account reply is judged by `status`; the second row shows that a `code` of 1 does not
  // stand in for it.
  it.each([
    ['a status other than 1', { status: 0, coin: '600.00' }, []],
    ['a reply without the status', { code: 1, coin: '600.00' }, []],
    ['a failed request', FAIL, ['网络异常，请稍后再试！']],
  ])('%s leaves the figures blank', async (_case, reply, said) => {
    const p = await transferPage({ [ACCOUNT]: reply });
    expect(p.figures()).toEqual({ coin: '', hint: '', credited: '0' });
    expect(p.bridge.toasts()).toEqual(said);
  });

  it('transfers after the password with one request, says so, closes the overlay and reloads', async () => {
    const p = await transferPage();
    await p.confirm();
    expect(p.overlay()).toBe(true);
    await p.password();
    expect(p.bridge.sent(PWD)[0].fields).toEqual({ pwd: '123456' });
    // Comparing the mapped list pins two things: there is one transfer request, and it carries no
    // fields, so the page sends no amount.
    expect(p.bridge.sent(TRANSFER).map((r) => r.fields)).toEqual([{}]);
    // The reply's `msg` lacks the exclamation mark, so on success the page shows its own wording.
    // A refusal, tested next, shows the `msg` unchanged.
    expect(p.bridge.toasts()).toEqual(['转让成功！']);
    expect(p.overlay()).toBe(false);
    expect(p.reloads()).toEqual([SELF]);
  });

  it('a refused transfer shows the backend’s msg and reloads', async () => {
    const p = await transferPage({ [TRANSFER]: { status: 0, msg: '每次转让额度≥100元' } });
    await p.confirm();
    await p.password();
    expect(p.bridge.toasts()).toEqual(['每次转让额度≥100元']);
    expect(p.overlay()).toBe(false);
    // A refusal reloads just as a success does. A failed request, in the test below, leaves the
    // page as it is.
    expect(p.reloads()).toEqual([SELF]);
  });

  it('a failed transfer says so and reloads nothing', async () => {
    const p = await transferPage({ [TRANSFER]: FAIL });
    await p.confirm();
    await p.password();
    expect(p.bridge.toasts()).toEqual(['网络异常，请稍后再试！']);
    expect(p.reloads()).toEqual([]);
  });

  it('"退出" hides the overlay and transfers nothing; a wrong password transfers nothing', async () => {
    const p = await transferPage({ [PWD]: { code: 0 } });
    await p.confirm();
    await p.key('退出');
    expect(p.overlay()).toBe(false);
    // Opens the keypad again after "退出", so leaving it must not block a later attempt.
    await p.confirm();
    await p.password();
    expect(p.bridge.toasts()).toEqual(['支付密码错误']);
    expect(p.bridge.sent(TRANSFER)).toEqual([]);
  });

  it('a second tap while the password check is asked for asks nothing more', async () => {
    const late = deferred();
    const p = await transferPage({ [CHECK]: late.spec });
    // Plain clicks without a flush, so the second arrives while the check is still unanswered.
    await p.wrapper.get('.confirm').trigger('click');
    await p.wrapper.get('.confirm').trigger('click');
    late.release({ code: 1 });
    await p.flush();
    expect(p.bridge.sent(CHECK)).toHaveLength(1);
  });

  it('without a payment password the setting replaces the page', async () => {
    const p = await transferPage({ [CHECK]: { code: 0 } });
    await p.confirm();
    expect(p.bridge.toasts()).toEqual(['你还未设置支付密码，请先设置支付密码']);
    // The bridge's own window changes its url, which means the setting is loaded in place and not
    // opened beside the page.
    expect(p.bridge.self.url).toBe('core/user-account-setpay02.html');
  });

  it('"转让明细" loads the log in place, with the way back', async () => {
    const p = await transferPage();
    await p.wrapper.get('.log-link').trigger('click');
    expect(p.bridge.self.url).toBe('services/user-youka-zhuangrang-mx.html');
    // The entry holds this page's url and extras, which is what the log needs to load it again in
    // the same window.
    expect(p.bridge.self.extras.__back).toEqual([{ url: SELF, extras: {} }]);
  });
});

describe('the transfer log', () => {
  const log = (reply: ReplySpec) => mountPage(TransferLog, { address: 'services/user-youka-zhuangrang-mx.html', stored: { token: 'tk' }, replies: { '/index/Goodsyouka/reallog': reply } });

  it('shows each transfer in the order received with the 95 % it credited, in fen', async () => {
    // Five entries give four lines. A null entry is dropped, while one with a null time and an
    // unreadable number keeps its line with both parts blank. 150 credits 142.50, with two
    // decimals even though the input has none.
    const p = await log([
      { createtime: '2024-05-02 10:00:00', number: '600.00' },
      { createtime: '2024-05-01 09:00:00', number: '150' },
      { createtime: '2024-04-30 08:00:00', number: '150.01' },
      { createtime: null, number: 'x' },
      null,
    ]);
    expect(p.wrapper.findAll('.line').map((l) => [l.get('.line-time').text(), l.get('.line-money').text()])).toEqual([
      ['2024-05-02 10:00:00', '+余额570.00元'],
      ['2024-05-01 09:00:00', '+余额142.50元'],
      ['2024-04-30 08:00:00', '+余额142.51元'],
      ['', '+余额元'],
    ]);
    expect(p.wrapper.get('.line-title').text()).toBe('额度转让到余额中');
  });

  it.each([
    ['an empty log', [], []],
    ['"" for a list', '""', []],
    ['a failed request', FAIL, ['网络异常，请稍后再试！']],
  ])('%s shows an empty page', async (_case, reply, said) => {
    const p = await log(reply);
    expect(p.wrapper.findAll('.line')).toHaveLength(0);
    // The title is the page's whole text, so no message about an empty log is shown.
    expect(p.wrapper.text()).toBe('额度转让明细');
    expect(p.bridge.toasts()).toEqual(said);
  });
});

describe('youka-edu-zhifu', () => {
  const INFO = '/index/payment/payment';
  // Paths that count as a money request. Filtering by this list leaves the password check and the
  // account reads out of the count.
  const MONEY = ['/index/platformpay/bonus_pay', '/index/platformpay/blance_pay', '/index/pay/zfb', '/index/Wxpay/wechat'];
  const edu = (extra: Record<string, ReplySpec> = {}) =>
    mountPage(EduPay, {
      address: 'services/youka-edu-zhifu.html',
      stored: { token: 'tk' },
      extras: { orderIds: 'YK1' },
      replies: {
        [INFO]: { code: 1, data: { pay_money: '88.00', is_offline: 0 } },
        '/index/user/getuseraccount': { code: 1, data: { balanceCoin: '100.00', bonusCoin: '5.00' } },
        [CHECK]: { code: 1 },
        [PWD]: { code: 1 },
        '/index/platformpay/blance_pay': { code: 1 },
        '/index/pay/zfb': { channel: 'alipay', out_trade_no: 'P1', amount: 8800, sign: 's' },
        ...extra,
      },
    });

  it('offers all eight rows, 货款 and 收益 hidden, with 支付宝 chosen at start', async () => {
    const p = await edu();
    const rows = p.wrapper.findAll('[data-choice]');
    expect(rows.map((r) => r.attributes('data-choice'))).toEqual(['5', '6', '7', '8', '2', '3', '1', '4']);
    expect(p.wrapper.findAll('.channel-row').map((r) => r.text())).toEqual(['支付宝因为信任，所以简单', '微信支付微信支付，快人一步', '中国银联随需支付，一点就付', '线下转账适用于所有金额']);
    expect(p.wrapper.find('.channel-row[data-choice="2"] .van-radio__icon--checked').exists()).toBe(true);
    // Paid without touching a row, so the request below proves that the preselected choice is
    // really used and not just drawn as checked.
    await p.wrapper.get('.pay-now').trigger('click');
    await p.flush();
    // The order number arrives as the extra `orderIds` and leaves as the field `no`.
    expect(p.bridge.sent('/index/pay/zfb')[0].fields).toEqual({ no: 'YK1' });
    expect(p.bridge.payments).toHaveLength(1);
  });

  it('makes exactly one money request after the password, although its keypad runs two callbacks', async () => {
    const p = await edu();
    await p.wrapper.get('.balance-total').trigger('click');
    // Choice 6 is paid from the balance; the 100.00 in the account reply covers the 88.00 due.
    await p.wrapper.get('[data-choice="6"]').trigger('click');
    await p.wrapper.get('.pay-now').trigger('click');
    await p.flush();
    for (const k of '123456') await p.wrapper.get(`[data-key="${k}"]`).trigger('click');
    await p.flush();
    // The full list is compared, so a second callback sending its own payment, to this path or
    // another in MONEY, would fail the test.
    expect(p.bridge.requests.filter((r) => MONEY.includes(r.path)).map((r) => [r.path, r.fields])).toEqual([['/index/platformpay/blance_pay', { no: 'YK1' }]]);
    expect(p.bridge.openedIds).toEqual(['core/youka-zhifu-success.html']);
  });
});
