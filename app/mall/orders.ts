// The buyer's mall orders as the order list (`a-myorder`) and the order detail (`a-orderdetail`)
// read them: the order record, the buttons each state allows, and the actions both pages share
// (tracking, the verification code, the after-sales entry, the review, opening the detail, the
// confirms of cancel and receipt).
//
// The rules the actions keep:
// - a card acts on one request at a time: a tap on a card whose request still runs does nothing;
// - cancel and receipt ask first; a refusal shows its msg and changes nothing;
// - the verification code is read while the page holds every other action, and its alert is
//   the first thing that follows the tap;
// - a tracking address opens only when it is http or https;
// - a page kept from an earlier opening shows again only for the same order and line.
import { ref } from 'vue';
import { bridge, hsrc, isOk, listOf, msgOf, openPage, page, request, text, toast, NET_TIMEOUT_COMMA } from '@app/core/common';

export interface OrderLine {
  id: string;
  goodsId: string;
  goodsName: string;
  goodsPic: string;
  goodsPrice: string;
  num: string;
}

export interface MallOrder {
  o_id: string;
  o_order: string;
  shop_id: string;
  sh_name: string;
  header: string;
  o_state: number;
  o_pay_state: number;
  o_pay_money: string;
  o_postage: string;
  o_create_time: string;
  o_affirm_time: string;
  o_type: string;
  oe_id: number;
  orec_id: number;
  oref_state: number;
  /** null when the order has no payment of its own yet */
  opa_id: string | null;
  uc_consignee: string;
  uc_phone: string;
  uc_province: string;
  uc_city: string;
  uc_county: string;
  uc_location: string;
  o_goods: OrderLine[];
}

/** a number field compared by value ("1" equals 1); anything else counts as 0 */
const n = (v: unknown): number => {
  const x = Number(v);
  return Number.isFinite(x) ? x : 0;
};

function lineOf(v: unknown): OrderLine | null {
  if (!v || typeof v !== 'object') return null;
  const l = v as Record<string, unknown>;
  return { id: text(l.id), goodsId: text(l.goodsId), goodsName: text(l.goodsName), goodsPic: text(l.goodsPic), goodsPrice: text(l.goodsPrice), num: text(l.num) };
}

/** an order record of a reply, its missing fields empty; null for what is no record */
export function orderOf(v: unknown): MallOrder | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  return {
    o_id: text(o.o_id),
    o_order: text(o.o_order),
    shop_id: text(o.shop_id),
    sh_name: text(o.sh_name),
    header: text(o.header),
    o_state: n(o.o_state),
    o_pay_state: n(o.o_pay_state),
    o_pay_money: text(o.o_pay_money),
    o_postage: text(o.o_postage),
    o_create_time: text(o.o_create_time),
    o_affirm_time: text(o.o_affirm_time),
    o_type: text(o.o_type),
    oe_id: n(o.oe_id),
    orec_id: n(o.orec_id),
    oref_state: n(o.oref_state),
    opa_id: o.opa_id == null || o.opa_id === '' ? null : text(o.opa_id),
    uc_consignee: text(o.uc_consignee),
    uc_phone: text(o.uc_phone),
    uc_province: text(o.uc_province),
    uc_city: text(o.uc_city),
    uc_county: text(o.uc_county),
    uc_location: text(o.uc_location),
    o_goods: listOf(o.o_goods).map(lineOf).filter((l): l is OrderLine => l != null),
  };
}

/** the orders of a list reply (`data.list`) */
export function ordersOf(reply: unknown): MallOrder[] {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  const list = data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined;
  return listOf(list).map(orderOf).filter((o): o is MallOrder => o != null);
}

// ---- buttons -------------------------------------------------------------------------------

export type Action = 'cancel' | 'pay' | 'detail' | 'remind' | 'tracking' | 'receipt' | 'verify' | 'afterSale' | 'review';

export interface OrderButton {
  label: string;
  action: Action;
}

/** the panes of the list: titles and the list state each asks for */
export const PANES = [
  { title: '全部', state: 0 },
  { title: '待付款', state: 1 },
  { title: '待发货', state: 3 },
  { title: '待收货', state: 4 },
  { title: '待评价', state: 5 },
  { title: '退款/售后', state: 6 },
] as const;

const b = (label: string, action: Action): OrderButton => ({ label, action });
const isReserve = (o: MallOrder) => o.o_type === 'reserve';

/** the footer buttons of an order's card on a pane of the list, left to right */
export function listButtons(o: MallOrder, pane: number): OrderButton[] {
  switch (pane) {
    case 0:
      if (o.o_state === 0) return [b('取消订单', 'cancel'), b('立即支付', 'detail')];
      if (o.o_state === 1) {
        const out: OrderButton[] = [];
        if (o.o_pay_state === 1 && o.oe_id === 0 && !isReserve(o)) out.push(b('提醒发货', 'remind'));
        if (o.o_pay_state === 1 && o.oe_id > 0) out.push(b('查看物流', 'tracking'), b('确认收货', 'receipt'));
        if (isReserve(o)) out.push(b('核销使用', 'verify'));
        return out;
      }
      if (o.o_state === 4) {
        const out: OrderButton[] = [];
        if (o.oref_state === 0) out.push(b('申请售后', 'detail'));
        else if (o.orec_id === 0 && o.oref_state > 0) out.push(b('查看售后', 'detail'));
        if (o.o_pay_state > 0 && o.orec_id === 0) out.push(b('评价', 'review'));
        return out;
      }
      return [b('查看详情', 'detail')];
    case 1:
      return [b('取消订单', 'cancel'), b('立即支付', 'detail')];
    case 2:
      return [b('查看详情', 'detail')];
    case 3:
      return [b('查看物流', 'tracking'), b('确认收货', 'receipt')];
    case 4:
      if (o.orec_id !== 0) return [];
      return [o.oref_state === 0 ? b('申请售后', 'afterSale') : b('查看售后', 'afterSale'), b('评价', 'review')];
    case 5: {
      const out: OrderButton[] = [];
      if (o.orec_id === 0 && o.oref_state > 0) out.push(b('查看售后', 'afterSale'));
      out.push(b('查看详情', 'detail'));
      return out;
    }
    default:
      return [];
  }
}

/** the buttons of a goods line on the detail */
export function lineButtons(o: MallOrder): OrderButton[] {
  const out: OrderButton[] = [];
  if (o.o_state === 4 && o.o_pay_state === 1 && o.oref_state === 0) out.push(b('申请售后', 'afterSale'));
  if (o.o_state === 4 && o.oref_state === 1) out.push(b('查看售后', 'afterSale'));
  if (o.o_state >= 4 && o.orec_id === 0) out.push(b('评价', 'review'));
  return out;
}

/** the bottom bars of the detail that show */
export function detailBars(o: MallOrder): { pay: boolean; remind: boolean; shipped: boolean; verify: boolean } {
  const paid = o.o_state === 1 && o.o_pay_state === 1;
  return { pay: o.header === '待付款', remind: paid && o.oe_id === 0, shipped: paid && o.oe_id > 0, verify: o.o_state === 1 && isReserve(o) };
}

/** postage as the detail shows it: "0.00" when it is empty or zero */
export function postageText(o: MallOrder): string {
  return o.o_postage.trim() === '' || Number(o.o_postage) === 0 ? '0.00' : o.o_postage;
}

// ---- actions -------------------------------------------------------------------------------

export const DETAIL_PAGE = 'a-orderdetail';
export const REVIEW_PAGE = 'goods-page-evaluate';
/** what the tracking request sends as `callbackUrl`, after the base address */
export const EXPRESS_PATH = '/index/Order/express';
/** the delay of the list's and detail's actions before they send */
export const ACTION_DELAY_MS = 1000;

export const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Open a page for these extras. A window of that page that is still there shows again as it is
 * only when it was opened for the same extras; one opened for another order or line is replaced,
 * so that a hidden form never acts on the order it showed before.
 */
export function openFor(name: string, extras: Record<string, unknown>, options: { fresh?: boolean } = {}): void {
  const existing = bridge().windows.get(page(name));
  const same = existing != null && JSON.stringify(existing.extras ?? {}) === JSON.stringify(extras);
  openPage(name, extras, options.fresh || (existing != null && !same) ? { fresh: true } : {});
}

/** open the detail of an order; the list's own openings force a fresh window */
export function openDetail(o: MallOrder, options: { fresh?: boolean; afterSaleId?: string } = {}): void {
  const extras: Record<string, string> = { orderID: o.o_id };
  if (options.afterSaleId != null) extras.afterSaleId = options.afterSaleId;
  openFor(DETAIL_PAGE, extras, options);
}

/** open the review form of a goods line of the order */
export function openReview(o: MallOrder, line: OrderLine): void {
  openFor(REVIEW_PAGE, { goodsId: line.goodsId, shopId: o.shop_id, oId: o.o_id });
}

/** the confirm before a cancellation; true on "确定" */
export async function askCancel(): Promise<boolean> {
  return (await bridge().dialogs.confirm('确定取消该订单？', '提示', ['取消', '确定'])) === 1;
}

/** the confirm before a receipt; true on "确定" */
export async function askReceipt(): Promise<boolean> {
  return (await bridge().dialogs.confirm('小主，确定已收到商品？', '提示', ['取消', '确定'])) === 1;
}

/** an address the app may open: http or https only */
export function openableAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** The pages' shared actions; each page makes one set in its setup. */
export function useOrderActions() {
  /** the ids of the orders whose request still runs */
  const busy = ref(new Set<string>());
  /** the verification-code read holds every other action of the page */
  let holding = false;

  /** run an action of a card once at a time; nothing while the page holds */
  async function once(id: string, action: () => Promise<void>): Promise<void> {
    if (holding || busy.value.has(id)) return;
    busy.value = new Set(busy.value).add(id);
    try {
      await action();
    } finally {
      const next = new Set(busy.value);
      next.delete(id);
      busy.value = next;
    }
  }

  /** a request of a card; null when it failed (its toast shown) */
  async function send(path: string, fields: Record<string, string>): Promise<unknown | null> {
    try {
      return await request(path, fields);
    } catch {
      toast(NET_TIMEOUT_COMMA);
      return null;
    }
  }

  /** the parcel tracking of the order, in a window under the title bar */
  const tracking = (o: MallOrder) =>
    once(o.o_id, async () => {
      await wait(ACTION_DELAY_MS);
      const reply = await send('/index/Order/express', { id: o.o_id, callbackUrl: hsrc() + EXPRESS_PATH });
      if (reply == null) return;
      if (!isOk(reply)) {
        toast(msgOf(reply));
        return;
      }
      const url = openableAddress((reply.data as { url?: unknown } | undefined)?.url);
      if (!url) return;
      bridge().windows.open(url, { id: url, styles: { top: 45, bottom: 0 }, show: { animation: 'pop-in' }, swipe: 'hide', waiting: false });
    });

  /** the reservation's verification code in an alert; the page holds other actions meanwhile */
  const verifyCode = async (o: MallOrder) => {
    if (holding) return;
    holding = true;
    const b = bridge();
    b.dialogs.showWaiting();
    let code = '';
    try {
      const reply = await request('/index/Order/viewVerifyCode', { id: o.o_id });
      const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
      const value = data && typeof data === 'object' ? (data as { o_verify_code?: unknown }).o_verify_code : undefined;
      code = value == null ? '' : String(value);
    } catch {
      b.dialogs.closeWaiting();
      holding = false;
      toast(NET_TIMEOUT_COMMA);
      return;
    }
    b.dialogs.closeWaiting();
    try {
      if (code) await b.dialogs.alert(['', code, '', '提示：该核销码用于商家核销使用请妥善保管！'].join('\n'), '核销码');
    } finally {
      holding = false;
    }
  };

  /** the dispatch reminder: the merchant is told, and the page says what the backend answered */
  const remind = (o: MallOrder, done: string) =>
    once(o.o_id, async () => {
      const reply = await send('/index/Order/remind', { id: o.o_id });
      if (reply != null) toast(isOk(reply) ? done : msgOf(reply));
    });

  /** the after-sales entry of a goods line: its state decides the page */
  const afterSale = (o: MallOrder, goodsId: string) =>
    once(o.o_id, async () => {
      const reply = await send('/index/Order/aftersale', {
        step: 'show', oId: o.o_id, goodsId, type: 'refund', mold: '', reason: '', explain: '', imgBase64: '', expressName: '', expressNum: '',
      });
      if (reply == null) return;
      const extras: Record<string, unknown> = { orderID: o.o_id, afterSaleId: goodsId };
      const r = reply as { code?: unknown; data?: { saleConsign?: unknown } };
      switch (String(r.code)) {
        case 'APPLY':
          openFor('a-aftersale', extras);
          return;
        case 'AUDIT':
          openFor('a-afterall', extras);
          return;
        case 'EXPRESS':
          openFor('a-afterall', { ...extras, saleConsign: r.data?.saleConsign ?? null });
          return;
        case '1':
          openFor('a-afterall', { ...extras, saleCode: '1' });
          return;
        default:
          if (msgOf(reply)) toast(msgOf(reply));
      }
    });

  /**
   * cancel or receipt: ask, wait, send; `done` runs on a success after the toast of its msg, a
   * refusal shows its msg only
   */
  const confirmed = (o: MallOrder, ask: () => Promise<boolean>, path: string, done: () => Promise<void> | void) =>
    once(o.o_id, async () => {
      if (!(await ask())) return;
      await wait(ACTION_DELAY_MS);
      const reply = await send(path, { id: o.o_id });
      if (reply == null) return;
      toast(msgOf(reply));
      if (isOk(reply)) await done();
    });

  const cancel = (o: MallOrder, done: () => Promise<void> | void) => confirmed(o, askCancel, '/index/Order/delete', done);
  const receipt = (o: MallOrder, done: () => Promise<void> | void) => confirmed(o, askReceipt, '/index/Order/affirm', done);

  const isBusy = (o: MallOrder) => busy.value.has(o.o_id);
  const held = () => holding;

  return { busy, isBusy, held, once, tracking, verifyCode, remind, afterSale, cancel, receipt };
}

export type OrderActions = ReturnType<typeof useOrderActions>;
