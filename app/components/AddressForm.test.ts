/*
 * Mounts the address form in a small host page over a test bridge and checks it through taps on
 * its button and back arrow. The form helper records what the form hands to save, while the reply
 * comes from the test, so a test can hold it, refuse it or fail it. What happens next is read from
 * the bridge: toasts for messages, and the reload and back events for navigation. The timing tests
 * run on fake timers, which are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { deferred, mountPage } from '@runtime/testing';
import AddressForm from './AddressForm.vue';
import { EMPTY_REGION, regionOf } from '@content/region';
import type { AddressForm as Form } from '@app/lib/address-book';
import type { Reply } from '@app/lib/page-services';

const BOOK = 'core/user-address.html';
const FILLED = { consignee: '张三', phone: '13800138000', region: regionOf('410105'), location: '花园路1号' };

/** a page holding the form over the given values, with `save` answering as told */
function form(values: Partial<Form>, save: (fields: Record<string, string>) => Promise<Reply>) {
  // The region is a copy, so an edit in the form cannot change the shared EMPTY_REGION. The values
  // come last and win over the blanks.
  const model = reactive<Form>({ consignee: '', phone: '', region: { ...EMPTY_REGION }, location: '', ...values });
  const saved: Record<string, string>[] = [];
  const Page = defineComponent({
    setup: () => () =>
      h(AddressForm, {
        title: '新增地址',
        action: '添    加',
        form: model,
        save: (fields: Record<string, string>) => {
          // Recorded before the reply is asked for, so a save that hangs or rejects still counts.
          saved.push(fields);
          return save(fields);
        },
      }),
  });
  return mountPage(Page, { address: 'core/user-address-add.html', windows: [{ id: BOOK }] }).then((p) => ({
    ...p,
    saved,
    submit: async () => {
      await p.wrapper.get('button').trigger('click');
      await p.flush();
    },
    backs: () => p.bridge.events.filter((e) => e.kind === 'back' || e.kind === 'reload').map((e) => [e.kind, e.id]),
  }));
}

afterEach(() => vi.useRealTimers());

describe('AddressForm', () => {
  // The second row leaves both name and phone blank and expects the name message, which fixes the
  // order of the checks.
  it.each([
    [{ ...FILLED, consignee: '' }, '收货人姓名不能为空'],
    [{ ...FILLED, consignee: '', phone: '' }, '收货人姓名不能为空'],
    [{ ...FILLED, phone: '' }, '手机号格式不正确'],
    [{ ...FILLED, location: '' }, '详细地址不能为空'],
  ])('refuses %j with the first failed check and saves nothing', async (values, message) => {
    const p = await form(values, async () => ({ code: '1' }));
    await p.submit();
    expect(p.bridge.toasts()).toEqual([message]);
    expect(p.saved).toEqual([]);
  });

  it('hands the checked fields with the region codes to save, once per tap while it runs', async () => {
    const reply = deferred();
    const p = await form(FILLED, () => reply.promise as Promise<Reply>);
    await p.submit();
    // The reply is still pending at this second tap, so saved must hold one entry.
    await p.submit();
    // The one region 410105 goes out as three codes: province 410000, city 410100 and county
    // 410105.
    expect(p.saved).toEqual([{ consignee: '张三', phone: '13800138000', provinceId: '410000', cityId: '410100', countyId: '410105', location: '花园路1号' }]);
    expect(p.wrapper.get('button').attributes('disabled')).toBeDefined();
  });

  it('after a save shows msg, goes back by itself 1000 ms later reloading the address book, and ignores the back arrow', async () => {
    vi.useFakeTimers();
    const p = await form(FILLED, async () => ({ code: '1', msg: '添加成功' }));
    await p.submit();
    expect(p.bridge.lastToast()).toBe('添加成功');
    await p.wrapper.get('.van-nav-bar__left').trigger('click');
    expect(p.backs()).toEqual([]);
    vi.advanceTimersByTime(1000);
    // The order matters: the address book is told to reload before this page goes back.
    expect(p.backs()).toEqual([
      ['reload', BOOK],
      ['back', 'core/user-address-add.html'],
    ]);
  });

  it.each([
    ['a refusal', async () => ({ code: 0, msg: '请选择所在地区' }), '请选择所在地区'],
    ['a failed request', () => Promise.reject(new Error('network')), '网络异常，请稍后再试！'],
  ])('after %s shows the message, stays, and a second tap sends again', async (_what, save, message) => {
    vi.useFakeTimers();
    const p = await form(FILLED, save);
    await p.submit();
    expect(p.bridge.lastToast()).toBe(message);
    // Twice the 1000 ms wait of a successful save, so a return scheduled by mistake would show up
    // here.
    vi.advanceTimersByTime(2000);
    expect(p.backs()).toEqual([]);
    await p.submit();
    expect(p.saved).toHaveLength(2);
    await p.wrapper.get('.van-nav-bar__left').trigger('click');
    expect(p.backs()).toEqual([['back', 'core/user-address-add.html']]);
  });
});
