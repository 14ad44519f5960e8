// Order records for the page tests of the order pages, as the backend's replies give them.

/** an order record as a reply gives it, with the fields a case changes */
export function orderRecord(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    o_id: 7, o_order: 'O7', shop_id: 3, sh_name: '澄禾茶酒坊', header: '待发货', o_state: 1, o_pay_state: 1, o_pay_money: '12.00', o_postage: '0.00',
    o_create_time: '2024-05-01 10:00:00', o_affirm_time: '', o_type: 'goods', oe_id: 0, orec_id: 0, oref_state: 0, opa_id: null,
    uc_consignee: '张澄禾', uc_phone: '13800138000', uc_province: '河南省', uc_city: '郑州市', uc_county: '金水区', uc_location: '花园路88号',
    o_goods: [{ id: 1, goodsId: 70, goodsName: '正山小种红茶', goodsPic: '/p.svg', goodsPrice: '12.00', num: 1 }],
    ...over,
  };
}
