import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Picker } from 'vant';
import { deferred, FAIL, mountPage, type MountOptions } from '@runtime/testing';
import AAftersale from './a-aftersale.vue';
import AAfterall from './a-afterall.vue';
import { orderRecord } from './order-fixture';

// the phone's picker hands out these local paths in turn; a picture's data address names its path
const picks: string[] = [];
vi.mock('@app/lib/pictures', async (original) => ({
  ...(await original<typeof import('@app/lib/pictures')>()),
  pickPicture: vi.fn(async () => picks.shift() ?? null),
  pictureData: vi.fn(async (path: string) => `data:image/jpeg;base64,${path}`),
}));

const lines = [
  { id: 1, goodsId: 70, goodsName: '甲茶', goodsPrice: '1.00', num: 1 },
  { id: 2, goodsId: 71, goodsName: '乙茶', goodsPrice: '2.00', num: 1 },
];
const DETAIL = { code: '1', data: orderRecord({ o_state: 4, o_goods: lines, o_order: 'NO123', o_pay_money: '66.00', o_affirm_time: '2024-05-03 09:00:00' }) };

async function open(page: typeof AAftersale, address: string, options: MountOptions = {}) {
  const m = await mountPage(page, {
    id: address,
    address,
    stored: { token: 'tok' },
    ...options,
    extras: { orderID: '7', afterSaleId: '71', ...options.extras },
    replies: { '/index/Order/detail': DETAIL, '/index/Order/expressList': { code: '1', data: [{ flag: 'SF', name: '顺丰速运' }, { flag: 'ZTO', name: '中通快递' }] }, ...options.replies },
  });
  const tap = async (selector: string) => {
    await m.wrapper.get(selector).trigger('click');
    await m.flush();
  };
  const alerts = () => m.bridge.messages.filter((x) => x.kind === 'alert').map((x) => x.text);
  return { ...m, tap, alerts };
}

beforeEach(() => {
  picks.length = 0;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the application form', () => {
  const form = (options: MountOptions = {}) => open(AAftersale, 'mall/a-aftersale.html', options);
  const choose = async (f: Awaited<ReturnType<typeof form>>, kind: 'mold' | 'reason', value: number) => {
    await f.tap(`.form-row--${kind}`);
    await f.tap(`[data-${kind}="${value}"] .van-radio`);
  };

  it.each([
    ['no kind', [], '请选择售后类型'],
    ['no reason', [['mold', 3]], '请选择售后原因'],
    ['no explanation', [['mold', 3], ['reason', 2]], '请填写简要退款说明'],
  ])('stops at %s with its alert and sends nothing', async (_case, steps, message) => {
    const f = await form();
    for (const [kind, value] of steps as Array<['mold' | 'reason', number]>) await choose(f, kind, value);
    await f.tap('.submit');
    expect(f.alerts()).toEqual([message]);
    expect(f.bridge.sent('/index/Order/aftersale')).toEqual([]);
  });

  it('sends kind, reason, explanation and the vouchers first to last, once however often it is tapped', async () => {
    const slow = deferred();
    const f = await form({ replies: { '/index/Order/aftersale': () => slow.spec() } });
    expect(f.wrapper.findAll('.order-goods').map((g) => g.find('.order-goods__name').text())).toEqual(['甲茶', '乙茶']);
    expect(f.wrapper.text()).toContain('￥66.00');
    await choose(f, 'mold', 4);
    expect(f.wrapper.get('.form-row--mold').text()).toContain('退货退款');
    await choose(f, 'reason', 5);
    expect(f.wrapper.get('.form-row--reason').text()).toContain('收到商品破损');
    await f.wrapper.get('input[name="explain"]').setValue('   ');
    picks.push('_doc/1.jpg', '_doc/2.jpg');
    await f.tap('.voucher-add');
    await f.tap('.voucher-add');
    expect(f.wrapper.get('.vouchers-count').text()).toBe('共2张，还能上传1张');
    expect(f.wrapper.findAll('.voucher').map((i) => i.attributes('src'))).toEqual(['data:image/jpeg;base64,_doc/2.jpg', 'data:image/jpeg;base64,_doc/1.jpg']);
    await f.tap('.submit');
    await f.tap('.submit');
    expect(f.bridge.sent('/index/Order/aftersale').map((r) => r.fields)).toEqual([
      { step: 'apply', oId: '7', goodsId: '71', mold: '4', reason: '5', explain: '   ', imgBase64: ';;data:image/jpeg;base64,_doc/1.jpg;;data:image/jpeg;base64,_doc/2.jpg', type: 'refund' },
    ]);
    slow.release({ code: 0, msg: '该订单已有售后申请正在处理，请勿重复申请' });
    await f.flush();
    expect(f.bridge.lastToast()).toBe('该订单已有售后申请正在处理，请勿重复申请');
    expect((f.wrapper.get('input[name="explain"]').element as HTMLInputElement).value).toBe('   ');
  });

  it('takes three vouchers at most: a fourth tap says so and opens no picker', async () => {
    const f = await form();
    picks.push('_doc/1.jpg', '_doc/2.jpg', '_doc/3.jpg', '_doc/4.jpg');
    for (let i = 0; i < 4; i++) await f.tap('.voucher-add');
    expect(f.wrapper.get('.vouchers-count').text()).toBe('共3张，还能上传0张');
    expect(f.bridge.lastToast()).toBe('最多上传3张图片');
    expect(picks).toEqual(['_doc/4.jpg']);
  });

  it('shows its own text when the application cannot be sent', async () => {
    const f = await form({ replies: { '/index/Order/aftersale': FAIL } });
    await choose(f, 'mold', 3);
    await choose(f, 'reason', 1);
    await f.wrapper.get('input[name="explain"]').setValue('坏了');
    await f.tap('.submit');
    expect(f.bridge.lastToast()).toBe('aftersale网络请求异常,请稍候再试!');
  });
});

describe('the state page', () => {
  const state = (extras: Record<string, unknown> = {}, options: MountOptions = {}) => open(AAfterall, 'mall/a-afterall.html', { ...options, extras });
  const consign = { address: '河南省郑州市航海东路18号', name: '王店长', phone: '0371-65550102' };

  it.each([
    ['waiting', {}, '您的申请已提交给商家,请等待处理', true, false],
    ['return shipment', { saleConsign: consign }, '卖家已同意您的退款/退货申请', false, true],
    ['finished', { saleCode: '1' }, '退货流程已完成', false, false],
  ])('%s: its head, the revoke only while waiting, the shipment form only for a return', async (_mode, extras, head, revoke, shipment) => {
    const s = await state(extras);
    expect(s.wrapper.get('.afterall-head h2').text()).toBe(head);
    expect(s.wrapper.find('.afterall-revoke').exists()).toBe(revoke);
    expect(s.wrapper.find('.afterall-submit').exists()).toBe(shipment);
    // the block names the order's first line, whichever line the request is for
    expect(s.wrapper.get('.afterall-goods').text()).toBe('甲茶');
    expect(s.bridge.sent('/index/Order/expressList')[0].method).toBe('GET');
  });

  it('shows the return address and sends the chosen courier\'s name with the number', async () => {
    const s = await state({ saleConsign: consign }, { replies: { '/index/Order/aftersale': { code: '1', msg: '退货物流已提交' } } });
    expect(s.wrapper.get('.afterall-address').text()).toContain(consign.address);
    expect(s.wrapper.get('.afterall-who').text()).toBe('王店长0371-65550102');
    await s.tap('.afterall-submit');
    await s.tap('.afterall-row');
    s.wrapper.findComponent(Picker).vm.$emit('confirm', { selectedOptions: [{ text: '中通快递', value: 'ZTO' }] });
    await s.flush();
    expect(s.wrapper.get('.afterall-company').text()).toBe('中通快递');
    await s.tap('.afterall-submit');
    await s.wrapper.get('input[name="expressNum"]').setValue('ZT5550001111');
    await s.tap('.afterall-submit');
    expect(s.alerts()).toEqual(['请先选择物流', '请检查您的快递单号是否填写完整']);
    expect(s.bridge.sent('/index/Order/aftersale').map((r) => r.fields)).toEqual([
      { step: 'express', oId: '7', goodsId: '71', expressName: '中通快递', expressNum: 'ZT5550001111', type: 'refund', mold: '', reason: '', explain: '', imgBase64: '' },
    ]);
    expect(s.bridge.lastToast()).toBe('退货物流已提交');
  });

  it('stops at "请先选择物流" before the courier list has answered', async () => {
    const s = await state({ saleConsign: consign }, { replies: { '/index/Order/expressList': () => deferred().promise } });
    await s.wrapper.get('input[name="expressNum"]').setValue('ZT5550001111');
    await s.tap('.afterall-submit');
    expect(s.alerts()).toEqual(['请先选择物流']);
  });

  it('withdraws by the order alone and shows the reply\'s msg, staying on the page', async () => {
    const s = await state({}, { replies: { '/index/Order/undoAfterSale': { code: 0, msg: '没有可撤销的售后申请' } } });
    await s.tap('.afterall-revoke');
    expect(s.bridge.sent('/index/Order/undoAfterSale').map((r) => r.fields)).toEqual([{ id: '7' }]);
    expect(s.bridge.lastToast()).toBe('没有可撤销的售后申请');
    expect(s.bridge.events.filter((e) => e.kind === 'back')).toEqual([]);
  });
});
