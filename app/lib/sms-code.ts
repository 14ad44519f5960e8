// The SMS code request every screen uses, and the 60 s countdown of the code button on the
// sign-in and registration pages.
import { computed, onBeforeUnmount, ref } from 'vue';
import { msgOf, NET_ERROR, request, toast, type Reply } from './page-services';

/** the scenes the backend keeps codes for */
export type SmsScene = 'login' | 'register' | 'forgetPwd' | 'setPayPwd' | 'bindBankCard' | 'applyPartner' | 'certification';

/** only the bank-card binding asks for its code as a signed-in member */
const SIGNED_SCENES: ReadonlySet<SmsScene> = new Set(['bindBankCard']);

export const SMS_COUNTDOWN_SECONDS = 60;

/**
 * Ask the backend to send a code to `phone` for `scene`. The reply's msg is shown whatever its
 * code; a failed request shows `failText`. Resolves with the reply, or null when the request failed.
 */
export async function sendSmsCode(phone: string, scene: SmsScene, failText: string = NET_ERROR): Promise<Reply | null> {
  try {
    const reply = await request<Reply>('/index/Sms/create', { phone, scene, client: 'hybrid' }, { auth: SIGNED_SCENES.has(scene) });
    toast(msgOf(reply));
    return reply;
  } catch {
    toast(failText);
    return null;
  }
}

/**
 * The code button's countdown: `start()` disables the button, which reads "重新发送" and the
 * seconds left (60 first, one less each second); at 0 it is enabled again as "获取验证码".
 */
export function useSmsCountdown(seconds = SMS_COUNTDOWN_SECONDS) {
  const count = ref(seconds);
  const running = ref(false);
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop() {
    if (timer) clearInterval(timer);
    timer = null;
    running.value = false;
    count.value = seconds;
  }

  function start() {
    if (running.value) return;
    running.value = true;
    count.value = seconds;
    timer = setInterval(() => {
      count.value -= 1;
      if (count.value <= 0) stop();
    }, 1000);
  }

  onBeforeUnmount(() => {
    if (timer) clearInterval(timer);
  });

  const label = computed(() => (running.value ? '重新发送' + count.value : '获取验证码'));
  return { count, running, label, start, stop };
}
