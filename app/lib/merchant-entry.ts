// The way into the merchant side: an approved merchant whose shop has a name and a logo opens the
// back office `a-backstage`; for the merchant application `a-joinstore`, the certification test:
// only a member whose real-name certification has passed opens it, any other member is offered
// the certification page. The member centre, its older list and the shop directory's "入驻" run
// them.
import { bridge, isLoginRequired, isOk, msgOf, openLogin, openPage, request, toast, type Reply } from './page-services';

export const JOINSTORE = 'shops/a-joinstore.html';
export const BACKSTAGE = 'shops/a-backstage.html';
export const SHOP_INCOMPLETE = '您的商家申请已通过,请去商家后台补全信息';
export const AUTHENTICATION = 'member/a-authentication.html';
export const CERTIFY_FIRST = '成为商家须通过实名认证，您还没有通过实名认证！';

/** a certification reply that lets the member on: code "1" with audit_state "1" */
export function certificationPassed(reply: unknown): boolean {
  return isOk(reply) && reply.data != null && typeof reply.data === 'object' && String(reply.data.audit_state) === '1';
}

/** open the certification page afresh: it must show the state of now */
export function openAuthentication(): void {
  openPage(AUTHENTICATION, undefined, { fresh: true });
}

/**
 * The certification test: GET the certification; passed → `a-joinstore`; otherwise the confirm
 * "信息提示" whose "立即前往" (index 1) opens the certification page. A failed request toasts
 * `failText`.
 */
export async function joinStore(failText: string): Promise<void> {
  let reply: Reply;
  try {
    reply = await request<Reply>('/index/User/certification', {}, { method: 'GET' });
  } catch {
    toast(failText);
    return;
  }
  if (isLoginRequired(reply)) {
    openLogin();
    return;
  }
  if (certificationPassed(reply)) {
    openPage(JOINSTORE);
    return;
  }
  const index = await bridge().dialogs.confirm(CERTIFY_FIRST, '信息提示', ['取消', '立即前往']);
  if (index === 1) openAuthentication();
}

/**
 * The back office of an approved merchant: POST `/index/Saler/index`; a shop whose name or logo
 * is absent or null (an empty text counts as set) gets SHOP_INCOMPLETE and nothing opens. A
 * refusal shows its msg, a failed request `failText`.
 */
export async function openBackOffice(failText: string): Promise<void> {
  let reply: Reply;
  try {
    reply = await request<Reply>('/index/Saler/index');
  } catch {
    toast(failText);
    return;
  }
  if (isLoginRequired(reply)) return openLogin();
  if (!isOk(reply)) return toast(msgOf(reply));
  const info = reply.data?.info;
  if (!info || typeof info !== 'object' || info.sh_name == null || info.sh_logo == null) return toast(SHOP_INCOMPLETE);
  openPage(BACKSTAGE);
}
