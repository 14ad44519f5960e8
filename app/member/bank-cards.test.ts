/*
 * Mounts the card list, the card-binding form and one static binding step against an in-memory
 * bridge, then checks what each page requests, shows and does to its windows. Two helpers,
 * `cardList` and `form`, mount a page with default replies and return the wrapper and bridge with
 * shortcuts for tapping, typing and submitting. A case drives the page through these, flushes so
 * that pending replies land, and reads the bridge's record of requests, toasts and window events.
 * Timers are faked for each case, which lets the delay after a bind be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAIL, mountPage, type MountOptions } from '@runtime/testing';
import RegionPicker from '@app/components/RegionPicker.vue';
import OptionPicker from '@app/components/OptionPicker.vue';
import UserCard from './a-user-card.vue';
import OlderUserCard from './user-card.vue';
import CardAdd from './user-tixian-card-add.vue';
import Step02 from './user-tixian-card-add02.vue';

const CARDS = 'member/a-user-card.html';
const ADD = 'member/user-tixian-card-add.html';
const PUTFORWARD = 'member/a-putforward.html';
const LIST = '/index/User/bankCard';
const SET = '/index/User/bankCardSet';
const BIND = '/index/User/bankCardBind';

/**
 * Builds one row as the list endpoint returns it; `isDefault` is 0 or 1 and decides whether the
 * default badge shows.
 */
const card = (id: number, num: string, isDefault = 0) => ({ ubc_id: id, ubc_name: '中国银行', ubc_holder: '张三', ubc_num: num, ubc_is_default: isDefault, b_logo: '/uploads/banks/boc.svg' });
/**
 * One number arrives already masked and the other whole, so the page has to cut the last four
 * digits out of both shapes.
 */
const LISTED = { code: '1', msg: '获取成功', data: { list: [card(1, '6217 **** **** 1234', 1), card(2, '6222021702004321')] } };

/**
 * `options` is spread last, so a case that passes `replies` replaces the whole map instead of
 * adding to it. Such a case has to name the list reply again if it wants rows.
 */
async function cardList(options: MountOptions = {}) {
  const m = await mountPage(UserCard, { id: CARDS, address: CARDS, opener: PUTFORWARD, stored: { token: 'tk' }, replies: { [LIST]: LISTED, [SET]: { code: '1', msg: '设置成功' } }, ...options });
  const tap = async (selector: string, index = 0) => {
    // The selector is looked up anew on each tap because a tap may redraw the rows; an index past
    // the last match throws and fails the case.
    await m.wrapper.findAll(selector)[index].trigger('click');
    await m.flush();
  };
  return { ...m, tap, rows: () => m.wrapper.findAll('.bank-card') };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Real timers come back and the body is emptied, so neither a fake clock nor leftover elements
  // reach the next case.
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the card list', () => {
  it('lists each card with its bank, holder, default badge and last four digits; no number shows whole', async () => {
    const p = await cardList();
    expect(p.bridge.sent(LIST).map((r) => r.fields)).toEqual([{ page: '1' }]);
    // The badge text sits inside the name element, hence "默认" directly after the holder. '6217
    // **** **** 1234' gives 1234 and '6222021702004321' gives 4321.
    expect(p.rows().map((r) => [r.get('.card-name').text(), r.get('.card-tail').text()])).toEqual([['中国银行(张三)默认', '尾号: 1234'], ['中国银行(张三)', '尾号: 4321']]);
    expect(p.wrapper.find('.loading').exists()).toBe(false);
    expect(p.wrapper.text()).not.toContain('6222021702004321');
  });

  it('a tap on a marker, the default card\'s too, sends "default" and reloads the page', async () => {
    const p = await cardList();
    await p.tap('.marker', 0);
    await p.tap('.marker', 1);
    // Card 1 is the default already, yet its tap sends a request like any other; the numeric ids
    // go out as text.
    expect(p.bridge.sent(SET).map((r) => r.fields)).toEqual([{ type: 'default', id: '1' }, { type: 'default', id: '2' }]);
    // One reload for each accepted change, so two taps make two.
    expect(p.bridge.self.reloads).toBe(2);
    expect(p.bridge.toasts()).toEqual(['设置成功', '设置成功']);
  });

  it('"解除绑定" asks first; only a yes unbinds', async () => {
    const p = await cardList();
    // `.more` switches the rows from markers to unbind buttons, which is why no marker is left
    // afterwards.
    await p.tap('.more');
    expect(p.wrapper.findAll('.marker')).toHaveLength(0);
    // `answers` queues the button index the next confirm returns. Here 1 declines and 0 agrees,
    // the reverse of `confirmAndSend`, where 1 is the agreeing button.
    p.bridge.answers.push(1);
    await p.tap('.unbind', 1);
    expect(p.bridge.sent(SET)).toEqual([]);
    p.bridge.answers.push(0);
    await p.tap('.unbind', 1);
    // Both questions are on record, the declined one included. Row index 1 is the card with id 2,
    // so the question names tail 4321 and the request below carries id 2.
    expect(p.bridge.messages.filter((m) => m.kind === 'confirm').map((m) => m.text)).toEqual(['确定解除绑定中国银行(尾号4321)？', '确定解除绑定中国银行(尾号4321)？']);
    expect(p.bridge.sent(SET).map((r) => r.fields)).toEqual([{ type: 'del', id: '2' }]);
    await p.tap('.more');
    expect(p.wrapper.findAll('.marker')).toHaveLength(2);
  });

  it.each([
    ['a refused change shows its msg and reloads nothing', { code: 0, msg: '银行卡不存在' }, '银行卡不存在'],
    ['a failed change says so', FAIL, 'bankCardSet网络异常，请稍后再试！'],
  ])('%s', async (_case, reply, toast) => {
    const p = await cardList({ replies: { [LIST]: LISTED, [SET]: reply } });
    await p.tap('.marker', 1);
    // A refusal shows the reply's own msg, while a failed request has no reply to quote and gets a
    // fixed text naming the endpoint.
    expect(p.bridge.toasts()).toEqual([toast]);
    expect(p.bridge.self.reloads).toBe(0);
  });

  // An empty list comes as an empty text with the accepted code '1', not as an array; it has to
  // yield no rows and no toast. The last column is the expected presence of the spinner, false in
  // each row.
  it.each([
    ['a refused list says so and ends the spinner', { code: 0, msg: '请先登录' }, ['请先登录'], false],
    ['a failed list says so and ends the spinner', FAIL, ['bankCard网络异常，请稍后再试！'], false],
    ['an empty list ends the spinner', { code: '1', data: { list: '' } }, [], false],
  ])('%s', async (_case, reply, toasts, spinner) => {
    const p = await cardList({ replies: { [LIST]: reply } });
    expect(p.bridge.toasts()).toEqual(toasts);
    expect(p.rows()).toHaveLength(0);
    expect(p.wrapper.find('.loading').exists()).toBe(spinner);
    expect(p.wrapper.get('.add').text()).toBe('添加新的银行卡');
  });

  it('leaving reloads the opener; the older page loaded in place goes back to the page it replaced', async () => {
    const p = await cardList();
    await p.tap('.add');
    expect(p.bridge.openedIds).toEqual([ADD]);
    p.bridge.pressBack();
    // The full list of reloads is compared, so a reload of any window besides the opener would
    // fail the case too.
    expect(p.bridge.events.filter((e) => e.kind === 'reload').map((e) => e.id)).toEqual([PUTFORWARD]);
    // Clears the first page's elements before a second page is mounted within the same case.
    document.body.replaceChildren();
    // This page has no opener window here; `__back` carries the address and extras of the page it
    // replaced, and leaving has to load that entry.
    const older = await mountPage(OlderUserCard, {
      address: 'member/user-card.html',
      stored: { token: 'tk' },
      extras: { __back: [{ url: 'member/user-more.html', extras: {} }] },
      replies: { [LIST]: LISTED },
    });
    expect(older.wrapper.findAll('.bank-card')).toHaveLength(2);
    older.bridge.pressBack();
    expect(older.bridge.events.filter((e) => e.kind === 'loadHere' || e.kind === 'reload').map((e) => [e.kind, (e.detail as { url?: string }).url])).toEqual([['loadHere', 'member/user-more.html']]);
  });
});

describe('binding a card', () => {
  const PROFILE = { code: '1', data: { user: { u_real_name: '张三', u_phone: '13800138000' } } };
  // The bank ids are numbers here, but the picker's options and the submitted `bankId` hold them
  // as text.
  const BANKS = { code: '1', data: { bankList: [{ b_id: 1, bank_name: '中国工商银行' }, { b_id: 3, bank_name: '中国银行' }] } };

  async function form(options: MountOptions = {}) {
    const m = await mountPage(CardAdd, {
      id: ADD,
      address: ADD,
      opener: CARDS,
      stored: { token: 'tk' },
      replies: {
        '/index/User/index': PROFILE,
        // One path serves both the bank list (GET) and the bind itself (POST), so the reply
        // depends on the method.
        [BIND]: (r: { method: string }) => (r.method === 'GET' ? BANKS : { code: '1', msg: '绑定成功' }),
        '/index/Sms/create': { code: '1', msg: '验证码已发送，请注意查收' },
      },
      ...options,
    });
    const type = (name: string, value: string) => m.wrapper.get(`input[name="${name}"]`).setValue(value);
    const submit = async () => {
      await m.wrapper.get('.submit button').trigger('click');
      await m.flush();
    };
    // Keeps the POSTs alone; without the filter the GET that loads the bank list would be counted
    // as a bind.
    const binds = () => m.bridge.sent(BIND).filter((r) => r.method === 'POST');
    return { ...m, type, submit, binds };
  }

  it('fills the holder and the phone, lists the banks, and sends every field of the form', async () => {
    const p = await form();
    expect((p.wrapper.get('input[name="holder"]').element as HTMLInputElement).value).toBe('张三');
    expect((p.wrapper.get('input[name="phone"]').element as HTMLInputElement).value).toBe('13800138000');
    expect(p.wrapper.findComponent(OptionPicker).props('options')).toEqual([{ value: '1', text: '中国工商银行' }, { value: '3', text: '中国银行' }]);
    await p.wrapper.get('.bank').trigger('click');
    // The pickers' events are emitted directly, which tests how the form takes a choice without
    // working the popups.
    p.wrapper.findComponent(OptionPicker).vm.$emit('confirm', { value: '3', text: '中国银行' });
    p.wrapper.findComponent(RegionPicker).vm.$emit('update:modelValue', { provinceId: '410000', cityId: '410100', countyId: '410105' });
    await p.flush();
    // The input shows the bank's name, while the request below sends its id '3'.
    expect((p.wrapper.get('.bank input').element as HTMLInputElement).value).toBe('中国银行');
    await p.type('cardNum', '6222021702001234567');
    await p.type('cardNumConfirm', '6222021702001234567');
    await p.type('bankBranch', '金水支行');
    await p.type('smsCode', '1234');
    await p.submit();
    // `holder` was never typed: it comes from the profile. The phone is filled in on the form but
    // is not among the submitted fields.
    expect(p.binds().map((r) => r.fields)).toEqual([
      { cardNum: '6222021702001234567', cardNumConfirm: '6222021702001234567', bankId: '3', provinceId: '410000', cityId: '410100', countyId: '410105', bankBranch: '金水支行', holder: '张三', smsCode: '1234' },
    ]);
    expect(p.bridge.lastToast()).toBe('绑定成功');
  });

  it('asks for the bind code for the filled phone, as a signed-in member, on every tap', async () => {
    const p = await form();
    await p.wrapper.get('.ask-code').trigger('click');
    await p.flush();
    await p.wrapper.get('.ask-code').trigger('click');
    await p.flush();
    // No time is advanced between the two taps, so the second request shows that no countdown
    // holds the button back.
    expect(p.bridge.sent('/index/Sms/create').map((r) => [r.fields, r.headers.Authorization])).toEqual([
      [{ phone: '13800138000', scene: 'bindBankCard', client: 'hybrid' }, 'tk'],
      [{ phone: '13800138000', scene: 'bindBankCard', client: 'hybrid' }, 'tk'],
    ]);
  });

  // The last column is the number of binds expected: '12345' is stopped in the page, while '123'
  // is passed on for the backend to judge.
  it.each([
    ['five digits stop the bind', '12345', 0],
    ['three digits are sent', '123', 1],
  ])('a code of %s', async (_case, code, sent) => {
    const p = await form();
    await p.type('smsCode', code);
    await p.submit();
    expect(p.binds()).toHaveLength(sent);
    // The toast is compared for the stopped code alone, because a bind that is sent brings a toast
    // of its own.
    if (!sent) expect(p.bridge.toasts()).toEqual(['验证码输入有误']);
  });

  it('a tap on the phone says it cannot be changed', async () => {
    const p = await form();
    await p.wrapper.get('.own-phone').trigger('click');
    expect(p.bridge.toasts()).toEqual(['持卡人默认手机号禁止修改!']);
  });

  // The bind is refused here, yet the reload is still armed: what counts is that an answer came,
  // not that it was accepted.
  it('reloads the card list on leaving only once 800 ms have passed since the bind was answered', async () => {
    const p = await form({
      replies: { '/index/User/index': PROFILE, [BIND]: (r: { method: string }) => (r.method === 'GET' ? BANKS : { code: 0, msg: '持卡人须与实名认证的姓名一致' }), '/index/Sms/create': { code: '1' } },
    });
    await p.submit();
    expect(p.bridge.lastToast()).toBe('持卡人须与实名认证的姓名一致');
    await vi.advanceTimersByTimeAsync(799);
    // 799 ms after the answer no back action is set; the one further millisecond below makes 800
    // and arms it.
    expect(p.bridge.self.backAction).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    p.bridge.pressBack();
    expect(p.bridge.events.filter((e) => e.kind === 'reload').map((e) => e.id)).toEqual([CARDS]);
  });

  // Each row supplies its own way of leaving as a function, so the same checks run for the arrow,
  // the key and the swipe.
  it.each([
    ['the back arrow', async (p: Awaited<ReturnType<typeof form>>) => p.wrapper.get('.van-nav-bar__left').trigger('click')],
    ['the back key', async (p: Awaited<ReturnType<typeof form>>) => p.bridge.pressBack()],
    ['the back swipe', async (p: Awaited<ReturnType<typeof form>>) => {
      p.bridge.self.options.swipe = 'hide';
      p.bridge.swipeBack();
    }],
  ])('after "绑定成功", %s reloads the card list before going back', async (_way, leave) => {
    const p = await form();
    await p.submit();
    expect(p.bridge.lastToast()).toBe('绑定成功');
    await vi.advanceTimersByTimeAsync(800);
    await leave(p);
    expect(p.bridge.events.filter((e) => e.kind === 'reload').map((e) => e.id)).toEqual([CARDS]);
    // Exactly one back: the armed reload must neither swallow the step back nor cause a second
    // one.
    expect(p.bridge.events.filter((e) => e.kind === 'back')).toHaveLength(1);
  });

  it('a failed bind says so and arms no reload', async () => {
    // `FAIL` is returned for the POST alone, so the bank list still loads and the failure belongs
    // to the bind.
    const p = await form({ replies: { '/index/User/index': PROFILE, [BIND]: (r: { method: string }) => (r.method === 'GET' ? BANKS : FAIL) } });
    await p.submit();
    expect(p.bridge.lastToast()).toBe('网络异常，请稍后再试！');
    // 2000 ms is well past the 800 ms delay, so a reload armed late would be seen.
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.bridge.self.backAction).toBeNull();
  });

  it('the static steps load the next step in the same window', async () => {
    const p = await mountPage(Step02, { address: 'member/user-tixian-card-add02.html' });
    await p.wrapper.get('.submit button').trigger('click');
    // `loadHere` replaces the page inside its window, as opposed to the `open` event of a new
    // window.
    expect(p.bridge.events.filter((e) => e.kind === 'loadHere').map((e) => (e.detail as { url: string }).url)).toEqual(['member/user-tixian-card-add03.html']);
  });
});
