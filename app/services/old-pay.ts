// The older fuel-card pay pages: they ask the backend for a channel order themselves and hand it to
// the phone's payment service, ending on `youka-zhifu-success`. The channel list is read when the
// bridge is ready (alerting "获取支付通道失败：" when it cannot be); one tap makes one payment.
import { ref } from 'vue';
import { bridge, msgOf, page, setPlusReady, toast, type Reply } from '@app/core/common';
import { channelFor, loadChannels, payOnChannel, payOption, prepayOrderOf, YOUKA_SUCCESS_PAGE, type PayOptionId } from '@app/lib/payment';

export interface OldPayOptions {
  /** the choice selected when the page opens */
  initial: PayOptionId;
  /** how a failed payment is told: the shared alert "支付失败：" or a toast "支付失败" */
  failure: 'alert' | 'toast';
}

function errorCode(e: unknown): string {
  return e && typeof e === 'object' && 'code' in e ? String((e as { code: unknown }).code) : '';
}

/** hand the order over; a failure is told as a toast "支付失败" followed by the error code */
async function payToastingFailure(channel: Parameters<typeof payOnChannel>[0], order: unknown): Promise<void> {
  const b = bridge();
  try {
    await b.payment.request(channel, order);
  } catch (e) {
    toast('支付失败' + errorCode(e));
    return;
  }
  await b.dialogs.alert('支付成功！');
  toast('支付成功！');
  const address = page(YOUKA_SUCCESS_PAGE);
  b.windows.open(address, { id: address });
}

/**
 * The chosen pay option and `pay(send)`: `send(payType)` asks for the channel order; a reply whose
 * `code` is not 1 (as number or text) shows its `msg`, a failed request shows nothing.
 */
export function useOldPay(options: OldPayOptions) {
  const choice = ref<PayOptionId | null>(options.initial);
  const busy = ref(false);
  setPlusReady(() => void loadChannels());

  async function pay(send: (payType: 'aliPay' | 'wxPay') => Promise<Reply>): Promise<void> {
    if (choice.value == null) return toast('请先选择支付方式~');
    if (busy.value) return;
    busy.value = true;
    try {
      const option = payOption(choice.value);
      const channel = await channelFor(option.payType);
      if (!channel) return;
      let reply: Reply;
      try {
        reply = await send(option.payType);
      } catch {
        return;
      }
      if (Number(reply?.code) !== 1) return toast(msgOf(reply));
      if (options.failure === 'alert') await payOnChannel(channel, prepayOrderOf(reply), YOUKA_SUCCESS_PAGE);
      else await payToastingFailure(channel, prepayOrderOf(reply));
    } finally {
      busy.value = false;
    }
  }

  return { choice, busy, pay };
}
