/*
 * Covers the path to a higher member level in three pages: choosing the level, filling in the
 * agent application and paying its fee. The pages hand over through window extras, with aa_type
 * going to the form and an amount with an order reference to payment, so tests set extras on
 * mounting and check those of opened windows. Dialog answers are queued on the bridge before
 * mounting, as button indexes used up in order. The fake clock serves the delayed return from the
 * form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FAIL, mountPage, type MountOptions } from '@runtime/testing';
import { resetPayment } from '@app/lib/payment';
import AUpgrading from './a-upgrading.vue';
import AAddagent from './a-addagent.vue';
import AUpgradingPay from './a-upgrading_pay.vue';

const PROFILE = '/index/User/index';
const STATE = '/market/Team/partnerApply';
const APPLY = '/market/Team/agentAaly';
const SMS = '/index/Sms/create';

/**
 * Binds a page to a tap helper. The flush after the click lets scripted replies and dialog answers
 * settle, so a test can assert straight after awaiting it.
 */
const tapper = (m: Awaited<ReturnType<typeof mountPage>>) => async (selector: string) => {
  await m.wrapper.get(selector).trigger('click');
  await m.flush();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('a-upgrading', () => {
  async function choices(extras: Record<string, unknown>, answers: number[] = []) {
    const m = await mountPage(AUpgrading, { address: 'member/a-upgrading.html', stored: { token: 'tk' }, extras, before: (b) => b.answers.push(...answers) });
    const rows = () => m.wrapper.findAll('.choice-name').map((r) => r.text());
    return { ...m, rows, tap: tapper(m), choose: (id: string) => m.wrapper.get(`[data-choice="${id}"]`).trigger('click') };
  }

  // The list holds the levels above the current one, in a fixed order: 澄禾店长 leaves 合伙人 and 服务商. An
  // empty, missing or unknown aa_type such as "vip" counts as having no level, so all four are
  // offered.
  it.each([
    [{ aa_type: '' }, ['澄禾会员', '澄禾店长', '合伙人', '服务商']],
    [{ aa_type: '澄禾会员' }, ['澄禾店长', '合伙人', '服务商']],
    [{ aa_type: '澄禾店长' }, ['合伙人', '服务商']],
    [{ aa_type: '合伙人' }, ['服务商']],
    [{}, ['澄禾会员', '澄禾店长', '合伙人', '服务商']],
    [{ aa_type: 'vip' }, ['澄禾会员', '澄禾店长', '合伙人', '服务商']],
  ])('opened with %j offers %j', async (extras, rows) => {
    expect((await choices(extras)).rows()).toEqual(rows);
  });

  // Nothing is preselected, and the two buttons word their refusal differently: one speaks of
  // viewing a level, the other of upgrading to it.
  it('without a choice both buttons say so and open nothing', async () => {
    const p = await choices({});
    await p.tap('.privileges');
    await p.tap('button.upgrade');
    expect(p.bridge.toasts()).toEqual(['请选择要查看的身份等级', '请选择要升级的身份']);
    expect(p.bridge.openedIds).toEqual([]);
  });

  it('"身份权益 >>" opens the chosen level\'s article; "升级" opens the form for it', async () => {
    const p = await choices({ aa_type: '澄禾会员' });
    await p.choose('partner');
    await p.tap('.privileges');
    await p.tap('button.upgrade');
    expect(p.bridge.openedIds).toEqual(['core/user-set-page.html', 'member/a-addagent.html']);
    expect(p.bridge.win('core/user-set-page.html')!.extras).toEqual({ pid: 163 });
    // The page receives its level as a Chinese name but passes on the id of the chosen row, here
    // "partner". The form sends that id to the server unchanged.
    expect(p.bridge.win('member/a-addagent.html')!.extras).toEqual({ aa_type: 'partner' });
  });

  it('the store-manager level asks "温馨提示": "稍后" keeps the choice, "立即前往" opens the promotion area', async () => {
    // Answers are indexes into the dialog's buttons, 立即前往 then 稍后, so 1 postpones on the first tap
    // and 0 goes ahead on the second.
    const p = await choices({}, [1, 0]);
    await p.choose('chuangke');
    await p.tap('button.upgrade');
    expect(p.bridge.messages.at(-1)).toMatchObject({ kind: 'confirm', title: '温馨提示', text: '专区购买商品即可成为店长,无需申请', buttons: ['立即前往', '稍后'] });
    expect(p.bridge.openedIds).toEqual([]);
    // No new choice is made before this tap; the dialog coming back proves that postponing kept
    // the selection.
    await p.tap('button.upgrade');
    expect(p.bridge.openedIds).toEqual(['mall/a-promotion.html']);
  });
});

describe('a-addagent', () => {
  const OK_APPLY = { code: '1', msg: '申请提交成功，请支付申请费用', data: { pay_money: '1980.00', opa_id: 31, aa_order_sn: 'AA1' } };

  // Unlike the other options, replies are merged path by path, so a test can override one answer
  // and keep the rest. The state reply with code APPLY is the one that leaves the form open for a
  // new application.
  async function form(options: MountOptions = {}) {
    const m = await mountPage(AAddagent, {
      address: 'member/a-addagent.html',
      stored: { token: 'tk' },
      extras: { aa_type: 'partner' },
      ...options,
      replies: {
        [PROFILE]: { code: '1', data: { user: { u_phone: '13600140002' } } },
        [STATE]: { code: 'APPLY', msg: '可以申请' },
        [SMS]: { code: '1', msg: '验证码已发送，请注意查收' },
        [APPLY]: OK_APPLY,
        ...options.replies,
      },
    });
    const type = (name: string, value: string) => m.wrapper.get(`[name="${name}"]`).setValue(value);
    // Starts from a complete set of typed fields and overrides the ones given; an empty string
    // blanks a field. The district is not typed here and keeps the picker's starting value.
    const fill = async (fields: Record<string, string> = {}) => {
      for (const [k, v] of Object.entries({ name: '李四', sms_code: '123456', location: '花园路1号', ...fields })) await type(k, v);
    };
    return { ...m, type, fill, tap: tapper(m) };
  }

  it('shows the account\'s phone, which cannot be edited, and asks a code for it on every tap', async () => {
    const p = await form();
    expect((p.wrapper.get('[name="phone"]').element as HTMLInputElement).value).toBe('13600140002');
    await p.tap('[name="phone"]');
    await p.tap('.get-code');
    // The second tap must send again at once: there is no countdown on this button, and two equal
    // requests are expected.
    await p.tap('.get-code');
    expect(p.bridge.sent(SMS).map((r) => r.fields)).toEqual(Array(2).fill({ phone: '13600140002', scene: 'applyPartner', client: 'hybrid' }));
    // A token is stored, yet the code request goes out without an Authorization header.
    expect(p.bridge.sent(SMS)[0].headers.Authorization).toBeUndefined();
    expect(p.bridge.toasts()).toEqual(['默认手机号不可编辑', '验证码已发送，请注意查收', '验证码已发送，请注意查收']);
    // Replaces the scripted reply on the mounted page, so the same button can be seen failing
    // after it has worked.
    p.bridge.setReply(SMS, FAIL);
    await p.tap('.get-code');
    expect(p.bridge.lastToast()).toBe('网络请求超时，请稍后再试！');
  });

  // One field is blanked per case while the others stay valid, so the toast can only come from
  // that field's check.
  it.each([
    ['no name', { name: '' }, '请输入您的名字'],
    ['no code', { sms_code: '' }, '请输入短信验证码'],
    ['no address', { location: '' }, '请输入详细地址'],
  ])('%s: "%s" and nothing sent', async (_case, fields, message) => {
    const p = await form();
    await p.fill(fields);
    await p.tap('button.submit');
    expect(p.bridge.toasts()).toEqual([message]);
    expect(p.bridge.sent(APPLY)).toEqual([]);
  });

  it('a district left at its placeholder: "请核对区域地址"', async () => {
    const p = await form();
    await p.fill();
    const picker = p.wrapper.findComponent({ name: 'RegionPicker' });
    // Emits the picker's model event directly instead of operating it. Province and city are
    // filled and the county is empty, which is enough to be refused.
    picker.vm.$emit('update:modelValue', { provinceId: '410000', cityId: '410100', countyId: '' });
    await p.tap('button.submit');
    expect(p.bridge.toasts()).toEqual(['请核对区域地址']);
  });

  it('sends the application as typed after "确定", opens the pay page with the fee and stays closed behind it', async () => {
    // Here the buttons run 取消, 确定, so 1 confirms; in the store-manager dialog above, 0 was the one
    // that went ahead.
    const p = await form({ before: (b) => b.answers.push(1) });
    await p.fill({ name: ' 李四 ' });
    await p.tap('button.submit');
    const [sent] = p.bridge.sent(APPLY);
    // Comparing entries instead of objects makes the field order part of the check. The spaces
    // around the name must survive, as the form does not trim.
    expect(Object.entries(sent.fields)).toEqual([
      ['name', ' 李四 '], ['province_id', '410000'], ['city_id', '410100'], ['county_id', '410105'],
      ['sms_code', '123456'], ['location', '花园路1号'], ['aa_type', 'partner'], ['phone', '13600140002'],
    ]);
    expect(p.bridge.messages.find((m) => m.kind === 'confirm')).toMatchObject({ title: '信息提示', text: '请确定您的身份信息是否正确？', buttons: ['取消', '确定'] });
    expect(p.bridge.toasts()).toEqual(['申请提交成功，请支付申请费用']);
    expect(p.bridge.openedIds).toEqual(['core/a-good-zhifu.html']);
    expect(p.bridge.win('core/a-good-zhifu.html')!.extras).toEqual({ payMoney: '1980.00', payOpa_id: 31 });
    // After a successful application the button stays disabled, so returning from the pay page
    // cannot submit the same application twice.
    await p.tap('button.submit');
    expect(p.bridge.sent(APPLY)).toHaveLength(1);
    expect(p.wrapper.get('button.submit').attributes('disabled')).toBeDefined();
  });

  it('a double tap makes one application', async () => {
    // Holds the reply back so that the second tap lands while the first request is still open. Two
    // answers are queued on purpose: a second dialog would be confirmed and sent, and the counts
    // below would catch it.
    const late = deferred();
    const p = await form({ replies: { [APPLY]: late.spec }, before: (b) => b.answers.push(1, 1) });
    await p.fill();
    await p.tap('button.submit');
    await p.tap('button.submit');
    late.release(OK_APPLY);
    await p.flush();
    expect(p.bridge.sent(APPLY)).toHaveLength(1);
    expect(p.bridge.messages.filter((m) => m.kind === 'confirm')).toHaveLength(1);
  });

  it.each([
    ['"取消"', 0, undefined, ['感谢您的支持,祝您生活愉快!']],
    ['a refusal', 1, { code: 0, msg: '验证码错误或已过期' }, ['验证码错误或已过期']],
    ['a failed request', 1, FAIL, ['网络请求异常，请稍后再试!']],
  ])('%s restores the button and opens nothing', async (_case, answer, reply, toasts) => {
    // The first answer decides the case and the second serves the repeat tap. For the cancel case
    // no reply is overridden, since nothing is sent before the toast.
    const p = await form({ replies: reply ? { [APPLY]: reply } : {}, before: (b) => b.answers.push(answer, 1) });
    await p.fill();
    await p.tap('button.submit');
    expect(p.bridge.toasts()).toEqual(toasts);
    expect(p.bridge.openedIds).toEqual([]);
    await p.tap('button.submit');
    // A second dialog can open only if the button was released, which makes the count of two the
    // proof.
    expect(p.bridge.messages.filter((m) => m.kind === 'confirm')).toHaveLength(2);
  });

  // The toast is joined without separators from a prefix, the state's wording and the hotline
  // hint. 0 gives 待审核 and 2 gives 审核未通过; 5 has no wording, so the middle part is empty.
  it.each([
    [0, '申请状态:待审核如有疑问请咨询客服热线'],
    [2, '申请状态:审核未通过如有疑问请咨询客服热线'],
    [5, '申请状态:如有疑问请咨询客服热线'],
  ])('an application on file (audit_state %s) is told and the page goes back 2000 ms later', async (state, toast) => {
    const p = await form({ replies: { [STATE]: { code: 'AUDIT', data: { audit_state: state } } } });
    expect(p.bridge.toasts()).toEqual([toast]);
    vi.advanceTimersByTime(1999);
    expect(p.bridge.events.filter((e) => e.kind === 'back')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(p.bridge.events.filter((e) => e.kind === 'back')).toHaveLength(1);
  });

  it('sends aa_type empty when the opener passed none; failed reads show their texts and leave the form usable', async () => {
    const p = await form({ extras: {}, replies: { [PROFILE]: FAIL, [STATE]: FAIL }, before: (b) => b.answers.push(1) });
    // Two independent reads fail and their toasts may come in either order, so both sides are
    // sorted before comparing.
    expect(p.bridge.toasts().sort()).toEqual(['partnerApply网络异常，请稍后再试！', '网络异常，请稍后再试！'].sort());
    await p.fill();
    await p.tap('button.submit');
    // The failed profile leaves phone empty and the application is still sent, so the form does
    // not check the phone itself.
    expect(p.bridge.sent(APPLY)[0].fields).toMatchObject({ aa_type: '', phone: '' });
  });
});

describe('a-upgrading_pay', () => {
  // Runs after the outer hook and is limited to this block, the one place in these tests where a
  // payment is started.
  beforeEach(() => resetPayment());

  async function payPage(options: MountOptions = {}) {
    const m = await mountPage(AUpgradingPay, {
      address: 'member/a-upgrading_pay.html',
      stored: { token: 'tk' },
      extras: { aa_order_sn: 'AA9', aa_money: '199.00' },
      replies: { '/market/Team/agentPay': { code: 1, data: { prepay_order: { sign: 's' } } } },
      ...options,
    });
    return { ...m, tap: tapper(m) };
  }

  it('shows the amount, pays on WeChat Pay at once and ends on the success page', async () => {
    // Before the bridge is ready the amount stands at its ￥00.00 starting value; the 199.00 from
    // the extras is shown once it is.
    const early = await payPage({ ready: false });
    expect(early.wrapper.get('.amount').text()).toBe('￥00.00');
    document.body.replaceChildren();
    const p = await payPage();
    expect(p.wrapper.get('.amount').text()).toBe('￥199.00');
    expect(p.bridge.statusBar).toBeNull();
    await p.tap('.pay-now');
    // The field is named payType here, while the wallet top-up sends pay_type; the values wxPay
    // and aliPay are the same.
    expect(p.bridge.sent('/market/Team/agentPay')[0].fields).toEqual({ aa_order_sn: 'AA9', payType: 'wxPay', client: 'hybrid' });
    expect(p.bridge.payments.map((x) => [x.channel.id, x.order])).toEqual([['wxpay', { sign: 's' }]]);
    expect(p.bridge.openedIds).toEqual(['core/a-good-zhifu-success.html']);
  });

  // A refusal shows the server's msg, but a failed request stays silent on this page, unlike on
  // the form.
  it.each([
    ['a reply whose code is not 1 shows its msg', { code: '0', msg: '该申请已支付，请勿重复支付' }, ['该申请已支付，请勿重复支付']],
    ['a failed request shows nothing', FAIL, []],
  ])('%s and pays nothing', async (_case, reply, toasts) => {
    const p = await payPage({ replies: { '/market/Team/agentPay': reply } });
    await p.wrapper.get('[data-choice="2"]').trigger('click');
    await p.tap('.pay-now');
    expect(p.bridge.sent('/market/Team/agentPay')[0].fields.payType).toBe('aliPay');
    expect(p.bridge.toasts()).toEqual(toasts);
    expect(p.bridge.payments).toEqual([]);
  });
});
