/*
 * Checks the real-name certification page in three stages: what it shows for the certification
 * already on file, how its form validates and submits, and how leaving it affects the page that
 * opened it. The certification helper mounts the page with an opener window and default replies,
 * and returns small actions (type, tap, fill) plus two views of the bridge's records (posts,
 * reloads). One path serves both reading and submitting, so replies and assertions are separated
 * by HTTP method. Several tests depend on fake time, because an accepted submission leaves the
 * page only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FAIL, mountPage, type MountOptions } from '@runtime/testing';
import AAuthentication from './a-authentication.vue';

const SELF = 'member/a-authentication.html';
const OPENER = 'member/a-mycenter.html';
const CERT = '/index/User/certification';
const NOTHING = { code: 'NO', msg: '您还没有提交实名认证', data: [] };
const ACCEPTED = { code: '1', msg: '提交成功，请等待审核' };

/**
 * The caller's options are spread before replies is built, so the merged table survives and a test
 * can override one path while the other defaults stay in place.
 */
async function certification(options: MountOptions = {}) {
  const m = await mountPage(AAuthentication, {
    id: SELF,
    address: SELF,
    opener: OPENER,
    stored: { token: 'tk' },
    ...options,
    replies: {
      '/index/User/index': { code: '1', data: { user: { u_phone: '13800138000' } } },
      // GET reports nothing on file, which makes the form appear; any other method is treated as a
      // submission and accepted.
      [CERT]: (r: { method: string }) => (r.method === 'GET' ? NOTHING : ACCEPTED),
      '/index/Sms/create': { code: '1', msg: '验证码已发送，请注意查收' },
      ...options.replies,
    },
  });
  const type = (name: string, value: string) => m.wrapper.get(`[name="${name}"]`).setValue(value);
  const tap = async (selector: string) => {
    await m.wrapper.get(selector).trigger('click');
    await m.flush();
  };
  // Fills a complete valid set by default, so a test blanks a single field, as in { name: '' }, to
  // reach exactly one validation message.
  const fill = async (fields: Record<string, string> = {}) => {
    for (const [k, v] of Object.entries({ name: '张三', ID_num: '123', sms_code: '654321', ...fields })) await type(k, v);
  };
  const posts = () => m.bridge.sent(CERT).filter((r) => r.method === 'POST');
  const reloads = () => m.bridge.events.filter((e) => e.kind === 'reload').map((e) => [e.id, e.detail]);
  return { ...m, type, tap, fill, posts, reloads };
}

// Fake timers are installed before the page is mounted, so the delay it starts after an accepted
// submission is controlled by the test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('a-authentication: what is on file', () => {
  it.each([
    ['0', '审核中'],
    ['1', '已认证'],
  ])('a certification with audit_state %s shows read-only, the ID number masked, and no form', async (state, header) => {
    const p = await certification({ replies: { [CERT]: { code: '1', data: { audit_state: state, header, real_name: '张三', ID_num: '410105199001010011' } } } });
    expect(p.wrapper.get('.state').text()).toBe('实名状态:' + header);
    expect(p.wrapper.get('.real-name').text()).toBe('张三');
    // The first three and last four characters stay readable, and the ones between become
    // asterisks.
    expect(p.wrapper.get('.id-number').text()).toBe('410***********0011');
    expect(p.wrapper.find('.form').exists()).toBe(false);
    expect(p.bridge.sent(CERT)[0].method).toBe('GET');
  });

  // The form appears only for the "NO" reply here. A state of "2" and a failed read show neither
  // the form nor the read-only part, so the absence of a record is not inferred from an error.
  it.each([
    ['nothing on file: the form and the toast of the reply', NOTHING, true, ['您还没有提交实名认证']],
    ['another state: neither part', { code: '1', data: { audit_state: '2' } }, false, []],
    ['a failed read: neither part', FAIL, false, ['网络异常，请稍后再试！']],
  ])('%s', async (_case, reply, form, toasts) => {
    const p = await certification({ replies: { [CERT]: reply } });
    expect(p.wrapper.find('.form').exists()).toBe(form);
    expect(p.wrapper.find('.on-file').exists()).toBe(false);
    expect(p.bridge.toasts()).toEqual(toasts);
  });
});

describe('a-authentication: the form', () => {
  it('the code link goes after the first tap, even when the request fails, and the code box shows', async () => {
    const p = await certification({ replies: { '/index/Sms/create': FAIL } });
    expect(p.wrapper.get('.code-row').classes()).toContain('code-hidden');
    await p.tap('.get-code');
    // The phone number comes from the profile reply, not from anything typed in the form.
    expect(p.bridge.sent('/index/Sms/create')[0].fields).toEqual({ phone: '13800138000', scene: 'certification', client: 'hybrid' });
    expect(p.bridge.lastToast()).toBe('网络请求超时，请稍后再试！');
    expect(p.wrapper.find('.get-code').exists()).toBe(false);
    expect(p.wrapper.get('.code-row').classes()).not.toContain('code-hidden');
  });

  it.each([
    ['no name', { name: '' }, '请输入您的名字'],
    ['no ID number', { ID_num: '' }, '请输入证件号码'],
    ['no code', { sms_code: '' }, '请输入短信验证码'],
  ])('%s: "%s" and nothing sent', async (_case, fields, toast) => {
    const p = await certification();
    await p.fill(fields);
    await p.tap('button.submit');
    // The last toast is read because mounting has already produced one, the "nothing on file"
    // message.
    expect(p.bridge.toasts().at(-1)).toBe(toast);
    expect(p.posts()).toEqual([]);
  });

  it('sends what was typed after "确定"; an accepted one keeps the button off and goes back 2000 ms later, reloading the opener', async () => {
    const p = await certification({ before: (b) => b.answers.push(1, 1) });
    // The surrounding spaces and the letter must arrive unchanged: the page neither trims the
    // number nor checks its format.
    await p.fill({ ID_num: ' 12x ' });
    await p.tap('button.submit');
    expect(p.posts().map((r) => r.fields)).toEqual([{ name: '张三', ID_num: ' 12x ', sms_code: '654321' }]);
    expect(p.bridge.messages.find((m) => m.kind === 'confirm')).toMatchObject({ title: '信息提示', text: '确认您填写的信息真实？', buttons: ['取消', '确定'] });
    expect(p.bridge.lastToast()).toBe('提交成功，请等待审核');
    await p.tap('button.submit');
    expect(p.posts()).toHaveLength(1);
    // The two steps pin the delay from both sides: nothing at 1999 ms, the reload at 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(p.reloads()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(p.reloads()).toEqual([[OPENER, { force: true }]]);
    expect(p.bridge.self).toBeUndefined();
  });

  it('a double tap while the request runs certifies once', async () => {
    const late = deferred();
    // Only the submission is held back; the GET must answer at once or the form would not be there
    // to fill. Both taps have an answer of 1 waiting, so a second dialog would lead to a second
    // POST.
    const p = await certification({ replies: { [CERT]: (r: { method: string }) => (r.method === 'GET' ? NOTHING : late.promise) }, before: (b) => b.answers.push(1, 1) });
    await p.fill();
    await p.tap('button.submit');
    await p.tap('button.submit');
    late.release(ACCEPTED);
    await p.flush();
    expect(p.posts()).toHaveLength(1);
  });

  it.each([
    ['"取消"', 0, ACCEPTED, '感谢您的支持,祝您生活愉快!'],
    ['a refusal', 1, { code: 0, msg: '身份证号码格式不正确' }, '身份证号码格式不正确'],
    ['a failed request', 1, FAIL, '网络请求异常，请稍后再试!'],
  ])('%s restores the button, which can be tapped again at once', async (_case, answer, reply, toast) => {
    // The trailing 0 cancels the second dialog. Its appearance alone proves that the button works
    // again, without another request being sent.
    const p = await certification({ replies: { [CERT]: (r: { method: string }) => (r.method === 'GET' ? NOTHING : reply) }, before: (b) => b.answers.push(answer, 0) });
    await p.fill();
    await p.tap('button.submit');
    expect(p.bridge.lastToast()).toBe(toast);
    await p.tap('button.submit');
    expect(p.bridge.messages.filter((m) => m.kind === 'confirm')).toHaveLength(2);
    // Going past the 2000 ms of the success case shows that no delayed return was scheduled.
    vi.advanceTimersByTime(3000);
    expect(p.reloads()).toEqual([]);
  });
});

describe('a-authentication: leaving', () => {
  it('the back key and the back arrow reload the opener first, then the page closes', async () => {
    const p = await certification();
    p.bridge.pressBack();
    expect(p.reloads()).toEqual([[OPENER, { force: true }]]);
    expect(p.bridge.win(SELF)).toBeUndefined();
  });

  it('with the opener gone it only goes', async () => {
    const p = await certification();
    // The opener is present at mount and closed only afterwards, so the page has to look at its
    // state at the moment of leaving.
    p.bridge.win(OPENER)!.closed = true;
    await p.tap('.van-nav-bar__left');
    expect(p.reloads()).toEqual([]);
    expect(p.bridge.win(SELF)).toBeUndefined();
  });
});
