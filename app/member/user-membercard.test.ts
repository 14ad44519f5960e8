/*
 * Mounts the membership card pages one at a time and checks them from outside: canned replies
 * keyed by request path go in, and the rendered text plus the bridge's record of requests, toasts
 * and window events come out. The card page leads either to a fee order and the pay page or to the
 * application form, whose three region selects load one from another. The yearly fee page and two
 * binding steps follow. Replies arrive asynchronously, so a test flushes after an action before it
 * looks at what the reply caused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, FAIL, mountPage, type MountOptions } from '@runtime/testing';
import CardPage from './user-membercard.vue';
import Application from './user-membercard-info.vue';
import YearlyFee from './user-membercard-jiaonanianfei.vue';
import Step2 from './user-membercard-info-addcard02.vue';
import Step3 from './user-membercard-info-addcard03.vue';

/**
 * Doubles as the window id and the page address, which is why the application tests can expect it
 * both as a URL loaded here and as the id of a reloaded window.
 */
const CARD_PAGE = 'member/user-membercard.html';
const GET_CARD = '/index/user/getUserCard';
const RENEW = '/index/user/renewUserCard';
const ACTIVATE = '/index/user/activationUserCard';
const CREATE = '/index/user/createUserCard';
const ONE_LEVEL = '/index/region/getOneLevel';
const CHILDREN = '/index/region/getChildren';
const PAYMENT = '/index/payment/payment';
/**
 * Carries no `status` on purpose: each test spreads its own in, because the status decides the
 * label, the button and the request path.
 */
const CARD = { card_number: '8860123456789012', card_name: '王建国', createtime: '2023-06-01', expiretime: '2024-06-01' };

// Whatever a test left in the document body is dropped here, so the next test's page starts in an
// empty one.
afterEach(() => document.body.replaceChildren());

/**
 * Pairs each opened window's id with its extras, in the order of the log. The login window is
 * recorded as an `open` too, so tests that expect none compare with an empty list.
 */
const opened = (m: { bridge: { events: { kind: string; id: string; detail?: unknown }[] } }) =>
  m.bridge.events.filter((e) => e.kind === 'open').map((e) => [e.id, (e.detail as { options: { extras: unknown } }).options.extras]);
/**
 * Keeps just the URL of pages loaded into the current window; a test that cares about the extras
 * handed over has to read `detail` itself, as the last binding step does.
 */
const loadedHere = (m: { bridge: { events: { kind: string; detail?: unknown }[] } }) =>
  m.bridge.events.filter((e) => e.kind === 'loadHere').map((e) => (e.detail as { url: string }).url);

describe('the card page', () => {
  // `replies` is merged after `...options`, otherwise a test's own `replies` would replace the
  // whole map and lose the card read. Within the map the test's entries come last and win.
  const cardPage = (card: unknown, options: MountOptions = {}) =>
    mountPage(CardPage, { id: CARD_PAGE, address: CARD_PAGE, stored: { token: 'tk' }, ...options, replies: { [GET_CARD]: card, ...options.replies } });

  // Status 1 renews while -1 and -2 share the activation path. For -2 the page shows "已过期" and
  // "去激活", and a tap sends one ACTIVATE whose `data`, a bare string, becomes `orderIds` on the pay
  // page.
  it.each([
    [1, '正常', '缴纳年费', RENEW],
    [-1, '未激活', '去激活', ACTIVATE],
    [-2, '已过期', '去激活', ACTIVATE],
  ])('state %i shows "%s" with "%s"; a tap opens the pay page with the fee order', async (status, shown, action, path) => {
    const p = await cardPage({ code: 1, data: { ...CARD, status } }, { replies: { [path]: { code: 1, data: 'MC202406010000000001' } } });
    expect([p.wrapper.get('.card-number').text(), p.wrapper.get('.card-name').text(), p.wrapper.get('.state').text(), p.wrapper.get('.action').text()]).toEqual([CARD.card_number, '王建国', shown, action]);
    expect(p.wrapper.find('.no-card').exists()).toBe(false);
    await p.wrapper.get('.state-row').trigger('click');
    // The pay page opens only once the order number has come back, so without this flush `opened`
    // would still be empty.
    await p.flush();
    expect(p.bridge.sent(path)).toHaveLength(1);
    expect(opened(p)).toEqual([['caifu-page-zhifu', { orderIds: 'MC202406010000000001' }]]);
  });

  // The card was read successfully before the refusal, so both blocks are visible together here,
  // unlike a card read refused with code 0, where `.card` is absent.
  it('a refused renewal shows why and the no-card block above the card, and opens nothing', async () => {
    const p = await cardPage({ code: 1, data: { ...CARD, status: 1 } }, { replies: { [RENEW]: { code: 0, msg: '会员卡未激活，请先激活' } } });
    await p.wrapper.get('.state-row').trigger('click');
    await p.flush();
    expect(p.bridge.lastToast()).toBe('会员卡未激活，请先激活');
    expect(p.wrapper.find('.no-card').exists()).toBe(true);
    expect(p.wrapper.find('.card').exists()).toBe(true);
    expect(opened(p)).toEqual([]);
  });

  it('one tap makes one fee order request', async () => {
    // The reply is held back so that both taps fall while the first request is pending. With an
    // immediate answer the second tap could count as a new, separate request.
    const late = deferred();
    const p = await cardPage({ code: 1, data: { ...CARD, status: -1 } }, { replies: { [ACTIVATE]: late.spec } });
    await p.wrapper.get('.state-row').trigger('click');
    await p.wrapper.get('.state-row').trigger('click');
    late.release({ code: 1, data: 'MC1' });
    await p.flush();
    expect(p.bridge.sent(ACTIVATE)).toHaveLength(1);
  });

  // The last two columns are whether the no-card block shows and which windows open. Code 0 means
  // no card and stays on the page; -401 opens the login and shows neither block.
  it.each([
    ['code 0', { code: 0, msg: '您还不是持卡会员' }, true, []],
    ['-401', { code: -401, msg: '请先登录' }, false, ['login']],
  ])('a card read answering %s shows only the no-card block or neither', async (_, reply, noCard, windows) => {
    const p = await cardPage(reply);
    expect(p.wrapper.find('.no-card').exists()).toBe(noCard);
    expect(p.wrapper.find('.card').exists()).toBe(false);
    expect(opened(p).map(([id]) => id)).toEqual(windows);
  });

  // Two mounts, since the buttons are tried in different states: without a card the application
  // replaces this page in its window, and with one the charter opens in a window of its own.
  it('"成为持卡会员" loads the application here, "查看章程" opens the charter', async () => {
    const p = await cardPage({ code: 0 });
    await p.wrapper.get('.become').trigger('click');
    expect(loadedHere(p)).toEqual(['member/user-membercard-info.html']);
    const q = await cardPage({ code: 1, data: { ...CARD, status: 1 } });
    await q.wrapper.get('.charter').trigger('click');
    expect(opened(q)).toEqual([['core/user-set-page.html', { pid: 151 }]]);
  });
});

describe('the application', () => {
  const PROVINCES = [{ id: '110000', areaname: '北京市' }, { id: '410000', areaname: '河南省' }];
  // Holds both lower levels in one map keyed by parent id: 110000 gives the city 110100, and
  // 110100 gives the districts 110101 and 110102. List order matters, because the form picks the
  // first entry.
  const CHILD: Record<string, unknown> = {
    '110000': [{ id: '110100', areaname: '北京市' }],
    '110100': [{ id: '110101', areaname: '东城区' }, { id: '110102', areaname: '西城区' }],
    '410000': [{ id: '410100', areaname: '郑州市' }, { id: '410200', areaname: '开封市' }],
    '410100': [{ id: '410102', areaname: '中原区' }, { id: '410105', areaname: '金水区' }],
    '410200': [{ id: '410202', areaname: '龙亭区' }],
  };
  // An id without an entry gets a successful empty list, not a refusal, so it raises no error
  // toast of its own.
  const children = (r: { fields: Record<string, string> }) => ({ code: 1, data: CHILD[r.fields.parentid] ?? [] });

  // Mounts the form as if it had been loaded inside the card page's window: the id is the card
  // page's, the address is the form's, and `__back` says where to return. `create` is a shortcut
  // for the submit reply; entries in `options.replies` still override everything, region reads
  // included.
  async function application(options: MountOptions & { create?: unknown } = {}) {
    const m = await mountPage(Application, {
      id: CARD_PAGE,
      address: 'member/user-membercard-info.html',
      extras: { __back: [{ url: CARD_PAGE, extras: {} }] },
      stored: { token: 'tk' },
      ...options,
      replies: { [ONE_LEVEL]: { code: 1, data: PROVINCES }, [CHILDREN]: children, [CREATE]: options.create ?? { code: 1, msg: '信息提交成功' }, ...options.replies },
    });
    // Changing a select can start one or two child reads in a row, so the flush belongs to the
    // step; reading the selects before it would show the old cities or districts.
    const select = async (cls: string, value: string) => {
      await m.wrapper.get(`select.${cls}`).setValue(value);
      await m.flush();
    };
    // Reads the values from the DOM elements, so a chosen id that has no matching option shows up
    // as an empty string instead of passing unnoticed.
    const chosen = () => ['province', 'city', 'area'].map((c) => (m.wrapper.get(`select.${c}`).element as HTMLSelectElement).value);
    const fill = async (name: string, id: string) => {
      await m.wrapper.get('.name').setValue(name);
      await m.wrapper.get('.id-number').setValue(id);
    };
    const submit = async () => {
      await m.wrapper.get('.submit').trigger('click');
      await m.flush();
    };
    return { ...m, select, chosen, fill, submit };
  }

  it('starts on 110000 with its first city and district, and a new province reloads its cities and the first one\'s districts', async () => {
    const p = await application();
    // The order is fixed because the district read needs the id of the first city, which is known
    // only after the first reply.
    expect(p.bridge.sent(CHILDREN).map((r) => r.fields.parentid)).toEqual(['110000', '110100']);
    expect(p.chosen()).toEqual(['110000', '110100', '110101']);
    await p.select('province', '410000');
    expect(p.chosen()).toEqual(['410000', '410100', '410102']);
    await p.select('city', '410200');
    expect(p.chosen()).toEqual(['410000', '410200', '410202']);
    expect(p.wrapper.findAll('select.area option').map((o) => o.text())).toEqual(['龙亭区']);
  });

  // Only the cities of 410000 are delayed. The member is back on 110000 when they arrive; if the
  // form accepted them, the city would jump to 410100 under the wrong province.
  it('drops the cities of a province the member has already left', async () => {
    const late = deferred();
    const p = await application({ replies: { [CHILDREN]: (r: { fields: Record<string, string> }) => (r.fields.parentid === '410000' ? late.spec() : children(r)) } });
    await p.select('province', '410000');
    await p.select('province', '110000');
    late.release({ code: 1, data: CHILD['410000'] });
    await p.flush();
    expect(p.chosen()).toEqual(['110000', '110100', '110101']);
  });

  // Every child read gets the same bad answer, yet one toast or one login window is expected,
  // although a normal start makes two reads.
  it.each([
    ['a refusal', { code: 0, msg: '地区编码不正确' }, ['地区编码不正确'], []],
    ['-401', { code: -401 }, [], ['login']],
    ['a failure', FAIL, ['网络异常，请稍后再试！'], []],
  ])('a region read ending in %s says so or opens the login', async (_, reply, toasts, windows) => {
    const p = await application({ replies: { [CHILDREN]: reply } });
    expect(p.bridge.toasts()).toEqual(toasts);
    expect(opened(p).map(([id]) => id)).toEqual(windows);
  });

  // The first row has a well-formed 18-digit ID, so only the missing name can stop it. The others
  // are an empty ID, one of 16 digits, and one of 18 characters ending in "Y".
  it.each([
    ['', '110101199001011234', '持卡人不能为空'],
    ['李四', '', '身份证格式不正确'],
    ['李四', '4101051990010110', '身份证格式不正确'],
    ['李四', '41010519900101101Y', '身份证格式不正确'],
  ])('refuses name %j with ID %j: %s', async (name, id, said) => {
    const p = await application();
    await p.fill(name, id);
    await p.submit();
    expect(p.bridge.lastToast()).toBe(said);
    expect(p.bridge.sent(CREATE)).toEqual([]);
  });

  it('sends 17 digits and "x" with the chosen ids; success goes back to the card page', async () => {
    const p = await application();
    await p.select('province', '410000');
    await p.select('area', '410105');
    await p.fill('李四', '41010519900101109x');
    await p.submit();
    // The city was never picked by the test: 410100 came from choosing the province, while 410105
    // replaces the default district 410102. The lowercase "x" is sent as typed.
    expect(p.bridge.sent(CREATE).map((r) => r.fields)).toEqual([{ card_name: '李四', idnumber: '41010519900101109x', province: '410000', city: '410100', area: '410105' }]);
    expect(p.bridge.lastToast()).toBe('信息提交成功');
    expect(loadedHere(p)).toEqual([CARD_PAGE]);
  });

  // With no `__back` and the card page open in a second window, success must refresh that window
  // first and then close this one. The 15-digit ID used here is accepted as well.
  it('reloads the card page in its own window when the application runs in another', async () => {
    const p = await application({ id: 'member/user-membercard-info.html', extras: {}, windows: [{ id: CARD_PAGE }] });
    await p.fill('李四', '110101900101123');
    await p.submit();
    expect(p.bridge.events.filter((e) => e.kind === 'reload' || e.kind === 'back').map((e) => [e.kind, e.id])).toEqual([['reload', CARD_PAGE], ['back', 'member/user-membercard-info.html']]);
  });

  // The typed name must survive the refusal so the member can correct and resend without filling
  // the form again.
  it('a refused application shows why and keeps the form', async () => {
    const p = await application({ create: { code: 0, msg: '您已提交过会员卡信息' } });
    await p.fill('李四', '110101900101123');
    await p.submit();
    expect(p.bridge.lastToast()).toBe('您已提交过会员卡信息');
    expect(loadedHere(p)).toEqual([]);
    expect((p.wrapper.get('.name').element as HTMLInputElement).value).toBe('李四');
  });
});

describe('the yearly fee and the binding steps', () => {
  // The order id comes in through the window extras as `orderid` and is sent to the payment read
  // as `out_trade_no`.
  const fee = (reply: unknown) => mountPage(YearlyFee, { extras: { orderid: 'MC9' }, stored: { token: 'tk' }, replies: { [PAYMENT]: reply } });

  it('shows the amount and the choices, and "确认支付" hands the order to the pay page', async () => {
    const p = await fee({ code: 1, data: { pay_money: '198.00', is_offline: 0 } });
    expect(p.bridge.sent(PAYMENT).map((r) => r.fields)).toEqual([{ out_trade_no: 'MC9' }]);
    expect(p.wrapper.get('.amount').text()).toBe('198.00');
    expect(p.wrapper.findAll('.pay-label').map((l) => l.text())).toEqual(['中国银联', '支付宝', '微信支付', '线下转账']);
    await p.wrapper.get('.submit').trigger('click');
    expect(opened(p)).toEqual([['caifu-page-zhifu', { orderIds: 'MC9' }]]);
    // Toasts are left out of the comparison; any other message, such as an alert, would fail the
    // test.
    expect(p.bridge.messages.filter((m) => m.kind !== 'toast')).toEqual([]);
  });

  // An order with `is_offline` 1 still shows its 198.00, so hiding the choices does not depend on
  // a missing amount. After a refusal or a failure the amount stays at 0.00.
  it.each([
    ['under offline review', { code: 1, data: { pay_money: '198.00', is_offline: 1 } }, '198.00', []],
    ['refused', { code: 0, msg: '订单不存在' }, '0.00', ['订单不存在']],
    ['failed', FAIL, '0.00', ['网络异常，请稍后再试！']],
  ])('an order %s shows no pay choice', async (_, reply, amount, toasts) => {
    const p = await fee(reply);
    expect(p.wrapper.get('.amount').text()).toBe(amount);
    expect(p.wrapper.find('.choices').exists()).toBe(false);
    expect(p.bridge.toasts()).toEqual(toasts);
  });

  // No region replies are stubbed for the second step, and none are requested: province 410000
  // must lead to district 410102 from data the page already has.
  it('the region step uses the platform list; the last step shows itself again keeping its way back', async () => {
    const s2 = await mountPage(Step2, { stored: { token: 'tk' } });
    expect(s2.bridge.requests.filter((r) => r.path.startsWith('/index/region'))).toEqual([]);
    expect((s2.wrapper.get('select.city').element as HTMLSelectElement).value).toBe('110100');
    await s2.wrapper.get('select.province').setValue('410000');
    await s2.flush();
    expect((s2.wrapper.get('select.area').element as HTMLSelectElement).value).toBe('410102');
    const back = [{ url: 'member/user-membercard-jiaonanianfei.html', extras: { orderid: 'MC9' } }];
    const s3 = await mountPage(Step3, { address: 'member/user-membercard-info-addcard03.html', extras: { __back: back }, stored: { token: 'tk' } });
    await s3.wrapper.get('.submit').trigger('click');
    // Compares the whole detail, not just the URL: if the reload dropped `__back`, the page would
    // lose its way back to the fee page and its order.
    expect(s3.bridge.events.filter((e) => e.kind === 'loadHere').map((e) => e.detail)).toEqual([{ url: 'member/user-membercard-info-addcard03.html', extras: { __back: back } }]);
  });
});
