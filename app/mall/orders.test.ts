/*
 * Checks the pure functions that turn a backend order record into buttons, bars and postage text;
 * no request is sent and no page is mounted. Each case lays a few changed fields over one base
 * record, passes it through `orderOf` and compares the outcome, so the number and null handling of
 * `orderOf` is exercised along with the button rules. Labels are compared as ordered lists, so
 * moving a button fails a case too.
 */
import { describe, expect, it } from 'vitest';
import { detailBars, lineButtons, listButtons, orderOf, postageText, type MallOrder } from './orders';
import { orderRecord } from './order-fixture';

/**
 * The `!` holds because `orderRecord` returns a plain object, and `orderOf` gives null only for
 * non-objects and arrays. Without changes the order is paid, in state 1 and has `oe_id` 0.
 */
const order = (over: Record<string, unknown> = {}): MallOrder => orderOf(orderRecord(over))!;
const labels = (buttons: { label: string }[]) => buttons.map((b) => b.label);

describe('the footer buttons by pane and state', () => {
  // The number is the index into `PANES`, not the `state` that pane sends; the title only names
  // the case. With `orec_id` 9 and `oref_state` 0, pane 0 still offers "申请售后", while pane 4
  // returns no buttons for any nonzero `orec_id`.
  it.each([
    ['全部', 0, { o_state: 0, header: '待付款', o_pay_state: 0 }, ['取消订单', '立即支付']],
    ['全部', 0, { o_state: 1, oe_id: 0 }, ['提醒发货']],
    ['全部', 0, { o_state: '1', o_pay_state: '1', oe_id: '2' }, ['查看物流', '确认收货']],
    ['全部', 0, { o_state: 1, o_type: 'reserve' }, ['核销使用']],
    ['全部', 0, { o_state: 1, o_pay_state: 0 }, []],
    ['全部', 0, { o_state: 4 }, ['申请售后', '评价']],
    ['全部', 0, { o_state: 4, oref_state: 1 }, ['查看售后', '评价']],
    ['全部', 0, { o_state: 4, orec_id: 9, oref_state: 1 }, []],
    ['全部', 0, { o_state: 4, orec_id: 9 }, ['申请售后']],
    ['全部', 0, { o_state: 5, orec_id: 9 }, ['查看详情']],
    ['全部', 0, { o_state: -1 }, ['查看详情']],
    ['待付款', 1, { o_state: 0 }, ['取消订单', '立即支付']],
    ['待发货', 2, {}, ['查看详情']],
    ['待收货', 3, { oe_id: 4 }, ['查看物流', '确认收货']],
    ['待评价', 4, { o_state: 4 }, ['申请售后', '评价']],
    ['待评价', 4, { o_state: 4, oref_state: 2 }, ['查看售后', '评价']],
    ['待评价', 4, { o_state: 4, orec_id: 3 }, []],
    ['退款/售后', 5, { o_state: 4, oref_state: 1 }, ['查看售后', '查看详情']],
    ['退款/售后', 5, { o_state: 5, orec_id: 2, oref_state: 2 }, ['查看详情']],
  ])('%s, %o: %o', (_pane, pane, over, expected) => {
    expect(labels(listButtons(order(over), pane))).toEqual(expected);
  });

  // Panes 0 and 4 show the same labels for state 4, so only the actions reveal a mix-up.
  it('opens the detail from "立即支付" and from the after-sales buttons of "全部", and runs the entry from "待评价"', () => {
    expect(listButtons(order({ o_state: 0 }), 0).map((b) => b.action)).toEqual(['cancel', 'detail']);
    expect(listButtons(order({ o_state: 4 }), 0).map((b) => b.action)).toEqual(['detail', 'review']);
    expect(listButtons(order({ o_state: 4 }), 4).map((b) => b.action)).toEqual(['afterSale', 'review']);
  });
});

describe('the detail', () => {
  // An `oref_state` of 2 drops the after-sales button here, though the list's pane 0 keeps it for
  // any value above 0.
  it.each([
    [{ o_state: 4 }, ['申请售后', '评价']],
    [{ o_state: 4, oref_state: 1 }, ['查看售后', '评价']],
    [{ o_state: 4, oref_state: 2 }, ['评价']],
    [{ o_state: 4, o_pay_state: 0 }, ['评价']],
    [{ o_state: 5, orec_id: 0 }, ['评价']],
    [{ o_state: 5, orec_id: 4 }, []],
    [{ o_state: 1 }, []],
  ])('line buttons of %o: %o', (over, expected) => {
    expect(labels(lineButtons(order(over)))).toEqual(expected);
  });

  // `pay` follows `header` alone; the other three bars need `o_state` 1.
  it.each([
    ['a paid order not shipped', {}, { pay: false, remind: true, shipped: false, verify: false }],
    ['a shipped order', { oe_id: 2 }, { pay: false, remind: false, shipped: true, verify: false }],
    ['a paid reservation', { o_type: 'reserve' }, { pay: false, remind: true, shipped: false, verify: true }],
    ['"待付款" whatever the state', { header: '待付款', o_state: 4 }, { pay: true, remind: false, shipped: false, verify: false }],
  ])('bars of %s', (_case, over, expected) => {
    expect(detailBars(order(over))).toEqual(expected);
  });

  it.each([[undefined, '0.00'], ['', '0.00'], [0, '0.00'], ['0.00', '0.00'], ['5.00', '5.00']])('postage %o shows ￥%s', (postage, shown) => {
    expect(postageText(order({ o_postage: postage }))).toBe(shown);
  });

  it('reads a record with missing fields and lines that are no records', () => {
    // Null and 'x' are dropped by `lineOf`; the absent `o_state` becomes NaN in `n` and so counts
    // as 0.
    const o = orderOf({ o_id: 3, o_goods: [null, 'x', { goodsName: '茶' }] })!;
    expect(o.o_goods.map((l) => l.goodsName)).toEqual(['茶']);
    expect([o.o_state, o.oe_id, o.opa_id, o.header]).toEqual([0, 0, null, '']);
    expect(orderOf(null)).toBeNull();
    expect(orderOf([1])).toBeNull();
  });
});
