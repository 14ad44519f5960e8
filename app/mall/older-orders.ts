// The older online orders, shared by their list `user-order1` and detail `user-order1-page`: the
// order record as the older order service gives it, the buttons of each state, the actions and the
// courier-tracking address. The actions ask first; one request per order runs at a time; a success
// toast shows only when the reply says so (a code above 0), and a refusal shows its msg and changes
// nothing. Pages that act on the order (pay page, review form, detail) open as fresh windows, so
// that a hidden one is never shown again for another order.
import { ref } from 'vue';
import { bridge, hsrc, openPage, text, toast } from '@app/core/common';
import { olderRequest } from '@app/lib/order-list';
import { settings } from '@app/settings';

export interface OldOrderLine {
  goods_id: string;
  goods_pic: string;
  goods_name: string;
  number: string;
  goods_price: string;
  /** `total_silver` of the list, `goods_silver` of the detail */
  silver: string;
}

export interface OldMallOrder {
  id: string;
  out_trade_no: string;
  state: string;
  is_pj: string;
  shop_id: string;
  order_price: string;
  order_silver: string;
  express_code: string;
  express_number: string;
  goods_lst: OldOrderLine[];
  createTime: string;
  use_gold: string;
  offset_money: string;
  give_buyer_silver: string;
  shr_name: string;
  shr_mobile: string;
  shr_province: string;
  shr_city: string;
  shr_area: string;
  shr_address: string;
}

/** the list tabs and the `type` each sends: the state plus 1, the refund state itself */
export const TABS: ReadonlyArray<{ label: string; type: string }> = [
  { label: '全部', type: '' },
  { label: '待付款', type: '1' },
  { label: '待发货', type: '2' },
  { label: '待收货', type: '3' },
  { label: '已完成', type: '4' },
  { label: '退款', type: '-10' },
];

export type ActionKey = 'qx' | 'zf' | 'cd' | 'sqtk' | 'kd' | 'sh' | 'pj';

export interface OrderButton {
  label: string;
  /** no action for the buttons that only tell the state */
  action: ActionKey | null;
  main: boolean;
}

const b = (label: string, action: ActionKey | null, main = false): OrderButton => ({ label, action, main });

/** the buttons of a list row, left to right; none (and no total line) for a state not named here */
export function listButtons(o: Pick<OldMallOrder, 'state' | 'is_pj'>): OrderButton[] {
  switch (o.state) {
    case '0':
      return [b('取消订单', 'qx'), b('去支付', 'zf', true)];
    case '1':
      return [b('我要催单', 'cd'), b('申请退款', 'sqtk')];
    case '2':
      return [b('查看物流', 'kd'), b('确认收货', 'sh', true)];
    case '3':
      if (o.is_pj === '0') return [b('待评价', 'pj', true)];
      if (o.is_pj === '1') return [b('已评价', null, true)];
      return [];
    case '-10':
      return [b('退款中', null, true)];
    default:
      return [];
  }
}

/** the detail's state heading and buttons; the detail offers neither cancelling nor a refund */
export function detailState(state: string): { heading: [string, string] | null; buttons: OrderButton[]; finished: boolean } {
  switch (state) {
    case '0':
      return { heading: ['待付款', '买家未付款'], buttons: [b('去支付', 'zf', true)], finished: false };
    case '1':
      return { heading: ['待发货', '买家已付款'], buttons: [b('我要催单', 'cd')], finished: false };
    case '2':
      return { heading: ['待收货', '买家已付款'], buttons: [b('查看物流', 'kd'), b('确认收货', 'sh', true)], finished: false };
    case '3':
      return { heading: null, buttons: [], finished: true };
    default:
      return { heading: null, buttons: [], finished: false };
  }
}

function lineOf(raw: unknown): OldOrderLine | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  return {
    goods_id: text(r.goods_id),
    goods_pic: text(r.goods_pic),
    goods_name: text(r.goods_name),
    number: text(r.number),
    goods_price: text(r.goods_price),
    silver: text(r.total_silver ?? r.goods_silver),
  };
}

/** an order of a reply; missing fields read as empty */
export function orderOf(raw: Record<string, unknown>): OldMallOrder {
  const t = (k: string) => text(raw[k]);
  return {
    id: t('id'),
    out_trade_no: t('out_trade_no'),
    state: t('state'),
    is_pj: t('is_pj'),
    shop_id: t('shop_id'),
    order_price: t('order_price'),
    order_silver: t('order_silver'),
    express_code: t('express_code'),
    express_number: t('express_number'),
    goods_lst: (Array.isArray(raw.goods_lst) ? raw.goods_lst : []).map(lineOf).filter((l): l is OldOrderLine => l != null),
    createTime: t('createTime'),
    use_gold: t('use_gold'),
    offset_money: t('offset_money'),
    give_buyer_silver: t('give_buyer_silver'),
    shr_name: t('shr_name'),
    shr_mobile: t('shr_mobile'),
    shr_province: t('shr_province'),
    shr_city: t('shr_city'),
    shr_area: t('shr_area'),
    shr_address: t('shr_address'),
  };
}

/** where the courier-tracking page sends the member back to */
export const CALLBACK_PAGE = '/mall/user.html';

/**
 * The address of the courier-tracking page for a parcel: the setting (an address that starts with
 * "/" is under the backend address) with the courier's code, the waybill and the way back, each
 * value percent-encoded (a waybill may hold "&" or a space).
 */
export function courierAddress(code: string, waybill: string): string {
  const page = settings.courierTrackingUrl;
  const base = /^https?:\/\//i.test(page) ? page : hsrc() + page;
  const query = `type=${encodeURIComponent(code)}&postid=${encodeURIComponent(waybill)}&callbackurl=${encodeURIComponent(hsrc() + CALLBACK_PAGE)}`;
  return base + (base.includes('?') ? '&' : '?') + query;
}

/** the courier-tracking overlay: the frame's address while it shows, "" while hidden */
export function useCourier() {
  const address = ref('');
  return {
    address,
    open: (o: OldMallOrder) => {
      address.value = courierAddress(o.express_code, o.express_number);
    },
    // an emptied frame loads the page afresh the next time
    close: () => {
      address.value = '';
    },
  };
}

export const URGE_TEXT = '您精心挑选的宝贝在等待发货哦，会搭乘朗月之汀货车为您发货的，您一定要保持手机畅通哦，我已经迫不及待了！';

/** the actions that ask first and then send: their question, path and success toast */
const ASKED: Record<'qx' | 'sh' | 'sqtk', { question: string; path: string; done: string }> = {
  qx: { question: '确定取消该订单？', path: '/index/xxorder/cancelOrder', done: '取消成功！' },
  sh: { question: '小主，确定已收到商品？', path: '/index/xxorder/receiptOrder', done: '确认收货成功！' },
  sqtk: { question: '小主，确定您要退款', path: '/index/Xxorder/applyRefund', done: '申请退款成功，等待商家回复！' },
};

/** open the order-number pay page for an unpaid order */
export function pay(o: OldMallOrder): void {
  openPage('caifu-page-zhifu', { orderIds: o.out_trade_no }, { fresh: true });
}

/**
 * open the review form of a finished order with the ids the review needs: the order (`oid` as
 * these lists name it, `oId` as the form sends it), its first goods line and its shop
 */
export function review(o: OldMallOrder): void {
  openPage('goods-page-evaluate', { oid: o.id, oId: o.id, goodsId: o.goods_lst[0]?.goods_id ?? '', shopId: o.shop_id }, { fresh: true });
}

/**
 * The actions of one page. `done(key, order)` runs after a cancel, receipt or refund the backend
 * took (the list takes the row out, the detail reads itself again).
 */
export function useOrderActions(courier: ReturnType<typeof useCourier>, done: (key: 'qx' | 'sh' | 'sqtk', o: OldMallOrder) => void) {
  /** orders with a question or a request under way */
  const busy = new Set<string>();

  async function asked(key: 'qx' | 'sh' | 'sqtk', o: OldMallOrder): Promise<void> {
    if (busy.has(o.id)) return;
    busy.add(o.id);
    try {
      const step = ASKED[key];
      if ((await bridge().dialogs.confirm(step.question, '提示', ['取消', '确定'])) !== 1) return;
      if (!(await olderRequest(step.path, { order_id: o.id }))) return;
      toast(step.done);
      done(key, o);
    } finally {
      busy.delete(o.id);
    }
  }

  function act(key: ActionKey | null, o: OldMallOrder): void {
    switch (key) {
      case 'qx':
      case 'sh':
      case 'sqtk':
        void asked(key, o);
        return;
      case 'cd':
        void bridge().dialogs.alert(URGE_TEXT, '亲爱的小主');
        return;
      case 'zf':
        pay(o);
        return;
      case 'pj':
        review(o);
        return;
      case 'kd':
        courier.open(o);
        return;
      default:
        return;
    }
  }

  return { act };
}
