// Online payment: the pay information a request answers, the channel order handed to the phone's
// payment service, the channel rules, and the shared operation `publicPayment`.
//
// Pages that pay on a channel themselves (the wallet top-up, the identity-upgrade and fuel-card
// pay pages) use the same pieces as the pay page:
//
//   setPlusReady(() => void loadChannels());          // read the list when the bridge is ready
//   const option = payOption(chosenId);                // 2 Alipay, 3 WeChat Pay
//   const ch = await channelFor(option.payType);       // null: the list could not be read (alerted)
//   const reply = await request('/index/Payment/payment', { opa_id: '-1', money, pay_type: option.payType, client: CLIENT });
//   if (isOk(reply)) await payOnChannel(ch, prepayOrderOf(reply), 'youka-zhifu-success');
import type { PaymentChannel, PaymentError } from '@runtime/bridge';
import { bridge, isOk, msgOf, page, request, toast, NET_ERROR } from './page-services';

/** what a request that creates something to pay answers in `data` */
export interface PayInfo {
  /** amount to pay in yuan, as text or number; shown as received */
  pay_money?: string | number | null;
  /** payment-information id; "-1" stands for a wallet top-up whose amount travels in `money` */
  opa_id?: string | number | null;
}

/** the channel order: handed unchanged to the phone's payment request */
export type PrepayOrder = unknown;

/** the payment method sent as `pay_type` (`payType` on some older requests) */
export type PayType = 'aliPay' | 'wxPay' | 'balancePay';

/** the kind of client sent as `client`; this app always sends "hybrid" */
export type ClientType = 'ios' | 'android' | 'weixin' | 'weixinSmall' | 'hybrid';
export const CLIENT: ClientType = 'hybrid';

/** the choice ids of the pay pages */
export type PayOptionId = 2 | 3;

export interface PayOption {
  id: PayOptionId;
  payType: 'aliPay' | 'wxPay';
  /** position in the phone's channel list */
  channelIndex: 0 | 1;
  name: string;
  line: string;
}

/** the pay choices in the order the pay pages list them: WeChat Pay first (chosen at first) */
export const PAY_OPTIONS: readonly PayOption[] = [
  { id: 3, payType: 'wxPay', channelIndex: 1, name: '微信支付', line: '微信支付，快人一步' },
  { id: 2, payType: 'aliPay', channelIndex: 0, name: '支付宝', line: '因为信任，所以简单' },
];
export const DEFAULT_PAY_OPTION: PayOptionId = 3;

export function payOption(id: PayOptionId | number | string): PayOption {
  return PAY_OPTIONS.find((o) => String(o.id) === String(id)) ?? PAY_OPTIONS[0];
}

export const PAY_PAGE = 'core/a-good-zhifu.html';
export const PAY_SUCCESS_PAGE = 'core/a-good-zhifu-success.html';
export const YOUKA_SUCCESS_PAGE = 'core/youka-zhifu-success.html';
export const PAYMENT_PATH = '/index/Payment/payment';

interface PayState {
  /** Alipay and WeChat Pay, once the list has been read */
  channels: { aliPay: PaymentChannel; wxPay: PaymentChannel } | null;
  /** the page's global `channel`: the channel `publicPayment` pays on */
  channel: PaymentChannel | null;
  /** `publicPayment` is under way */
  publicBusy: boolean;
}

const state: PayState = { channels: null, channel: null, publicBusy: false };

/** forget this window's channels (a page test mounts a new page in the same realm) */
export function resetPayment(): void {
  state.channels = null;
  state.channel = null;
  state.publicBusy = false;
}

function errorText(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message ?? '');
  return e == null ? '' : String(e);
}

/**
 * Read the phone's channel list: the first entry is Alipay, the second WeChat Pay. When it cannot
 * be read the alert "获取支付通道失败：" with the error's message is shown and null is returned.
 */
export async function loadChannels(): Promise<PayState['channels']> {
  let list: PaymentChannel[];
  try {
    list = await bridge().payment.channels();
  } catch (e) {
    void bridge().dialogs.alert('获取支付通道失败：' + errorText(e));
    return null;
  }
  if (!Array.isArray(list) || list.length < 2 || !list[0] || !list[1]) {
    void bridge().dialogs.alert('获取支付通道失败：' + '支付通道不可用');
    return null;
  }
  state.channels = { aliPay: list[0], wxPay: list[1] };
  return state.channels;
}

/** the channel of a pay type, reading the list again when it has not been read yet */
export async function channelFor(payType: PayType | string): Promise<PaymentChannel | null> {
  if (payType !== 'aliPay' && payType !== 'wxPay') return null;
  const channels = state.channels ?? (await loadChannels());
  return channels ? channels[payType] : null;
}

/** the channels once read (null before) */
export function knownChannels(): PayState['channels'] {
  return state.channels;
}

/** set the page's global `channel`, which `publicPayment` pays on */
export function setChannel(channel: PaymentChannel | null): void {
  state.channel = channel;
}

export function currentChannel(): PaymentChannel | null {
  return state.channel;
}

/** the channel order of a pay reply: `data.prepay_order` when present and not null, else `data` */
export function prepayOrderOf(reply: unknown): PrepayOrder {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  if (data && typeof data === 'object' && (data as { prepay_order?: unknown }).prepay_order != null) {
    return (data as { prepay_order: unknown }).prepay_order;
  }
  return data;
}

function paymentErrorCode(e: unknown): string {
  if (e && typeof e === 'object' && 'code' in e) return String((e as PaymentError).code);
  return '';
}

/**
 * Hand a channel order to the phone's payment service. Success: alert "支付成功！", then the toast
 * "支付成功！" and the success page in a new window (default animation). Failure: alert
 * "支付失败：" with the error code. Resolves with whether it was paid, once the alert is closed.
 */
export async function payOnChannel(channel: PaymentChannel, order: PrepayOrder, successPage: string = PAY_SUCCESS_PAGE): Promise<boolean> {
  const b = bridge();
  try {
    await b.payment.request(channel, order);
  } catch (e) {
    await b.dialogs.alert('支付失败：' + paymentErrorCode(e));
    return false;
  }
  await b.dialogs.alert('支付成功！');
  toast('支付成功！');
  const address = page(successPage);
  b.windows.open(address, { id: address });
  return true;
}

/**
 * Pay on a pay page's chosen option: read the channel (alerting when the list cannot be read),
 * ask the backend for the channel order of `opa_id` and `money`, and hand it to the phone's
 * payment service, ending on `successPage`. A refused order shows its msg; a failed request shows
 * nothing. Resolves with whether it was paid.
 */
export async function payWithOption(choice: PayOptionId, opaId: string, money: string, successPage: string): Promise<boolean> {
  const option = payOption(choice);
  // no channel is known yet (the list failed or has not arrived): read it again; a failure alerts
  const channel = await channelFor(option.payType);
  if (!channel) return false;
  let reply: unknown;
  try {
    reply = await request(PAYMENT_PATH, { opa_id: opaId, money, pay_type: option.payType, client: CLIENT });
  } catch {
    return false;
  }
  if (!isOk(reply)) {
    toast(msgOf(reply));
    return false;
  }
  return payOnChannel(channel, prepayOrderOf(reply), successPage);
}

/**
 * Open the pay page for a `PayInfo`, as `payMoney` and `payOpa_id`. Always a fresh window: a pay
 * page left hidden by a back swipe must never pay an earlier payment id.
 */
export function openPay(info: PayInfo | null | undefined): void {
  const address = page(PAY_PAGE);
  bridge().windows.open(address, {
    id: address,
    fresh: true,
    extras: { payMoney: info?.pay_money ?? '', payOpa_id: info?.opa_id ?? '' },
    show: { animation: 'pop-in' },
    swipe: 'hide',
    waiting: false,
  });
}

function blankOrZero(value: unknown): boolean {
  if (value == null) return true;
  const text = String(value).trim();
  return text === '' || Number(text) === 0;
}

/**
 * The shared payment operation: asks the backend for a channel order (no timeout) and pays it on
 * the page's `channel` (set with `setChannel`), or, when the page has set none that matches, on
 * the channel of `payType`. An empty or zero payment id is sent as "-1", an empty or zero amount
 * as empty text. A call while an earlier one is under way does nothing.
 */
export async function publicPayment(payOpa_id?: string | number | null, payMoney?: string | number | null, payType?: PayType | string): Promise<void> {
  if (state.publicBusy) return;
  state.publicBusy = true;
  try {
    let reply: unknown;
    try {
      reply = await request(PAYMENT_PATH, {
        opa_id: blankOrZero(payOpa_id) ? '-1' : String(payOpa_id),
        money: blankOrZero(payMoney) ? '' : String(payMoney),
        pay_type: payType == null ? '' : String(payType),
        client: CLIENT,
      }, { timeout: 0 });
    } catch {
      toast('payment' + NET_ERROR);
      return;
    }
    if (!isOk(reply)) return;
    const expected = payType === 'aliPay' || payType === 'wxPay' ? payType : null;
    let channel = state.channel;
    const known = state.channels;
    // a page that set no channel, or one that does not match the pay type, pays on the pay type's
    if (!channel || (expected && known && known[expected].id !== channel.id)) channel = expected ? await channelFor(expected) : null;
    if (!channel) return;
    await payOnChannel(channel, prepayOrderOf(reply), PAY_SUCCESS_PAGE);
  } finally {
    state.publicBusy = false;
  }
}
