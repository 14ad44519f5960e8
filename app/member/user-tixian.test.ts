/*
 * Exercises the settlement page and the bank card picker it leads to, with stubbed replies and the
 * bridge's log as evidence. A settlement runs through a fixed chain: choose a balance, enter an
 * amount, pass the payment password check, type six digits, and only then is the request sent.
 * Tests stop the chain at different points and check that nothing later happened. The keypad keeps
 * state outside the page, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FAIL, mountPage, type MountOptions } from '@runtime/testing';
import { resetKeypad } from '@app/lib/paypwd';
import { settings } from '@app/settings';
import Settlement from './user-tixian.vue';
import CardPicker from './user-tixian-card.vue';

const SELF = 'member/user-tixian.html';
const ACCOUNT = '/index/user/getuseraccount';
const DEFAULT = '/index/qrcode/default_bank';
const SETTLE = '/index/user/withdrawals';
const CHECK = '/index/qrcode/checkUsePay';
const LIST = '/index/qrcode/get_user_bank';
const SET = '/index/qrcode/setDefaultBank';
/**
 * The null `agentCoin` is deliberate: a balance that is null gets no row, so three rows are
 * expected.
 */
const COINS = { code: 1, data: { balanceCoin: '300.00', bonusCoin: '1200.00', shopCoin: '150.00', agentCoin: null } };
const CARD = { id: 9, banks: '中国工商银行', banksNumber: '6222 **** **** 4567', status: 1 };

/**
 * `card` is compared with `undefined` because null is a meaningful value, the reply for a member
 * without a default card; `??` would turn it back into CARD. The password check and the password
 * itself succeed by default, so a test reaches the settlement reply unless it says otherwise.
 */
async function settlement(options: MountOptions & { card?: unknown; send?: unknown } = {}) {
  const m = await mountPage(Settlement, {
    id: SELF,
    address: SELF,
    stored: { token: 'tk' },
    ...options,
    replies: {
      [ACCOUNT]: COINS,
      [DEFAULT]: options.card === undefined ? CARD : options.card,
      [CHECK]: { code: 1 },
      '/index.php/index/qrcode/usePay': { code: 1 },
      [SETTLE]: options.send ?? { code: 1, msg: '结算申请已提交' },
      ...options.replies,
    },
  });
  // Matches the start of the row's text, since the word is followed by more text in the same row.
  // A word without a row throws here instead of letting the test go on with the previous choice.
  const choose = async (word: string) => {
    await m.wrapper.findAll('.balance-row').find((r) => r.text().startsWith(word))!.trigger('click');
  };
  // Ends at the password step, not at the settlement: the flush lets the password check answer,
  // and `password` has to follow.
  const settle = async (amount: string) => {
    await m.wrapper.get('.amount').setValue(amount);
    await m.wrapper.get('.submit').trigger('click');
    await m.flush();
  };
  // There is no confirm key to press; the sixth digit completes the entry. Call it only after
  // `settle` has brought the keypad up.
  const password = async () => {
    for (const k of '123456') await m.wrapper.get(`[data-key="${k}"]`).trigger('click');
    await m.flush();
  };
  // The overlay stays in the DOM when closed and is hidden through its inline style, so testing
  // for the element's existence would prove nothing.
  const overlayShown = () => (m.wrapper.get('.setnum').element as HTMLElement).style.display !== 'none';
  const tips = () => m.wrapper.findAll('.tip').map((t) => t.text());
  return { ...m, choose, settle, password, overlayShown, tips };
}

beforeEach(() => resetKeypad());
afterEach(() => {
  // A global on `window` outlives the page that a test mounted, so it is removed by hand.
  delete (window as unknown as Record<string, unknown>).zzhang;
  document.body.replaceChildren();
});

describe('the older settlement', () => {
  it('shows the default card masked, the rows the member holds and the 红利 tip', async () => {
    const p = await settlement();
    expect(p.wrapper.get('.card-bank').text()).toBe('中国工商银行');
    expect(p.wrapper.get('.card-number').text()).toBe('**** **** **** 4567');
    expect(p.wrapper.findAll('.balance-word').map((w) => w.text())).toEqual(['红利', '余额', '货款']);
    // 红利 is chosen from the start, so its minimum of 500 and T+3 show first; choosing 货款 changes
    // the first tip to 100 and T+1.
    expect(p.tips()).toEqual(['1.每次结算金额≥500，到账时间T+3，国家法定节假日顺延；', `2.如有任何疑问，请拨打${settings.servicePhone}进行咨询。`]);
    await p.choose('货款');
    expect(p.tips()[0]).toBe('1.每次结算金额≥100，到账时间T+1，国家法定节假日顺延；');
  });

  // 499.99 and 99 lie just below the two minimums, and an empty amount gets its own message
  // instead of the minimum one. All three stop before the password check is requested.
  it.each([
    ['红利', '499.99', '结算金额必须大于或等于500'],
    ['余额', '99', '结算金额必须大于或等于100'],
    ['余额', '', '金额不能为空'],
  ])('%s with %j shows %s and asks nothing', async (word, amount, said) => {
    const p = await settlement();
    await p.choose(word);
    await p.settle(amount);
    expect(p.bridge.lastToast()).toBe(said);
    expect(p.bridge.sent(CHECK)).toEqual([]);
  });

  it('without a default card says "暂无银行卡，去添加", and "结算" asks for one', async () => {
    const p = await settlement({ card: null });
    expect(p.wrapper.get('.card-bank').text()).toBe('暂无银行卡，去添加');
    // 500 meets the minimum for 红利, so the missing card is the only thing left to refuse.
    await p.settle('500');
    expect(p.bridge.lastToast()).toBe('请先选择银行卡！');
    expect(p.bridge.sent(CHECK)).toEqual([]);
  });

  // The minimums are inclusive: exactly 500 and exactly 100 pass. The amount travels as the typed
  // string, so "100.50" keeps its last zero, and the toast is the page's own text, not the reply's
  // `msg`.
  it.each([
    ['红利', '500', '1'],
    ['余额', '100', '2'],
    ['货款', '100.50', '3'],
  ])('%s from %s goes to the password step and sends its type; success shows "结算成功" and goes back', async (word, amount, type) => {
    const p = await settlement();
    await p.choose(word);
    await p.settle(amount);
    expect(p.overlayShown()).toBe(true);
    await p.password();
    expect(p.bridge.sent(SETTLE).map((r) => r.fields)).toEqual([{ user_bank_id: '9', type, money: amount }]);
    expect(p.bridge.lastToast()).toBe('结算成功');
    expect(p.bridge.events.filter((e) => e.kind === 'back').map((e) => e.id)).toEqual([SELF]);
  });

  it.each([
    ['refused', { code: 0, msg: '可结算红利不足' }, '可结算红利不足'],
    ['failed', FAIL, '网络异常，请稍后再试！'],
  ])('a %s settlement shows why, never "结算成功", closes the overlay and stays', async (_, reply, said) => {
    const p = await settlement({ send: reply });
    await p.settle('600');
    await p.password();
    // Comparing the full list of toasts also proves that "结算成功" was not shown earlier and then
    // covered by the error.
    expect(p.bridge.toasts()).toEqual([said]);
    expect(p.overlayShown()).toBe(false);
    expect(p.bridge.events.some((e) => e.kind === 'back')).toBe(false);
  });

  it('the card arrow loads the picker in this window, which goes back here', async () => {
    const p = await settlement();
    await p.wrapper.get('.card-row').trigger('click');
    const load = p.bridge.events.find((e) => e.kind === 'loadHere')!.detail as { url: string; extras: Record<string, unknown> };
    expect(load.url).toBe('member/user-tixian-card.html');
    // The settlement page puts itself on the `__back` list; the picker uses that entry to return
    // here in the same window.
    expect(load.extras.__back).toEqual([{ url: SELF, extras: {} }]);
  });
});

describe('the older card picker', () => {
  // `options` is spread last, so passing `replies` would replace both stubs instead of adding to
  // them, unlike in `settlement`.
  const picker = (list: unknown, options: MountOptions = {}) =>
    mountPage(CardPicker, {
      id: SELF,
      address: 'member/user-tixian-card.html',
      extras: { __back: [{ url: SELF, extras: {} }] },
      stored: { token: 'tk' },
      replies: { [LIST]: list, [SET]: { code: 0, msg: '银行卡不存在' } },
      ...options,
    });

  // The list answers with `status` where other replies use `code`, and each card has a `status` of
  // its own, where 1 marks the default. "6222 **** **** 4567" is shown as "尾号4567".
  it('lists the cards by their last four digits, the default marked; a tap makes it the default and goes back', async () => {
    const p = await picker({ status: 1, data: [CARD, { id: 10, banks: '招商银行', banksNumber: '6225 **** **** 0001', status: 0 }] });
    expect(p.wrapper.findAll('.card').map((c) => [c.get('.card-bank').text(), c.get('.card-tail').text(), c.classes('chosen')])).toEqual([
      ['中国工商银行', '尾号4567', true],
      ['招商银行', '尾号0001', false],
    ]);
    await p.wrapper.findAll('.card')[1].trigger('click');
    await p.flush();
    expect(p.bridge.sent(SET).map((r) => r.fields)).toEqual([{ id: '10' }]);
    // any reply counts as chosen
    expect(p.bridge.lastToast()).toBe('选择成功');
    expect(p.bridge.events.filter((e) => e.kind === 'loadHere').map((e) => (e.detail as { url: string }).url)).toEqual([SELF]);
  });

  // The first row has a card in its data, so the refusal alone must keep it off the page. In the
  // second an empty string stands where a list would be, and it has to pass without a toast.
  it.each([
    ['a refused list with cards', { status: 0, msg: '获取失败', data: [CARD] }, ['获取失败']],
    ['an empty list', { status: 1, data: '' }, []],
  ])('%s leaves the picker empty', async (_, list, toasts) => {
    const p = await picker(list);
    expect(p.wrapper.findAll('.card')).toHaveLength(0);
    expect(p.bridge.toasts()).toEqual(toasts);
  });

  it('"+" loads the card form in this window', async () => {
    const p = await picker({ status: 1, data: [] });
    await p.wrapper.get('.add').trigger('click');
    expect(p.bridge.events.filter((e) => e.kind === 'loadHere').map((e) => (e.detail as { url: string }).url)).toEqual(['member/user-tixian-card-add.html']);
  });
});
