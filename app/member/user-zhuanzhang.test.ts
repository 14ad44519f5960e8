/*
 * Checks the transfer page from the balances it shows to the request it sends. The payee is either
 * a scanned member, known by id, or a typed phone number, and the request carries one of the two.
 * As in the flow itself, a test fills the form, confirms, types the password and then looks at the
 * recorded transfers, messages and page loads. Keypad state and a global on `window` outlive a
 * mounted page, so the hooks clear both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FAIL, mountPage, type MountOptions } from '@runtime/testing';
import { resetKeypad } from '@app/lib/paypwd';
import Transfer from './user-zhuanzhang.vue';

const SELF = 'member/user-zhuanzhang.html';
const ACCOUNT = '/index/user/getuseraccount';
const TRANSFER = '/index/qrcode/transferAccounts';
const CHECK = '/index/qrcode/checkUsePay';
const PWD = '/index.php/index/qrcode/usePay';
/**
 * Has no `shopCoin` or `agentCoin`, which gives the two basic rows; the gold and silver amounts
 * are present but get no row.
 */
const COINS = { code: 1, data: { balanceCoin: '56.78', bonusCoin: '1200.00', goldCoin: 1200, silverCoin: 356 } };

/**
 * Everything succeeds by default, so a test overrides just the step it is about: `account` for the
 * balances, `send` for the transfer, or `replies` for any path.
 */
async function transfer(options: MountOptions & { send?: unknown; account?: unknown } = {}) {
  const m = await mountPage(Transfer, {
    id: SELF,
    address: SELF,
    stored: { token: 'tk' },
    ...options,
    replies: { [ACCOUNT]: options.account ?? COINS, [CHECK]: { code: 1 }, [PWD]: { code: 1 }, [TRANSFER]: options.send ?? { code: 1, msg: '转账成功' }, ...options.replies },
  });
  // Label and caption run together in the text: "余额余额数量56.78" is the label 余额 followed by the
  // caption 余额数量 and the amount.
  const rows = () => m.wrapper.findAll('.balance-row').map((r) => r.text());
  // Leaving `phone` out keeps the field as it is, which matters for a scanned payee and for a
  // second try with the same number.
  const fill = async (amount: string, phone?: string) => {
    if (phone != null) await m.wrapper.get('.phone').setValue(phone);
    await m.wrapper.get('.amount').setValue(amount);
  };
  const confirm = async () => {
    await m.wrapper.get('.submit').trigger('click');
    await m.flush();
  };
  // Typing the sixth digit is what sets off the transfer, so this must come after `confirm` has
  // opened the overlay.
  const password = async () => {
    for (const k of '123456') await m.wrapper.get(`[data-key="${k}"]`).trigger('click');
    await m.flush();
  };
  const overlayShown = () => (m.wrapper.get('.setnum').element as HTMLElement).style.display !== 'none';
  const sentTransfers = () => m.bridge.sent(TRANSFER).map((r) => r.fields);
  return { ...m, rows, fill, confirm, password, overlayShown, sentTransfers };
}

beforeEach(() => resetKeypad());
afterEach(() => {
  delete (window as unknown as Record<string, unknown>).zzhang;
  document.body.replaceChildren();
});

describe('the transfer', () => {
  // A missing balance and a null one are treated alike: neither gets a row. With `shopCoin`
  // "10.00" and `agentCoin` "20.50" the list grows from two rows to four.
  it.each([
    ['a member with neither', {}, ['红利余额数量1200.00', '余额余额数量56.78']],
    ['a merchant and agent', { shopCoin: '10.00', agentCoin: '20.50' }, ['红利余额数量1200.00', '余额余额数量56.78', '货款余额数量10.00', '收益余额数量20.50']],
    ['a reply whose 货款 is null', { shopCoin: null }, ['红利余额数量1200.00', '余额余额数量56.78']],
  ])('shows the balance rows of %s, 红利 chosen', async (_, extra, rows) => {
    const p = await transfer({ account: { code: 1, data: { ...COINS.data, ...extra } } });
    expect(p.rows()).toEqual(rows);
    expect(p.wrapper.get('.balance-row.chosen').text()).toContain('红利');
  });

  it('keeps "余额数量0.00" and says why when the balances are refused or cannot be read', async () => {
    const p = await transfer({ account: { code: 0, msg: '请先登录后再试' } });
    expect(p.rows()).toEqual(['红利余额数量0.00', '余额余额数量0.00']);
    expect(p.bridge.toasts()).toEqual(['请先登录后再试']);
    // The second mount happens inside the same test, where the hooks do not run, so the body and
    // the keypad are cleared by hand.
    document.body.replaceChildren();
    resetKeypad();
    const q = await transfer({ account: FAIL });
    expect(q.bridge.toasts()).toEqual(['网络异常，请稍后再试！']);
  });

  // The field shows 138****8000, which could not be dialled or matched, so the payee goes out as
  // `uid` with an empty `tel`. Choosing the second row, 余额, sends type 4; the default 红利 sends
  // type 3 in the tests below.
  it('opened for a scanned code: shows the phone masked and pays the scanned member by id', async () => {
    const p = await transfer({ extras: { type: 1, tel: '13800138000', uid: '7' } });
    expect((p.wrapper.get('.phone').element as HTMLInputElement).value).toBe('138****8000');
    await p.fill('12.5');
    await p.wrapper.findAll('.balance-row')[1].trigger('click');
    await p.confirm();
    expect(p.overlayShown()).toBe(true);
    await p.password();
    expect(p.sentTransfers()).toEqual([{ type: '4', money: '12.5', uid: '7', tel: '' }]);
    // Success is reported by an alert here, not a toast, and the member page then loads in this
    // window.
    expect(p.bridge.messages.filter((m) => m.kind === 'alert').map((m) => m.text)).toEqual(['转账成功']);
    expect(p.bridge.events.filter((e) => e.kind === 'loadHere').map((e) => (e.detail as { url: string }).url)).toEqual(['member/user.html']);
  });

  // Once the field has been edited the scanned `uid` must be dropped; sending it along with the
  // new number would name two payees.
  it('a number typed over the scanned one is the payee instead', async () => {
    const p = await transfer({ extras: { type: 1, tel: '138****8000', uid: '7' } });
    await p.fill('10', '13900139000');
    await p.confirm();
    await p.password();
    expect(p.sentTransfers()).toEqual([{ type: '3', money: '10', uid: '', tel: '13900139000' }]);
  });

  // The extras hold a phone and an id, but with type 2 neither is used: the field starts empty and
  // the typed number goes out.
  it('without extras, or with another type, goes by the typed number', async () => {
    const p = await transfer({ extras: { type: 2, tel: '13800138000', uid: '7' } });
    expect((p.wrapper.get('.phone').element as HTMLInputElement).value).toBe('');
    await p.fill('10', '13900139000');
    await p.confirm();
    await p.password();
    expect(p.sentTransfers()).toEqual([{ type: '3', money: '10', uid: '', tel: '13900139000' }]);
  });

  it('an empty amount asks nothing', async () => {
    const p = await transfer();
    await p.confirm();
    expect(p.bridge.lastToast()).toBe('转账金额不能为空');
    expect(p.bridge.sent(CHECK)).toEqual([]);
  });

  it.each([
    ['refused', { code: 0, msg: '红利余额不足' }, '红利余额不足'],
    ['failed', FAIL, '网络异常，请稍后再试！'],
  ])('a %s transfer closes the overlay, shows why and keeps the page; the next try works', async (_, reply, said) => {
    const p = await transfer({ send: reply });
    await p.fill('99999', '13900139000');
    await p.confirm();
    await p.password();
    expect(p.bridge.lastToast()).toBe(said);
    expect(p.overlayShown()).toBe(false);
    expect(p.bridge.events.some((e) => e.kind === 'loadHere')).toBe(false);
    expect((p.wrapper.get('.amount').element as HTMLInputElement).value).toBe('99999');
    // Swaps the reply on the page already mounted, so the second try runs with whatever state the
    // failed one left behind.
    p.bridge.setReply(TRANSFER, { code: 1, msg: '转账成功' });
    await p.fill('10');
    await p.confirm();
    // Counts the keys in the whole page: a keypad left over from the first try beside a new one
    // would raise the number above 12.
    expect(p.wrapper.findAll('[data-key]').length).toBe(12);
    await p.password();
    expect(p.sentTransfers().map((f) => f.money)).toEqual(['99999', '10']);
  });

  it('sends one transfer while one is under way', async () => {
    const late = deferred();
    const p = await transfer({ send: late.spec });
    await p.fill('10', '13900139000');
    await p.confirm();
    await p.password();
    // Calls the global directly while the first transfer is still unanswered. The count is taken
    // after the reply is released, so a second request that was merely postponed would be caught
    // too.
    (window as unknown as { zzhang: () => void }).zzhang();
    late.release({ code: 1, msg: '转账成功' });
    await p.flush();
    expect(p.sentTransfers()).toHaveLength(1);
  });

  // The check is refused before any keypad is needed, and the member is taken to the page for
  // setting a password in this same window.
  it('without a payment password is sent to set one', async () => {
    const p = await transfer({ replies: { [CHECK]: { code: 0, msg: '未设置' } } });
    await p.fill('10', '13900139000');
    await p.confirm();
    expect(p.bridge.lastToast()).toBe('你还未设置支付密码，请先设置支付密码');
    expect(p.bridge.events.filter((e) => e.kind === 'loadHere').map((e) => (e.detail as { url: string }).url)).toEqual(['core/user-account-setpay02.html']);
  });

  it('"查看规则" opens the transfer rules', async () => {
    const p = await transfer();
    await p.wrapper.get('.van-nav-bar__right').trigger('click');
    expect(p.bridge.events.filter((e) => e.kind === 'open').map((e) => [e.id, (e.detail as { options: { extras: unknown } }).options.extras])).toEqual([['core/user-set-page.html', { pid: 150 }]]);
  });
});
