// How a page takes a reply that says it did not succeed: its msg shows and the page changes
// nothing, also where a page reads its data without looking at the code; and the goods records a
// reply's list holds.
import { isOk, listOf, msgOf, NET_ERROR, request, toast, type Fields, type Reply, type RequestOptions } from './page-services';

function say(reply: unknown): void {
  const msg = msgOf(reply).trim();
  if (msg) toast(msg);
}

/** a reply of a service that answers code "1" on success: true (and its msg shown) otherwise */
export function refused(reply: unknown): boolean {
  if (isOk(reply)) return false;
  say(reply);
  return true;
}

/**
 * A reply of a service whose data is read whatever the code (a bare list, or an envelope without
 * a code): refused only when it carries a code that is not a success.
 */
export function refusedIfCoded(reply: unknown): boolean {
  if (reply == null || typeof reply !== 'object' || Array.isArray(reply) || !('code' in reply)) return false;
  return refused(reply);
}

/** the goods records of a list value ("" or a missing list gives none); entries that are no record are dropped */
export function goodsOf(value: unknown): Record<string, unknown>[] {
  return listOf<Record<string, unknown>>(value).filter((g) => g && typeof g === 'object');
}

/** the goods of a category-goods reply: data.goodsList, or none for a reply of another shape */
export function goodsListOf(reply: unknown): Record<string, unknown>[] {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  const list = data && typeof data === 'object' ? (data as { goodsList?: unknown }).goodsList : undefined;
  return goodsOf(list);
}

/**
 * Send a request whose reply is used only when it is a success: otherwise its msg shows (or, when
 * the request fails, `failText`) and null is given.
 */
export async function askOk(path: string, fields: Fields, failText = NET_ERROR, options?: RequestOptions): Promise<Reply | null> {
  let reply: Reply;
  try {
    reply = await request<Reply>(path, fields, options);
  } catch {
    toast(failText);
    return null;
  }
  return refused(reply) ? null : reply;
}
