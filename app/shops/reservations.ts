// The member's reservation orders, shared by the list `user-yuding` and the detail
// `user-yuding-page`: the record as read (`ReservationOrder`), what a row and the detail offer in
// each state, and the actions. Each action that asks first takes a "确定" (index 1) to go on, runs
// one request at a time per order, and shows a refusal's `msg` as a refusal; only what the backend
// took counts as done. "去使用" is offered only where the order can be used, and "待评价" only
// until the order has been reviewed.
import { bridge, isOkOld, msgOf, NET_ERROR, openPage, request, text, toast } from '@app/core/common';

export interface ReservationOrder {
  r_id: string;
  order_number: string;
  r_time: string;
  r_status: number;
  r_check: number;
  reserve_img: string;
  reserve_name: string;
  reserve_price: string;
  reserve_silver: string;
  r_num: string;
  r_totals: string;
  r_silver_: string;
  r_silver: string;
  beizhu: string;
  reviewed: boolean;
}

/** a record of the backend as a row; missing fields give empty texts, states that are no number give none */
export function reservationOf(r: Record<string, unknown>): ReservationOrder {
  const num = (v: unknown) => (v === '' || v == null || !Number.isFinite(Number(v)) ? NaN : Number(v));
  return {
    r_id: text(r.r_id),
    order_number: text(r.order_number),
    r_time: text(r.r_time),
    r_status: num(r.r_status),
    r_check: num(r.r_check),
    reserve_img: text(r.reserve_img),
    reserve_name: text(r.reserve_name),
    reserve_price: text(r.reserve_price),
    reserve_silver: text(r.reserve_silver),
    r_num: text(r.r_num),
    r_totals: text(r.r_totals),
    r_silver_: text(r.r_silver_),
    r_silver: text(r.r_silver),
    beizhu: text(r.beizhu),
    reviewed: Number(r.is_review) === 1,
  };
}

export type ActionKey = 'cancel' | 'pay' | 'refund' | 'use' | 'review' | 'delete';

export interface RowButton {
  label: string;
  /** null: a label that does nothing */
  action: ActionKey | null;
  main?: boolean;
}

/** the tabs and the `status` each sends */
export const TABS: ReadonlyArray<{ label: string; status: string }> = [
  { label: '全部', status: '' },
  { label: '待付款', status: '0' },
  { label: '待使用', status: '1' },
  { label: '已完成', status: '2' },
  { label: '退款', status: '-2' },
];

/** the row's buttons, the highlighted one last */
export function rowButtons(o: ReservationOrder): RowButton[] {
  switch (o.r_status) {
    case 0:
      return [{ label: '取消订单', action: 'cancel' }, { label: '确认付款', action: 'pay', main: true }];
    case 1:
      if (o.r_check === 0) return [{ label: '申请退款', action: 'refund' }, { label: '去使用', action: 'use', main: true }];
      if (o.r_check === 2) return [{ label: '退款中', action: null }];
      if (o.r_check === -1) return [{ label: '商家拒退', action: null }, { label: '去使用', action: 'use', main: true }];
      if (o.r_check === 1) return [{ label: '已退款', action: null }];
      return [];
    case 2:
      return o.reviewed ? [] : [{ label: '待评价', action: 'review', main: true }];
    case 3:
      return [{ label: '已取消', action: null, main: true }];
    case -1:
      return [{ label: '商家拒单', action: null, main: true }];
    case -2:
      return [{ label: '已退款', action: null, main: true }];
    default:
      return [];
  }
}

/** the row shows the delete icon */
export function deletable(o: ReservationOrder): boolean {
  return (o.r_status === 1 && o.r_check === 1) || o.r_status === 2 || o.r_status === 3 || o.r_status === -2;
}

/** the detail's state header and actions, by `r_status` (and "去使用" only where it can be used) */
export function detailState(o: ReservationOrder): { header: string; sub: string; buttons: RowButton[] } | null {
  switch (o.r_status) {
    case 0:
      return { header: '待付款', sub: '买家未付款', buttons: [{ label: '取消订单', action: 'cancel' }, { label: '确认付款', action: 'pay', main: true }] };
    case 1:
      return { header: '待使用', sub: '买家已付款', buttons: o.r_check === 0 || o.r_check === -1 ? [{ label: '去使用', action: 'use', main: true }] : [] };
    case 2:
      return { header: '已完成', sub: '', buttons: o.reviewed ? [] : [{ label: '去评价', action: 'review', main: true }] };
    case -2:
      return { header: '已退款', sub: '', buttons: [{ label: '已退款', action: null }] };
    default:
      return null;
  }
}

const ASKED: Record<'cancel' | 'delete' | 'refund' | 'use', { question: string; path: string; done: string }> = {
  cancel: { question: '确定取消该订单？', path: '/index/goods/cannelOrder', done: '取消成功！' },
  delete: { question: '确定删除该订单？', path: '/index/goods/setOrderDelete', done: '删除成功！' },
  refund: { question: '确定申请退款？', path: '/index/goods/setOrderCheck', done: '申请退款成功,等待审核' },
  use: { question: '确定使用该订单？', path: '/index/goods/queryOrderUse', done: '您已使用该订单！' },
};

/**
 * The actions of one page; `done(key, order)` runs after an action the backend took (the list
 * takes the row out or reads itself again, the detail reads itself again).
 */
export function useReservationActions(done: (key: ActionKey, o: ReservationOrder) => void) {
  /** orders with a question or a request under way */
  const busy = new Set<string>();

  async function asked(key: keyof typeof ASKED, o: ReservationOrder): Promise<void> {
    if (busy.has(o.r_id)) return;
    busy.add(o.r_id);
    try {
      const step = ASKED[key];
      if ((await bridge().dialogs.confirm(step.question, '提示', ['取消', '确定'])) !== 1) return;
      let reply: unknown;
      try {
        reply = await request(step.path, { r_id: o.r_id });
      } catch {
        toast(NET_ERROR);
        return;
      }
      if (!isOkOld(reply)) {
        toast(msgOf(reply, NET_ERROR));
        return;
      }
      toast(step.done);
      done(key, o);
    } finally {
      busy.delete(o.r_id);
    }
  }

  function act(key: ActionKey | null, o: ReservationOrder): void {
    if (key === 'pay') openPage('caifu-page-zhifu', { orderIds: o.order_number }, { fresh: true });
    else if (key === 'review') openPage('user-yuding-evaluate', { pid: o.r_id }, { fresh: true });
    else if (key) void asked(key, o);
  }

  return { act };
}
