/*
 * Drives the add-team page through its real inputs and submit button, and judges it by the toasts,
 * dialogs and requests the bridge has recorded. The form helper mounts the page with queued dialog
 * answers and one canned reply for the save path; fill then sets the fields and submit taps the
 * button. Tests therefore run in that order, since fill and submit act on the page that form has
 * mounted. Timers are faked around each test and the document body is emptied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FAIL, mountPage } from '@runtime/testing';
import AAddteam from './a-addteam.vue';
import RegionPicker from '@app/components/RegionPicker.vue';

const SAVE = '/market/team/save';
const REGION = { provinceId: '410000', cityId: '410100', countyId: '410105' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * Answers are button positions in the confirm dialog, where 0 is "取消" and 1 is "确定". They are
 * queued before the mount. The default reply carries code 0, so a test that needs a success must
 * pass its own.
 */
async function form(answers: number[] = [1], reply: unknown = { code: 0, msg: '该手机号已添加到您的团队，请勿重复添加' }) {
  const m = await mountPage(AAddteam, { address: 'member/a-addteam.html', stored: { token: 'tk' }, replies: { [SAVE]: reply }, before: (b) => b.answers.push(...answers) });
  const fill = async (values: { name?: string; phone?: string; rate?: string; region?: typeof REGION | null }) => {
    const v = { name: '李四', phone: '15000001111', rate: '0.15', region: REGION, ...values };
    await m.wrapper.get('input[name="name"]').setValue(v.name);
    await m.wrapper.get('input[name="phone"]').setValue(v.phone);
    await m.wrapper.get('input[name="rate"]').setValue(v.rate);
    // The region is emitted straight from the picker component. Passing null skips the emit, which
    // leaves the picker as it was at mount; that is how the missing-region case arises.
    if (v.region) m.wrapper.findComponent(RegionPicker).vm.$emit('update:modelValue', v.region);
    await m.flush();
  };
  const submit = async () => {
    await m.wrapper.get('button.submit').trigger('click');
    await m.flush();
  };
  return { ...m, fill, submit };
}

describe('a-addteam', () => {
  it.each([
    [{ name: '' }, '姓名不能为空'],
    [{ phone: ' ' }, '手机号不能为空'],
    [{ rate: '' }, '分润比输入有误,请重新尝试'],
    [{ rate: '0' }, '分润比输入有误,请重新尝试'],
    [{ rate: '1.5' }, '分润比输入有误,请重新尝试'],
    [{ rate: '0.155' }, '分润比输入有误,请重新尝试'],
    [{ region: null }, '请核对区域地址'],
  ])('refuses %o before asking anything', async (values, said) => {
    const p = await form();
    await p.fill(values);
    await p.submit();
    expect(p.bridge.toasts()).toEqual([said]);
    expect(p.bridge.messages.filter((x) => x.kind === 'confirm')).toEqual([]);
  });

  // The share is normalised to two decimals for both the dialog and the request: "0.1" becomes
  // "0.10" and "0.150" becomes "0.15". Trailing zeros are accepted, whereas "0.155" is refused in
  // the table above.
  it.each([
    ['0.15', '0.15'],
    ['0.1', '0.10'],
    ['0.10', '0.10'],
    ['1', '1.00'],
    ['0.150', '0.15'],
  ])('takes the share %s, asks for %s and sends it with the other fields', async (rate, sent) => {
    const p = await form();
    await p.fill({ rate });
    await p.submit();
    expect(p.bridge.messages.find((x) => x.kind === 'confirm')).toMatchObject({ title: '信息提示', text: '你为该用户分配的分润比:' + sent, buttons: ['取消', '确定'] });
    expect(p.bridge.sent(SAVE).map((r) => r.fields)).toEqual([{ phone: '15000001111', name: '李四', province_id: '410000', city_id: '410100', county_id: '410105', rate: sent, client: 'hybrid' }]);
  });

  it('shows the verdict of any reply and keeps the form; "取消" says so and sends nothing', async () => {
    // The first submit takes the 1 and is sent; the second takes the 0 and is cancelled, so the
    // request count must stay at one.
    const p = await form([1, 0]);
    await p.fill({});
    await p.submit();
    expect(p.bridge.lastToast()).toBe('该手机号已添加到您的团队，请勿重复添加');
    expect((p.wrapper.get('input[name="phone"]').element as HTMLInputElement).value).toBe('15000001111');
    await p.submit();
    expect(p.bridge.lastToast()).toBe('你取消了本次操作!');
    expect(p.bridge.sent(SAVE)).toHaveLength(1);
    expect(p.wrapper.get('button.submit').attributes('disabled')).toBeUndefined();
  });

  it('reads "提交中" only once "确定" was tapped, while the request runs; a second tap meanwhile asks nothing', async () => {
    const answer = deferred();
    const gate = deferred();
    // No answers are queued because confirm itself is replaced: the dialog stays open until answer
    // is released, and the request stays open until gate is.
    const p = await form([], gate.spec);
    const confirm = vi.spyOn(p.bridge.dialogs, 'confirm').mockImplementation(() => answer.promise as Promise<number>);
    await p.fill({});
    await p.submit();
    const button = () => p.wrapper.get('button.submit');
    expect(button().text()).toBe('确认添加');
    await p.submit();
    expect(confirm).toHaveBeenCalledTimes(1);
    answer.release(1);
    await p.flush();
    expect(button().text()).toBe('提交中');
    expect(p.bridge.sent(SAVE)).toHaveLength(1);
    gate.release({ code: '1', msg: '添加成功' });
    await p.flush();
    expect(button().text()).toBe('确认添加');
    expect(p.bridge.lastToast()).toBe('添加成功');
  });

  it('sends one request for taps while it runs, and says when the network fails', async () => {
    const gate = deferred();
    // The second 1 is left for the submit after the failure. Had the tap during the request opened
    // a dialog, it would have been confirmed and counted as a second request.
    const p = await form([1, 1], gate.spec);
    await p.fill({});
    await p.submit();
    await p.submit();
    expect(p.bridge.sent(SAVE)).toHaveLength(1);
    gate.release(FAIL);
    await p.flush();
    p.bridge.setReply(SAVE, FAIL);
    await p.submit();
    expect(p.bridge.lastToast()).toBe('推广内测网络异常，请稍后再试！');
  });
});
