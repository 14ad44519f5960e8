// The order-number pay page: an older order paid by its number (`orderIds`), whatever kind it is
// (a phone top-up, a ticket, an instalment term, a member-card fee, a reservation). The pages
// `user-life-huafei-zhifu`, `caifu-page-zhifu` and `piaowu-zhifu` are this one page, drawn by
// `components/OrderNumberPay.vue`.
//
// When the bridge is ready it reads the extras (`value` 1 hides the 红利 row), asks
// /index/payment/payment with `out_trade_no` for the amount and the review state, the member's
// older balances, and the phone's payment channels. The pay options (`PayOption`) it knows are all
// eight; the screen offers 红利 and 余额, which pay after the style-B password step
// (`ladingpasswordconfirm5` calls `zzhang`). One tap makes one request; the page acts only on the
// order it was opened for, so its openers open it fresh.
//
// A page may offer more: `youka-edu-zhifu` is this page with all eight rows (EDU_PAY): the balance
// rows, 支付宝 (chosen at start), 微信支付, 中国银联 and 线下转账, and the keypad
// `ladingpasswordconfirm1`, which calls `zzhang` and then `createOrder`; the page sets only
// `zzhang`, so a passed password makes exactly one money request.
import { computed, ref, shallowRef } from 'vue';
import type { PaymentChannel } from '@runtime/bridge';
import { bridge, hsrc, isOkOld, msgOf, onReady, openPage, page, request, setPlusReady, text, toast, NET_ERROR, type Reply } from './page-services';
import { channelFor, loadChannels, payOnChannel, YOUKA_SUCCESS_PAGE } from './payment';
import { checkUsePay, hidePayOverlay, useKeypad, type KeypadScript } from './paypwd';
import { fenToYuan, yuanToFen } from './money';

/** `PayOption`: the choice ids of the older pay pages */
export type OlderPayOption = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export interface OlderPayRow {
  id: OlderPayOption;
  label: string;
  /** the sub-line, or the balance it shows ("可用金额" and the figure) */
  line: string;
}

export const REVIEW_TEXT = '线下转账审核中,请等待';
/** said by a page opened without an order number: there is nothing to pay */
export const NO_ORDER_TEXT = '没有要支付的订单';
export const CARD_PAGE_PATH = '/index/kqpay?no=';
/** hands this phone a one-time ticket for the card-payment page of an order */
export const CARD_TICKET_PATH = '/index/kqpay/ticket';
export const TRANSFER_PAGE = 'user-youka-fenqi';
export const INFO_PATH = '/index/payment/payment';
export const ACCOUNT_PATH = '/index/user/getuseraccount';

/** the request of each option that pays from a balance or on a channel */
const PAY_PATHS: Partial<Record<OlderPayOption, string>> = {
  2: '/index/pay/zfb',
  3: '/index/Wxpay/wechat',
  5: '/index/platformpay/bonus_pay',
  6: '/index/platformpay/blance_pay',
};

/** what a page of this kind offers beyond the two balance rows */
export interface OrderNumberPayOptions {
  /** the style-B keypad script the page loads (default `ladingpasswordconfirm5`) */
  keypad?: Extract<KeypadScript, 'ladingpasswordconfirm5' | 'ladingpasswordconfirm1'>;
  /** the rows of 支付宝, 微信支付, 中国银联 and 线下转账 are offered too */
  channels?: boolean;
  /** the row chosen when the page opens (default none) */
  chosen?: OlderPayOption | null;
}

/** `youka-edu-zhifu`: all eight rows, 支付宝 chosen at start, the keypad `ladingpasswordconfirm1` */
export const EDU_PAY: Readonly<OrderNumberPayOptions> = { keypad: 'ladingpasswordconfirm1', channels: true, chosen: 2 };

/** the rows of the channels, the card page and the offline transfer, in the order they show */
export const CHANNEL_ROWS: readonly OlderPayRow[] = [
  { id: 2, label: '支付宝', line: '因为信任，所以简单' },
  { id: 3, label: '微信支付', line: '微信支付，快人一步' },
  { id: 1, label: '中国银联', line: '随需支付，一点就付' },
  { id: 4, label: '线下转账', line: '适用于所有金额' },
];

/** the older balances of `CoinAccount`, as received; 货款 and 收益 only for members who hold them */
export interface OlderBalances {
  balanceCoin: string;
  bonusCoin: string;
  shopCoin?: string;
  agentCoin?: string;
}

/** "结余": every balance the member holds, added in fen, as yuan with two decimals */
export function balanceTotal(a: OlderBalances): string {
  const fen = [a.balanceCoin, a.bonusCoin, a.shopCoin, a.agentCoin].reduce((sum, v) => sum + (v == null ? 0 : yuanToFen(v) ?? 0), 0);
  return fenToYuan(fen);
}

function balancesOf(data: unknown): OlderBalances {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  return {
    balanceCoin: text(d.balanceCoin, '0.00'),
    bonusCoin: text(d.bonusCoin, '0.00'),
    ...(d.shopCoin != null ? { shopCoin: text(d.shopCoin) } : {}),
    ...(d.agentCoin != null ? { agentCoin: text(d.agentCoin) } : {}),
  };
}

/** a reply that is an envelope refusing (a channel order has no `code`) */
function refusal(reply: unknown): reply is Reply {
  return reply != null && typeof reply === 'object' && 'code' in reply && !isOkOld(reply);
}

export function useOrderNumberPay(options: OrderNumberPayOptions = {}) {
  const script = options.keypad ?? 'ladingpasswordconfirm5';
  /** a refused payment makes a new keypad for the next try */
  const keypad = shallowRef(useKeypad(script));
  const orderNumber = ref('');
  const hideBonus = ref(false);
  const payMoney = ref('');
  /** null until the pay information arrives; then whether a transfer is under review */
  const underReview = ref<boolean | null>(null);
  const balances = ref<OlderBalances | null>(null);
  /** the group of balance rows under "结余" is open */
  const groupOpen = ref(false);
  /** none chosen when the page opens, unless the page names one */
  const choice = ref<OlderPayOption | null>(options.chosen ?? null);
  const channelRows: readonly OlderPayRow[] = options.channels ? CHANNEL_ROWS : [];
  /** a payment (channel order, balance payment) is under way */
  const busy = ref(false);

  const total = computed(() => (balances.value ? balanceTotal(balances.value) : ''));
  const rows = computed<OlderPayRow[]>(() => {
    const b = balances.value;
    return [
      ...(hideBonus.value ? [] : [{ id: 5 as const, label: '红利', line: '可用金额' + (b?.bonusCoin ?? '') }]),
      { id: 6, label: '余额', line: '可用金额' + (b?.balanceCoin ?? '') },
    ];
  });

  /** a read of this page: its reply, or null once a failed request has said so */
  async function ask(path: string, fields: Record<string, string> = {}): Promise<Reply | null> {
    try {
      return await request<Reply>(path, fields);
    } catch {
      toast(NET_ERROR);
      return null;
    }
  }

  async function readInfo(): Promise<void> {
    const reply = await ask(INFO_PATH, { out_trade_no: orderNumber.value });
    if (!reply) return;
    if (Number(reply.code) !== 1) return toast(msgOf(reply));
    const data = reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {};
    payMoney.value = text(data.pay_money);
    underReview.value = Number(data.is_offline) === 1;
  }

  async function readBalances(): Promise<void> {
    const reply = await ask(ACCOUNT_PATH);
    if (!reply) return;
    if (!isOkOld(reply)) return toast(msgOf(reply));
    balances.value = balancesOf(reply.data);
  }

  function load(): void {
    const extras = bridge().windows.self().extras ?? {};
    orderNumber.value = text(extras.orderIds).trim();
    hideBonus.value = String(extras.value) === '1';
    if (!orderNumber.value) return toast(NO_ORDER_TEXT);
    void readInfo();
    void readBalances();
  }

  async function payOnChannelOf(option: 2 | 3): Promise<void> {
    const channel: PaymentChannel | null = await channelFor(option === 2 ? 'aliPay' : 'wxPay');
    if (!channel) return;
    let reply: unknown;
    try {
      reply = await request(PAY_PATHS[option]!, { no: orderNumber.value });
    } catch {
      // a failed channel-order request shows nothing
      return;
    }
    if (refusal(reply)) return toast(msgOf(reply));
    await payOnChannel(channel, reply, YOUKA_SUCCESS_PAGE);
  }

  /** the card-payment page shows the order only to this phone: it first asks a ticket for it */
  async function openCardPage(): Promise<void> {
    const reply = await ask(CARD_TICKET_PATH, { no: orderNumber.value });
    if (!reply) return;
    if (!isOkOld(reply)) return toast(msgOf(reply));
    // the order number is one value of the address: encoded, so it cannot change the address
    const address = hsrc() + CARD_PAGE_PATH + encodeURIComponent(orderNumber.value);
    bridge().windows.open(address, { id: address, fresh: true, show: { animation: 'pop-in' } });
  }

  /** what "确认支付" does for the chosen option */
  async function payWith(option: OlderPayOption | null): Promise<void> {
    if (option == null || option === 7 || option === 8 || busy.value) return;
    if (!orderNumber.value) return toast(NO_ORDER_TEXT);
    if (option === 1) {
      busy.value = true;
      try {
        await openCardPage();
      } finally {
        busy.value = false;
      }
      return;
    }
    if (option === 4) {
      openPage(TRANSFER_PAGE, { orderIds: orderNumber.value }, { fresh: true });
      return;
    }
    busy.value = true;
    try {
      if (option === 2 || option === 3) await payOnChannelOf(option);
      else await checkUsePay();
    } finally {
      busy.value = false;
    }
  }

  function reloadSelf(): void {
    const b = bridge();
    b.windows.reload(b.windows.self().id);
  }

  /** the balance payment, run by the keypad once the password is accepted */
  async function zzhang(): Promise<void> {
    const option = choice.value;
    const path = option === 5 || option === 6 ? PAY_PATHS[option] : undefined;
    if (!path || busy.value) return;
    busy.value = true;
    let reply: Reply;
    try {
      reply = await request<Reply>(path, { no: orderNumber.value });
    } catch {
      toast(NET_ERROR);
      hidePayOverlay();
      keypad.value = useKeypad(script);
      return;
    } finally {
      busy.value = false;
    }
    hidePayOverlay();
    if (isOkOld(reply)) {
      toast('支付成功');
      const address = page(YOUKA_SUCCESS_PAGE);
      bridge().windows.open(address, { id: address });
      return;
    }
    toast(msgOf(reply));
    reloadSelf();
  }

  (window as unknown as { zzhang: () => Promise<void> }).zzhang = zzhang;
  setPlusReady(() => void loadChannels());
  onReady(load);

  return {
    keypad,
    orderNumber,
    payMoney,
    underReview,
    balances,
    total,
    rows,
    channelRows,
    groupOpen,
    choice,
    busy,
    confirm: () => payWith(choice.value),
    payWith,
    zzhang,
  };
}

export type OrderNumberPay = ReturnType<typeof useOrderNumberPay>;
