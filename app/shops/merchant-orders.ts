// The merchant's order lists, one behaviour behind two screens: `a-backstage-order` (by delivery
// and after-sales state) and `a-backstage-forward-order` (by settlement state). The panes of a
// screen share one list and one page counter; a tab change empties the list and reads page 1 of
// the new state, and replies for a state no longer chosen are dropped. Each card's footer is the
// first of its tab's footer kinds that the order matches. Dispatch needs a courier and a number,
// the form is cleared for each order and closes on success; refund decisions are confirmed before
// they are sent; after either, the card shows the outcome without a reload.
import { reactive, ref } from 'vue';
import { bridge, isOk, listOf, msgOf, NET_ERROR, NET_TIMEOUT_COMMA, request, toast, type Reply } from '@app/core/common';
import { usePagedList, type PullOutcome } from '@app/lib/paging';
import { refused } from '@app/lib/replies';

/** the footer kinds of the cards: A unpaid, B to dispatch, C shipped, D refund, E plain, F paid */
export type FooterKind = 'A' | 'B' | 'C' | 'D' | 'E' | 'F';

export interface OrderTab {
  title: string;
  /** the `state` the tab asks for */
  state: number;
  kinds: FooterKind[];
}

export const ORDER_TABS: readonly OrderTab[] = [
  { title: '全部', state: 0, kinds: ['A', 'B', 'C', 'D'] },
  { title: '待付款', state: 1, kinds: ['A'] },
  { title: '待使用', state: 2, kinds: ['E'] },
  { title: '待发货', state: 3, kinds: ['F'] },
  { title: '退款/售后', state: 6, kinds: ['D'] },
];

export const WITHDRAW_TABS: readonly OrderTab[] = [
  { title: '可提现', state: 7, kinds: ['A', 'B', 'C', 'D'] },
  { title: '待审核', state: 8, kinds: ['A'] },
  { title: '已提现', state: 9, kinds: ['E'] },
  { title: '已拒绝', state: 10, kinds: ['F'] },
];

/** `SettlementState` texts; any other value shows nothing */
export const SETTLEMENT_TEXTS: Readonly<Record<string, string>> = {
  '1': '可提现',
  '2': '提现申请成功，审核中',
  '3': '提现成功，已提现',
  '4': '提现失败或拒绝',
};

export const NO_NAME = '买家没有留下姓名,请致电买家确认';
export const END_PAGE = '暂无数据啦,请稍候再试~';
export const EMPTY_TEXT = '小主您还没有订单呢~';
export const AFTERSALE_FAIL = 'afterSale网络异常，请稍后再试！';

export type MerchantOrder = Record<string, any>;

export type FooterAction = 'dispatch' | 'refuse' | 'agree';

/** what stands beside the amount: a label, actions, or nothing */
export interface Footer {
  label?: string;
  actions?: FooterAction[];
}

const is = (value: unknown, n: number) => value != null && value !== '' && Number(value) === n;

/** the refund record of the order's first goods line, or null */
export function refundOf(order: MerchantOrder): { or_audit_state?: unknown } | null {
  const first = listOf(order.o_goods)[0];
  const refund = first && typeof first === 'object' ? (first as MerchantOrder).refund : null;
  return refund && typeof refund === 'object' ? refund : null;
}

function paid(order: MerchantOrder): boolean {
  return is(order.o_state, 1) && is(order.o_pay_state, 1);
}

/** not shipped: no shipping record (`oe_id` below 1) */
function unshipped(order: MerchantOrder): boolean {
  const n = Number(order.oe_id ?? 0);
  return !(n >= 1);
}

function footerOfKind(order: MerchantOrder, kind: FooterKind): Footer | null {
  switch (kind) {
    case 'A':
      return is(order.o_state, 0) && is(order.o_pay_state, 0) ? { label: '等待买家付款' } : null;
    case 'B':
      return paid(order) && unshipped(order) ? { actions: ['dispatch'] } : null;
    case 'C':
      return paid(order) && !unshipped(order) ? { label: '等待买家收货' } : null;
    case 'D': {
      if (!is(order.o_state, 4)) return null;
      const state = refundOf(order)?.or_audit_state;
      if (is(state, 0)) return { actions: ['refuse', 'agree'] };
      if (is(state, 1)) return { label: '已同意' };
      if (is(state, 2)) return { label: '已拒绝退款' };
      return {};
    }
    case 'E':
      return {};
    case 'F':
      // a paid order is dispatched once: a shipped one waits for its buyer
      return paid(order) ? (unshipped(order) ? { actions: ['dispatch'] } : { label: '等待买家收货' }) : null;
  }
}

/** the card's footer in a tab: the first kind the order matches; null for no footer */
export function footerOf(order: MerchantOrder, kinds: readonly FooterKind[]): Footer | null {
  for (const kind of kinds) {
    const footer = footerOfKind(order, kind);
    if (footer) return footer;
  }
  return null;
}

/** the buyer's name, or the request to call the buyer */
export function contactOf(order: MerchantOrder): string {
  const name = order.consignee == null ? '' : String(order.consignee);
  return name ? name : NO_NAME;
}

export function addressOf(order: MerchantOrder): string {
  return ['con_province', 'con_city', 'con_county', 'con_location'].map((k) => (order[k] == null ? '' : String(order[k]))).join('');
}

export interface Courier {
  flag: string;
  name: string;
}

export interface ListTexts {
  /** the toast of a failed read after a tab change */
  changeFail: string;
}

/**
 * The list of a merchant order screen over its tabs. `open()` reads the first tab (or the one the
 * extra `step` names); the other operations are the tab change, the pull-down and the pull-up.
 */
export function useMerchantOrders(tabs: readonly OrderTab[], texts: ListTexts) {
  const active = ref(0);
  /** the chosen tab's reply has arrived: its empty state may show */
  const settled = ref(false);
  /** the pull-down's spinner */
  const pulling = ref(false);
  const list = usePagedList<MerchantOrder>({
    fetchPage: (page) => request('/index/Saler/olist', { page, state: tabs[active.value]?.state ?? tabs[0].state }),
    rowsOf: (reply) => (refused(reply) ? null : listOf<MerchantOrder>((reply as Reply).data?.list).filter((o) => o && typeof o === 'object')),
    // each step says its own failure
    failText: '',
    endToast: END_PAGE,
  });

  const b = () => bridge();

  async function firstPage(failText: string): Promise<PullOutcome> {
    const outcome = await list.reload();
    if (outcome === 'stale') return outcome;
    settled.value = true;
    if (outcome === 'failed') toast(failText);
    return outcome;
  }

  function open(step?: unknown) {
    const n = Number(step);
    if (Number.isInteger(n) && n >= 0 && n < tabs.length) active.value = n;
    void firstPage(NET_TIMEOUT_COMMA);
  }

  async function changeTab() {
    list.drop();
    list.rows.value = [];
    settled.value = false;
    b().dialogs.showWaiting('数据加载中...');
    const outcome = await firstPage(texts.changeFail);
    if (outcome !== 'stale') b().dialogs.closeWaiting();
  }

  async function pullDown() {
    await new Promise((r) => setTimeout(r, 1000));
    await firstPage(NET_TIMEOUT_COMMA);
    pulling.value = false;
  }

  async function pullUp() {
    if (list.finished.value || list.loading.value || list.refreshing.value) return;
    b().dialogs.showWaiting('数据加载中...');
    const outcome = await list.pullUp();
    if (outcome === 'stale') return;
    b().dialogs.closeWaiting();
    if (outcome === 'failed') toast(NET_TIMEOUT_COMMA);
  }

  return { active, settled, pulling, list, open, changeTab, pullDown, pullUp };
}

/** the courier list, read once when the screen opens */
export async function readCouriers(): Promise<Courier[]> {
  let reply: Reply;
  try {
    reply = await request<Reply>('/index/Order/expressList', {}, { method: 'GET' });
  } catch {
    toast(NET_ERROR);
    return [];
  }
  if (!isOk(reply)) {
    toast(msgOf(reply));
    return [];
  }
  return listOf<Courier>(reply.data)
    .filter((c) => c && typeof c === 'object' && c.flag != null)
    .map((c) => ({ flag: String(c.flag), name: c.name == null ? '' : String(c.name) }));
}

/** the dispatch form: one order at a time, a courier and a number required, one request at a time */
export function useDispatch() {
  const form = reactive({ shown: false, order: null as MerchantOrder | null, flag: '', name: '', num: '', busy: false });

  function start(order: MerchantOrder) {
    // a fresh form for each order: the courier and number of another order must not be sent again
    Object.assign(form, { shown: true, order, flag: '', name: '', num: '' });
  }

  function choose(courier: Courier) {
    form.flag = courier.flag;
    form.name = courier.name;
  }

  async function send() {
    if (form.busy || !form.shown || !form.order) return;
    if (!form.flag) return toast('请选择快递公司');
    const num = form.num.trim();
    if (!num) return toast('请填写快递单号');
    const order = form.order;
    form.busy = true;
    try {
      const reply = await request<Reply>('/index/Saler/deliver', { order_id: String(order.o_id ?? ''), express_code: form.flag, express_num: num });
      toast(msgOf(reply));
      if (isOk(reply)) {
        form.shown = false;
        form.order = null;
        // shipped now: the card waits for its buyer
        order.oe_id = Number(reply.data?.oe_id) > 0 ? Number(reply.data.oe_id) : 1;
      }
    } catch {
      toast(NET_ERROR);
    } finally {
      form.busy = false;
    }
  }

  return { form, start, choose, send };
}

/** the refund decisions: confirmed first, one at a time; the card shows the outcome */
export function useRefundDecision() {
  const busy = ref(false);

  async function decide(order: MerchantOrder, agree: boolean) {
    if (busy.value) return;
    const question = agree ? '确定同意买家的退款申请吗？' : '确定拒绝买家的退款申请吗？';
    if ((await bridge().dialogs.confirm(question, '提示', ['取消', '确定'])) !== 1) return;
    const first = listOf<MerchantOrder>(order.o_goods)[0];
    busy.value = true;
    try {
      const reply = await request<Reply>('/index/Saler/afterSale', {
        order_id: String(order.o_id ?? ''),
        goods_id: first?.goodsId == null ? '' : String(first.goodsId),
        step: 'audit',
        audit: agree ? '1' : '2',
      });
      toast(msgOf(reply));
      if (isOk(reply) && first) first.refund = { or_audit_state: agree ? 1 : 2 };
    } catch {
      toast(AFTERSALE_FAIL);
    } finally {
      busy.value = false;
    }
  }

  return { busy, decide };
}
