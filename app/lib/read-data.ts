// The common shape of a read: ask, and on success hand over `data`; a refusal shows its msg and a
// failed request the page's own network text, and both hand over nothing.
import { isOk, msgOf, NET_ERROR, request, toast, type Fields, type Reply, type RequestOptions } from './page-services';

/** `data` of a successful reply (an empty record when it is no record), or null after a refusal or a failure */
export async function readData(path: string, fields: Fields = {}, options: RequestOptions & { netError?: string } = {}): Promise<Record<string, unknown> | null> {
  let reply: Reply;
  try {
    reply = await request<Reply>(path, fields, options);
  } catch {
    toast(options.netError ?? NET_ERROR);
    return null;
  }
  if (!isOk(reply)) {
    toast(msgOf(reply));
    return null;
  }
  return reply.data && typeof reply.data === 'object' && !Array.isArray(reply.data) ? (reply.data as Record<string, unknown>) : {};
}
