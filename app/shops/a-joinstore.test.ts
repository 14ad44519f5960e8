/*
 * Works the merchant application form: reads the application state on opening, fills the fields,
 * submits and watches for the toast and the way back. Reading and submitting share one address and
 * differ only in the method, so `joinstore` answers by method and `posts` counts submissions
 * alone. The picture library is mocked, since choosing a photo needs a device. Timers are faked
 * because the page goes back a second after a success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAIL, mountPage, type MountOptions } from '@runtime/testing';
import OptionPicker from '@app/components/OptionPicker.vue';
import RegionPicker from '@app/components/RegionPicker.vue';
import JoinStore from './a-joinstore.vue';

const LICENCE = 'data:image/jpeg;base64,/9j/4AAQ';
// Vitest moves this call above the imports, before `LICENCE` has its value. That works because the
// constant is read only when `pictureData` is called; reading it directly in the factory would
// throw.
vi.mock('@app/lib/pictures', () => ({ pickPicture: async () => '_doc/licence.jpg', pictureData: async () => LICENCE }));

const SELF = 'shops/a-joinstore.html';
const APPLY = '/index/Saler/apply';
/**
 * "NO" is the normal answer for a member who has not applied yet, and it brings the shop types to
 * choose from.
 */
const SCOPES = { code: 'NO', msg: '您还没有提交商家申请', data: { scopeList: [{ id: 1, cate_name: '美食餐饮' }, { id: 2, cate_name: '生鲜果蔬' }] } };

async function joinstore(state: unknown = SCOPES, submit: unknown = { code: '1', msg: '提交成功，请等待审核' }, options: MountOptions = {}) {
  const m = await mountPage(JoinStore, {
    id: SELF, address: SELF, stored: { token: 'tk' }, ...options,
    replies: { [APPLY]: (r: { method: string }) => (r.method === 'GET' ? state : submit) },
  });
  const { wrapper } = m;
  const street = (v: string) => wrapper.get('input[name="location"]').setValue(v);
  const send = async () => {
    await wrapper.get('button.submit').trigger('click');
    await m.flush();
  };
  const posts = () => m.bridge.sent(APPLY).filter((r) => r.method === 'POST');
  return { ...m, street, send, posts };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the merchant application', () => {
  it('fills the form and sends every field once; a success goes back after a second', async () => {
    const j = await joinstore();
    // The pickers are driven through the events they emit, so their own wheels play no part in
    // this test.
    j.wrapper.findComponent(RegionPicker).vm.$emit('update:modelValue', { provinceId: '410000', cityId: '410100', countyId: '410105' });
    j.wrapper.findComponent(OptionPicker).vm.$emit('confirm', { value: '2', text: '生鲜果蔬' });
    // The spaces around the street are there to be trimmed; the request below carries it without
    // them.
    await j.street(' 花园路88号 ');
    await j.wrapper.get('.physical').trigger('click');
    await j.wrapper.get('.licence-picture').trigger('click');
    await j.flush();
    expect(j.wrapper.get('.choose-scope').text()).toBe('生鲜果蔬');
    expect(j.wrapper.get('.licence-picture').attributes('src')).toBe(LICENCE);
    // No flush follows this tap, so the one in `send` comes right behind it; together they must
    // make a single post.
    await j.wrapper.get('button.submit').trigger('click');
    await j.send();
    expect(j.posts().map((r) => r.fields)).toEqual([
      { have_physical: '1', province_id: '410000', city_id: '410100', county_id: '410105', location: '花园路88号', scope_id: '2', business_license: LICENCE },
    ]);
    expect(j.bridge.lastToast()).toBe('提交成功，请等待审核');
    // One millisecond short of the second nothing has happened yet; the next one takes the page
    // back.
    await vi.advanceTimersByTimeAsync(999);
    expect(j.bridge.events.filter((e) => e.kind === 'back')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(j.bridge.events.filter((e) => e.kind === 'back')).toHaveLength(1);
  });

  it('without a choice sends the scope, region and picture empty and the switch as 0', async () => {
    const j = await joinstore();
    await j.street('花园路88号');
    await j.send();
    // Choices left open are sent as empty texts and are not refused by the page; that decision is
    // left to the backend.
    expect(j.posts()[0].fields).toMatchObject({ have_physical: '0', province_id: '', scope_id: '', business_license: '' });
  });

  it.each([
    ['an empty street', false, '详细地址不能为空'],
    ['the agreement not accepted', true, '请阅读并接受《朗月之汀商家合作协议》'],
  ])('stops at %s', async (_case, untick, toast) => {
    const j = await joinstore();
    // The agreement is ticked when the page opens, so the first case fails on the street alone,
    // and the second has to fill in the street and take the tick away.
    if (untick) {
      await j.street('花园路88号');
      await j.wrapper.get('.agree-tick').setValue(false);
    }
    await j.send();
    expect(j.bridge.lastToast()).toBe(toast);
    expect(j.posts()).toEqual([]);
  });

  it('a refused application shows its msg and keeps the form', async () => {
    const j = await joinstore(SCOPES, { code: 0, msg: '请选择您的店铺类型' });
    await j.street('花园路88号');
    await j.send();
    expect(j.bridge.lastToast()).toBe('请选择您的店铺类型');
    await vi.advanceTimersByTimeAsync(2000);
    expect(j.bridge.events.filter((e) => e.kind === 'back')).toHaveLength(0);
    // A second post proves that the block against double taps is lifted after a refusal; otherwise
    // the member could not correct the form and resend it.
    await j.send();
    expect(j.posts()).toHaveLength(2);
  });

  // The "TO-AUDIT" reply has an empty `msg`, so the alert's text must come from the page itself.
  it.each([
    ['"TO-AUDIT" alerts and leaves the scopes empty', { code: 'TO-AUDIT', msg: '' }, 'alert', '您已经提交过申请,请等待排队审核!'],
    ['a failure says so', FAIL, 'toast', '网络异常，请稍后再试！'],
  ])('on opening, %s', async (_case, state, kind, text) => {
    const j = await joinstore(state);
    expect(j.bridge.messages.map((m) => [m.kind, m.text])).toEqual([[kind, text]]);
    expect(j.wrapper.findComponent(OptionPicker).props('options')).toEqual([]);
  });

  it('the agreement link opens our article', async () => {
    const j = await joinstore();
    await j.wrapper.get('.agreement').trigger('click');
    const open = j.bridge.events.find((e) => e.kind === 'open')!;
    expect([open.id, (open.detail as { options: { extras: unknown } }).options.extras]).toEqual(['core/user-set-page.html', { pid: 880 }]);
  });
});
