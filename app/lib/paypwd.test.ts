/*
 * Drives the payment-password pad through a mounted page and a fake phone bridge, checking which
 * requests it sends and what it then runs on the page. The helper `guarded` mounts a pad for one
 * script and returns readers for its boxes, heading and visibility; tests press keys, let pending
 * work settle and compare. Six digits lead to a password check on one of two paths, and a passing
 * answer runs functions the test has put on `window`. Pad state and those globals outlive a mount,
 * so both are cleared between tests, and time is faked so that delays can be stepped. The last
 * groups cover the check for an existing password and the focus scripts for plain input boxes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountPage, deferred, FAIL, type MountOptions } from '@runtime/testing';
import PayKeypad from '@app/components/PayKeypad.vue';
import { attachBoxFocus, checkUsePay, checkWhetherPWD, resetKeypad, useKeypad, type Keypad, type KeypadOptions, type KeypadScript } from './paypwd';
import { NET_ERROR } from './page-services';

const SELF = 'member/guarded.html';
/**
 * Style A pads send `{ password }` here with a 10000 ms timeout.
 */
const CHECK_A = '/index/User/checkpaypwd';
/**
 * Style B pads send `{ pwd }` here with timeout 0, so the limit on waiting comes from the pad
 * itself and not from the request.
 */
const CHECK_B = '/index.php/index/qrcode/usePay';
/**
 * The pad finds the page's functions and objects by name on `window`, so tests plant and remove
 * them through this loosely typed view.
 */
const win = window as unknown as Record<string, unknown>;
/**
 * Removed after each test. A test that plants other names, such as `cid` or `nums`, has to delete
 * them itself.
 */
const PAGE_GLOBALS = ['putforward', 'exchange', 'youka', 'zzhang', 'createOrder'];

/** a guarded page of the test's own: the overlay with one keypad script, and an amount field */
async function guarded(script: KeypadScript, options: MountOptions & { keypad?: KeypadOptions; focus?: boolean } = {}) {
  // Assigned inside `setup`, which runs during `mountPage`, so it is set by the time the helpers
  // below can be called.
  let keypad!: Keypad;
  const Page = defineComponent({
    setup() {
      keypad = useKeypad(script, options.keypad);
      return () => h('div', [h('input', { id: 'amount' }), h(PayKeypad, { keypad, focus: options.focus })]);
    },
  });
  // `options` is spread last, so a test can replace the id, address or stored values. The default
  // token `tk` is what the Authorization assertions expect to see.
  const m = await mountPage(Page, { id: SELF, address: SELF, stored: { token: 'tk' }, ...options });
  // Clicks go one after another, but pending work is flushed only once, after the last key. A
  // sixth digit therefore has its check answered before `press` returns, unless the reply is
  // deferred.
  const press = async (...keys: string[]) => {
    for (const k of keys) await m.wrapper.get(`[data-key="${k}"]`).trigger('click');
    await m.flush();
  };
  // Six values joined by five bars: an empty pad reads `|||||`, and a pad holding 1 and 2 reads
  // `1|2||||`.
  const boxes = () => m.wrapper.findAll<HTMLInputElement>('.pass-box').map((b) => b.element.value).join('|');
  const heading = () => m.wrapper.get('.set_text').text();
  const red = () => m.wrapper.findAll('.set_text .set-red').map((s) => s.text());
  // Reads the inline `display` style because the overlay stays in the document while hidden;
  // testing for the element's presence would not tell the two states apart.
  const overlayShown = () => (m.wrapper.get('.setnum').element as HTMLElement).style.display !== 'none';
  const keysShown = () => (m.wrapper.get('.keyboardDIV').element as HTMLElement).style.display !== 'none';
  // Shows the pad directly, skipping the question of whether a password has been set; that path
  // has its own tests under `checkWhetherPWD`.
  const open = async () => {
    keypad.show();
    await m.flush();
  };
  return { ...m, keypad: () => keypad, press, boxes, heading, red, overlayShown, keysShown, open };
}

// The pad's state is kept outside the component, so it must be reset before each mount. Fake
// timers go in before mounting so that delays started by the page or pad are under the test's
// control.
beforeEach(() => {
  resetKeypad();
  vi.useFakeTimers();
});
// Emptying the body matters because tests look up `#amount` by id in the whole document, where a
// field left from an earlier mount would be found first.
afterEach(() => {
  vi.useRealTimers();
  for (const name of PAGE_GLOBALS) delete win[name];
  document.body.replaceChildren();
});

describe('the keypad, either style', () => {
  // One script of each style, since entry, deletion and leaving behave alike in both.
  const SCRIPTS: KeypadScript[] = ['ladingpasswordconfirm3', 'ladingpasswordconfirm1'];

  it.each(SCRIPTS)('%s: twelve keys in four rows, six read-only disabled boxes, hidden at load', async (script) => {
    const p = await guarded(script);
    expect(p.wrapper.findAll('.pay-key').map((k) => k.text())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '删除', '0', '退出']);
    const boxes = p.wrapper.findAll<HTMLInputElement>('.pass-box');
    expect(boxes).toHaveLength(6);
    expect(boxes.every((b) => b.element.disabled && b.element.readOnly && b.element.maxLength === 1 && b.element.type === 'password')).toBe(true);
    expect(p.overlayShown()).toBe(false);
    expect(p.heading()).toBe('');
  });

  it.each(SCRIPTS)('%s: "删除" at the first box does nothing; after three digits it clears the third', async (script) => {
    const p = await guarded(script);
    await p.open();
    await p.press('删除');
    expect(p.boxes()).toBe('|||||');
    await p.press('1', '2', '3', '删除');
    // 1, 2, 3 fills three boxes; the delete key empties the third and makes it current again, so
    // the 9 pressed next lands there and not in the fourth.
    expect(p.boxes()).toBe('1|2||||');
    await p.press('9');
    expect(p.boxes()).toBe('1|2|9|||');
    // The configuration request is filtered out because it does not come from the pad; what
    // remains must be empty, as fewer than six digits send no check.
    expect(p.bridge.requests.filter((r) => r.path !== '/index/index/get_config')).toHaveLength(0);
  });

  it.each(SCRIPTS)('%s: "退出" hides the overlay and keeps the digits; shown again, entry goes on', async (script) => {
    const p = await guarded(script);
    await p.open();
    await p.press('4', '5', '6', '退出');
    expect(p.overlayShown()).toBe(false);
    await p.open();
    expect(p.boxes()).toBe('4|5|6|||');
    // The entry position survives hiding along with the digits: after 4, 5, 6 the next key fills
    // the fourth box.
    await p.press('7');
    expect(p.boxes()).toBe('4|5|6|7||');
  });

  it('only the gold exchange writes a heading at load', async () => {
    const gold = await guarded('glod_ecg_ladingpasswordconfirm');
    expect(gold.heading()).toBe('请输入支付密码，验证本次操作');
    expect(gold.red()).toEqual(['支付密码']);
    for (const script of ['ladingpasswordconfirm3', 'youka_ladingpasswordconfirm', 'ladingpasswordconfirm4'] as const) {
      // `beforeEach` runs once per test, so a loop that mounts several pads has to reset the
      // shared state itself.
      resetKeypad();
      expect((await guarded(script)).heading()).toBe('');
    }
  });
});

describe('style A keypads', () => {
  // Each script paired with the name of the `window` object whose `publicPay` it runs after a
  // right password.
  const A: Array<[KeypadScript, string]> = [
    ['ladingpasswordconfirm3', 'putforward'],
    ['glod_ecg_ladingpasswordconfirm', 'exchange'],
    ['youka_ladingpasswordconfirm', 'youka'],
  ];

  it.each(A)('%s: six digits check the password, then run publicPay of %s once; the overlay closes when its request settles', async (script, object) => {
    // Held open so the test can look at the pad between the password check and the end of the
    // guarded request.
    const guardedRequest = deferred();
    const publicPay = vi.fn(() => guardedRequest.promise);
    win[object] = { publicPay };
    const p = await guarded(script, { replies: { [CHECK_A]: { code: '1', msg: 'ok' } } });
    await p.open();
    await p.press('1', '2', '3', '4', '5', '6');
    expect(p.bridge.sent(CHECK_A).map((r) => [r.fields, r.timeout, r.headers.Authorization])).toEqual([[{ password: '123456' }, 10000, 'tk']]);
    expect(publicPay).toHaveBeenCalledTimes(1);
    // while the guarded request runs the pad takes no keys
    await p.press('7', '删除');
    expect(p.boxes()).toBe('1|2|3|4|5|6');
    expect(p.overlayShown()).toBe(true);
    // a refusal of the guarded request closes the overlay as much as a success does
    guardedRequest.release({ code: 0, msg: '余额不足' });
    await p.flush();
    expect(p.overlayShown()).toBe(false);
    expect(p.boxes()).toBe('|||||');
    // The keys pressed during the guarded request were not queued either: no second check follows
    // once the overlay has closed.
    expect(p.bridge.sent(CHECK_A)).toHaveLength(1);
  });

  it('a guarded request that fails closes the overlay with the network message; shown again the pad takes keys', async () => {
    win.putforward = { publicPay: () => Promise.reject(new Error('network')) };
    const p = await guarded('ladingpasswordconfirm3', { replies: { [CHECK_A]: { code: '1' } } });
    await p.open();
    await p.press('1', '2', '3', '4', '5', '6');
    expect(p.overlayShown()).toBe(false);
    expect(p.bridge.lastToast()).toBe(NET_ERROR);
    // Closing after a failure must also release the lock on the keys; otherwise the 4 would be
    // ignored when the pad is shown again.
    await p.open();
    await p.press('4');
    expect(p.boxes()).toBe('4|||||');
  });

  it('a refusal shows its msg and reloads the page after 1000 ms, without running publicPay', async () => {
    const publicPay = vi.fn();
    win.putforward = { publicPay };
    const p = await guarded('ladingpasswordconfirm3', { replies: { [CHECK_A]: { code: 0, msg: '支付密码错误，还可尝试4次' } } });
    await p.open();
    await p.press('1', '1', '1', '1', '1', '1');
    expect(p.bridge.lastToast()).toBe('支付密码错误，还可尝试4次');
    // The toast comes at once and the reload only after the delay, which leaves the message
    // readable; nothing has been reloaded before the clock is moved.
    expect(p.bridge.self.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.bridge.events.filter((e) => e.kind === 'reload').map((e) => e.id)).toEqual([SELF]);
    expect(publicPay).not.toHaveBeenCalled();
  });

  it('a failed check gives a usable pad back with empty boxes: six new digits check again', async () => {
    win.exchange = { publicPay: vi.fn() };
    const p = await guarded('glod_ecg_ladingpasswordconfirm', { replies: { [CHECK_A]: FAIL } });
    await p.open();
    await p.press('1', '2', '3', '4', '5', '6');
    expect(p.bridge.lastToast()).toBe(NET_ERROR);
    expect(p.boxes()).toBe('|||||');
    expect(p.keysShown()).toBe(true);
    p.bridge.setReply(CHECK_A, { code: '1' });
    await p.press('9');
    // The failed attempt's digits no longer count: 9 is the first digit of a new entry, and the
    // second check goes out only after 8, 7, 6, 5, 4 complete 987654.
    expect(p.bridge.sent(CHECK_A)).toHaveLength(1);
    await p.press('8', '7', '6', '5', '4');
    expect(p.bridge.sent(CHECK_A).map((r) => r.fields.password)).toEqual(['123456', '987654']);
    expect((win.exchange as { publicPay: ReturnType<typeof vi.fn> }).publicPay).toHaveBeenCalledTimes(1);
  });

  it('a login-required answer opens sign-in, not the password setting, and does not reload', async () => {
    win.youka = { publicPay: vi.fn() };
    const p = await guarded('youka_ladingpasswordconfirm', { replies: { [CHECK_A]: { code: -401, msg: '请先登录' } } });
    await p.open();
    await p.press('1', '2', '3', '4', '5', '6');
    // Steps past the 1000 ms after which a refused password reloads the page, so a reload wrongly
    // scheduled for this answer would show up below.
    await vi.advanceTimersByTimeAsync(1500);
    expect(p.bridge.openedIds).toEqual(['login']);
    expect(p.bridge.events.some((e) => e.kind === 'reload' || e.kind === 'loadHere')).toBe(false);
    expect(p.boxes()).toBe('|||||');
  });
});

describe('style B keypads', () => {
  // Numbers and text are mixed on purpose: the callbacks must receive these values unconverted and
  // in the order listed for each script.
  const values = { shrid: 7, mark: '请尽快', gold: '20', senddata: 'd', cid: 'c9', nums: 2 };
  // Expected calls per script, in order and with their arguments. Where both functions run,
  // `zzhang` comes before `createOrder`.
  const B: Array<[KeypadScript, Array<[string, unknown[]]>]> = [
    ['ladingpasswordconfirm', [['createOrder', [7, '请尽快', '20', 'd']]]],
    ['ladingpasswordconfirm1', [['zzhang', []], ['createOrder', []]]],
    ['ladingpasswordconfirm2', [['createOrder', ['c9', 2, '20']]]],
    ['ladingpasswordconfirm4', [['zzhang', []]]],
    ['ladingpasswordconfirm5', [['zzhang', []]]],
  ];

  // Both functions record into one list, so the order between them can be compared as well as
  // their arguments. They return no promise, which covers callbacks that finish at once.
  function callbacks() {
    const calls: Array<[string, unknown[]]> = [];
    win.zzhang = (...args: unknown[]) => calls.push(['zzhang', args]);
    win.createOrder = (...args: unknown[]) => calls.push(['createOrder', args]);
    return calls;
  }

  it.each(B)('%s: a right password hides the keys and runs the page callbacks in order', async (script, expected) => {
    const calls = callbacks();
    const p = await guarded(script, { keypad: { values: () => values }, replies: { [CHECK_B]: { code: 1 } } });
    await p.open();
    await p.press('6', '5', '4', '3', '2', '1');
    expect(p.bridge.sent(CHECK_B).map((r) => [r.fields, r.timeout, r.headers.Authorization])).toEqual([[{ pwd: '654321' }, 0, 'tk']]);
    expect(calls).toEqual(expected);
  });

  it('the keys stay hidden while the callbacks\' requests run; once they settle, refused or not, the overlay closes', async () => {
    const order = deferred();
    // The first callback settles immediately and the second stays open, so the overlay must wait
    // for both and not just for the first.
    win.zzhang = () => Promise.resolve({ code: 1 });
    win.createOrder = () => order.promise;
    const p = await guarded('ladingpasswordconfirm1', { replies: { [CHECK_B]: { code: 1 } } });
    await p.open();
    await p.press('1', '2', '3', '4', '5', '6');
    expect(p.keysShown()).toBe(false);
    expect(p.overlayShown()).toBe(true);
    order.release({ code: 0, msg: '金币不足' });
    await p.flush();
    expect(p.overlayShown()).toBe(false);
    await p.open();
    // Hiding the keys lasts for one attempt only; showing the overlay again has to bring them back
    // with empty boxes.
    expect(p.keysShown()).toBe(true);
    expect(p.boxes()).toBe('|||||');
  });

  it('skips a callback the page does not provide, and reads values from the window by default', async () => {
    win.createOrder = vi.fn();
    // `gold` is 0 to make sure that a falsy value is passed on as it is and not dropped or
    // replaced.
    Object.assign(win, { cid: 'w1', nums: 3, gold: 0 });
    // The text `2` passes: style B does not require exactly 1, and the code may arrive as text or
    // as a number.
    const p = await guarded('ladingpasswordconfirm2', { replies: { [CHECK_B]: { code: '2' } } });
    await p.open();
    await p.press('1', '2', '3', '4', '5', '6');
    expect(win.createOrder).toHaveBeenCalledWith('w1', 3, 0);
    // These names are not in `PAGE_GLOBALS`, so the shared cleanup would leave them on `window`
    // for later tests.
    for (const k of ['cid', 'nums', 'gold']) delete win[k];

    resetKeypad();
    win.zzhang = vi.fn();
    delete win.createOrder;
    const q = await guarded('ladingpasswordconfirm1', { replies: { [CHECK_B]: { code: 1 } } });
    await q.open();
    await q.press('1', '2', '3', '4', '5', '6');
    expect(win.zzhang).toHaveBeenCalledTimes(1);
  });

  // Zero, a negative number, text that is no number and zero as text all refuse, whereas 1 and the
  // text `2` pass in the tests above.
  it.each([[0], [-1], ['abc'], ['0']])('code %j is a wrong password: toast, heading, keys back, boxes cleared', async (code) => {
    const calls = callbacks();
    const p = await guarded('ladingpasswordconfirm4', { replies: { [CHECK_B]: { code, msg: 'x' } } });
    await p.open();
    await p.press('1', '2', '3', '4', '5', '6');
    expect(p.bridge.lastToast()).toBe('支付密码错误');
    expect(p.heading()).toBe('支付密码验证失败');
    expect(p.red()).toEqual(['验证失败']);
    expect(p.keysShown()).toBe(true);
    expect(p.boxes()).toBe('|||||');
    expect(calls).toEqual([]);
    // the heading stays while the next try goes into the first box
    await p.press('8');
    expect(p.boxes()).toBe('8|||||');
    expect(p.heading()).toBe('支付密码验证失败');
  });

  it('a failed check writes "网络异常" "验证失败" and gives the keys back with empty boxes', async () => {
    const calls = callbacks();
    const p = await guarded('ladingpasswordconfirm5', { replies: { [CHECK_B]: FAIL } });
    await p.open();
    await p.press('1', '2', '3', '4', '5', '6');
    expect(p.heading()).toBe('网络异常验证失败');
    expect(p.red()).toEqual(['验证失败']);
    expect(p.keysShown()).toBe(true);
    expect(p.boxes()).toBe('|||||');
    // Unlike style A, a style B pad reports a failed check in its heading alone, without a toast.
    expect(p.bridge.toasts()).toEqual([]);
    expect(calls).toEqual([]);
    await p.press('2');
    expect(p.boxes()).toBe('2|||||');
  });

  it('an answer that never comes counts as failed after the keypad\'s wait, and a late one is dropped', async () => {
    const calls = callbacks();
    const late = deferred();
    const p = await guarded('ladingpasswordconfirm1', { replies: { [CHECK_B]: late.spec } });
    await p.open();
    await p.press('1', '2', '3', '4', '5', '6');
    expect(p.heading()).toBe('');
    // The request itself has timeout 0, so only the pad's own 30000 ms timer can end this wait.
    await vi.advanceTimersByTimeAsync(30000);
    expect(p.heading()).toBe('网络异常验证失败');
    late.release({ code: 1 });
    await p.flush();
    // The late answer is a passing one, yet it must not run the callbacks: the attempt was already
    // reported as failed and the pad handed back for a new entry.
    expect(calls).toEqual([]);
  });

  it('a login-required answer opens sign-in instead of counting as a wrong password', async () => {
    callbacks();
    const p = await guarded('ladingpasswordconfirm1', { replies: { [CHECK_B]: { code: -401, msg: '请先登录' } } });
    await p.open();
    await p.press('1', '2', '3', '4', '5', '6');
    expect(p.bridge.openedIds).toEqual(['login']);
    // -401 is negative and would otherwise be treated like the -1 case above; the absence of a
    // toast shows that the login answer is recognised before the code is judged.
    expect(p.bridge.toasts()).toEqual([]);
  });
});

describe('checkWhetherPWD', () => {
  const HAVE = '/index/User/checkhavepaypwd';

  it.each([
    ['no card chosen', null, '100', '请检查是否选择了银行卡'],
    ['a card without ubc_id', {}, '100', '请检查是否选择了银行卡'],
    ['an amount below one yuan', { ubc_id: 3 }, '0.5', '请检查提现金额是否有误'],
    ['no amount', { ubc_id: 3 }, '', '请检查提现金额是否有误'],
    ['an amount that is not a number', { ubc_id: 3 }, 'abc', '请检查提现金额是否有误'],
    ['a negative amount', { ubc_id: 3 }, '-20', '请检查提现金额是否有误'],
    ['a fraction of a yuan, which is never cut to whole yuan', { ubc_id: 3 }, '100.9', '请检查提现金额是否有误'],
    ['digits followed by text', { ubc_id: 3 }, '100元', '请检查提现金额是否有误'],
  ])('type 1 with %s stops before asking', async (_name, bankCard, amount, message) => {
    win.putforward = { bankCard, publicPay: vi.fn() };
    // The backend would answer that a password exists, so only the local checks can be what stops
    // the call.
    const p = await guarded('ladingpasswordconfirm3', { replies: { [HAVE]: { code: '1' } } });
    // Written straight into the element with no input event, so the value has to be read from the
    // document when the check runs.
    (document.getElementById('amount') as HTMLInputElement).value = amount;
    await checkWhetherPWD(1);
    expect(p.bridge.toasts()).toEqual([message]);
    expect(p.bridge.sent(HAVE)).toHaveLength(0);
  });

  it('type 1 with 100.00 passes the amount check; without type 1 nothing is checked first', async () => {
    win.putforward = { bankCard: { ubc_id: 3 }, publicPay: vi.fn() };
    const p = await guarded('ladingpasswordconfirm3', { replies: { [HAVE]: { code: '1' } } });
    // Surrounding spaces and zero decimals still make a whole amount of 100, in contrast to 100.9,
    // which is refused.
    (document.getElementById('amount') as HTMLInputElement).value = ' 100.00 ';
    await checkWhetherPWD(1);
    await p.flush();
    expect(p.overlayShown()).toBe(true);
    // Without type 1 the card and amount are not looked at, so the check must work even when the
    // page provides no `putforward`.
    delete win.putforward;
    await checkWhetherPWD();
    expect(p.bridge.sent(HAVE).map((r) => [r.fields, r.timeout])).toEqual([[{}, 10000], [{}, 10000]]);
  });

  // the style-A existence check and the style-B one a guarded page sends
  const CHECKS = [
    { name: 'checkWhetherPWD', path: HAVE, run: () => checkWhetherPWD(), passes: [['1'], [1]] },
    { name: 'checkUsePay', path: '/index/qrcode/checkUsePay', run: () => checkUsePay(), passes: [[1], ['2']] },
  ];

  it.each(CHECKS)('$name: a set password shows the overlay', async ({ path, run, passes }) => {
    for (const [code] of passes) {
      // Each accepted code gets a new mount; without the reset, the overlay shown for the first
      // code could make the second one pass by itself.
      resetKeypad();
      const p = await guarded('ladingpasswordconfirm1', { replies: { [path]: { code } } });
      await run();
      await p.flush();
      expect(p.overlayShown()).toBe(true);
      expect(p.bridge.toasts()).toEqual([]);
    }
  });

  it.each(CHECKS)('$name: no password set sends the member to the password setting in this window', async ({ path, run }) => {
    const p = await guarded('ladingpasswordconfirm1', { replies: { [path]: { code: 0, msg: '未设置' } } });
    await run();
    expect(p.bridge.toasts()).toEqual(['你还未设置支付密码，请先设置支付密码']);
    const loads = p.bridge.events.filter((e) => e.kind === 'loadHere').map((e) => e.detail as { url: string; extras: Record<string, any> });
    expect(loads.map((l) => l.url)).toEqual(['core/user-account-setpay02.html']);
    // the setting page can return to the guarded page once the password is set
    expect(loads[0].extras.__back.at(-1).url).toBe('member/guarded.html');
    expect(p.overlayShown()).toBe(false);
  });

  it.each(CHECKS)('$name: login required opens sign-in; a failed request toasts and keeps the overlay hidden', async ({ path, run }) => {
    const p = await guarded('ladingpasswordconfirm1', { replies: { [path]: { code: -401 } } });
    await run();
    expect(p.bridge.openedIds).toEqual(['login']);
    expect(p.bridge.events.some((e) => e.kind === 'loadHere')).toBe(false);
    p.bridge.setReply(path, FAIL);
    await run();
    // The toast list covers both runs, so a single entry also proves that the login answer before
    // it showed none.
    expect(p.bridge.toasts()).toEqual([NET_ERROR]);
    expect(p.overlayShown()).toBe(false);
  });
});

describe('box-focus scripts', () => {
  // Plain inputs outside any component, attached to the document because an element that is not
  // attached cannot take the focus.
  function boxes() {
    const list = Array.from({ length: 6 }, () => {
      const b = document.createElement('input');
      b.maxLength = 1;
      document.body.appendChild(b);
      return b;
    });
    return list;
  }
  // Setting `value` from code fires no event, so the key release the scripts react to is
  // dispatched by hand.
  const type = (box: HTMLInputElement, value: string) => {
    box.focus();
    box.value = value;
    box.dispatchEvent(new KeyboardEvent('keyup'));
  };

  it('the password-box script keeps a current box: digits move it on, emptying moves it back, taps focus it', () => {
    const b = boxes();
    attachBoxFocus(b, 'boxes');
    // The script follows its own current box, not the tapped one: nothing has been entered yet, so
    // tapping the fifth box focuses the first.
    b[4].click();
    expect(document.activeElement).toBe(b[0]);
    type(b[0], '1');
    expect(document.activeElement).toBe(b[1]);
    // Something other than a digit neither advances nor goes back; the second box stays current
    // until it is emptied, which returns to the first.
    type(b[1], 'x');
    expect(document.activeElement).toBe(b[1]);
    type(b[1], '');
    expect(document.activeElement).toBe(b[0]);
    type(b[0], '');
    expect(document.activeElement).toBe(b[0]);
    // Typing 0 to 5 shows that 0 counts as a digit too. The last box has no successor, so the
    // focus stays there, and a later tap on the third box is sent back to it.
    for (let i = 0; i < 6; i++) type(b[i], String(i));
    expect(document.activeElement).toBe(b[5]);
    type(b[5], '5');
    expect(document.activeElement).toBe(b[5]);
    b[2].click();
    expect(document.activeElement).toBe(b[5]);
  });

  it('the gold-exchange script moves on when a box is filled; the sixth keeps the focus', () => {
    const b = boxes();
    const detach = attachBoxFocus(b, 'next');
    // No current box is kept in this mode: filling the third box moves to the fourth although the
    // first two are empty.
    type(b[2], '7');
    expect(document.activeElement).toBe(b[3]);
    type(b[5], '7');
    expect(document.activeElement).toBe(b[5]);
    detach();
    // `type` focuses the first box itself; with the listeners detached, nothing moves the focus on
    // to the second.
    type(b[0], '1');
    expect(document.activeElement).toBe(b[0]);
  });
});
