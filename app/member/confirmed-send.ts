// The submission of the member forms (level application, certification): the confirm
// "信息提示" with "取消" (index 0) and "确定" (index 1), then the request. The button is busy
// from the confirm until the reply; the reply's msg is shown whatever its code.
import type { Ref } from 'vue';
import { bridge, isLoginRequired, isOk, msgOf, openLogin, request, toast, type Fields, type Reply } from '@app/core/common';

export const THANKS = '感谢您的支持,祝您生活愉快!';

/** resolves with an accepted reply (code "1"); null when cancelled, refused or failed */
export async function confirmAndSend(busy: Ref<boolean>, question: string, path: string, fields: () => Fields, failText: string): Promise<Reply | null> {
  busy.value = true;
  const index = await bridge().dialogs.confirm(question, '信息提示', ['取消', '确定']);
  if (index !== 1) {
    busy.value = false;
    toast(THANKS);
    return null;
  }
  let reply: Reply;
  try {
    reply = await request<Reply>(path, fields());
  } catch {
    toast(failText);
    return null;
  } finally {
    busy.value = false;
  }
  toast(msgOf(reply));
  if (isLoginRequired(reply)) openLogin();
  return isOk(reply) ? reply : null;
}
