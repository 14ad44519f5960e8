// The after-sales pages' shared parts: the kinds and reasons of a request, and the order both
// pages show, read from `/index/Order/detail` with the texts its failures give.
import { ref } from 'vue';
import { bridge, isOk, msgOf, request, text, toast, NET_TIMEOUT_COMMA } from '@app/core/common';
import { orderOf, type MallOrder } from './orders';

/** the kinds, in the order the sheet lists them */
export const MOLDS = [
  { mold: 3, label: '仅退款', line: '未收到货（包含未签收）或卖家协商同意前提下', icon: 'cash-back-record' },
  { mold: 2, label: '仅退货', line: '已收到货，需要退换已收到的货物', icon: 'logistics' },
  { mold: 4, label: '退货退款', line: '已收到货，需要退换已收到的货物', icon: 'exchange' },
  { mold: 1, label: '换货', line: '商品存在质量问题，联系卖家协商换货', icon: 'exchange' },
] as const;

export const REASONS = [
  { reason: 1, label: '七天无理由退换货' },
  { reason: 2, label: '收到商品描述不符' },
  { reason: 3, label: '商品质量问题' },
  { reason: 4, label: '商品错发/ 漏发' },
  { reason: 5, label: '收到商品破损' },
  { reason: 6, label: '其他原因' },
] as const;

export const AFTERSALE_FAIL = 'aftersale网络请求异常,请稍候再试!';

/** the extras both pages read, and the order they show once it has been read */
export function useAfterSaleOrder() {
  const order = ref<MallOrder | null>(null);
  const ids = { orderID: '', afterSaleId: '' };
  async function load() {
    const extras = bridge().windows.self().extras ?? {};
    ids.orderID = text(extras.orderID);
    ids.afterSaleId = text(extras.afterSaleId);
    try {
      const reply = await request('/index/Order/detail', { id: ids.orderID });
      if (!isOk(reply)) {
        toast(msgOf(reply));
        return;
      }
      order.value = orderOf(reply.data);
    } catch {
      toast(NET_TIMEOUT_COMMA);
    }
  }
  return { order, ids, load };
}
