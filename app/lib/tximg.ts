// The avatar upload: the picked picture is sent as the member's new avatar, and the page reloads
// 100 ms after a stored upload so that it shows the new avatar.
import { bridge, isOk, request, toast } from './page-services';
import { pictureData } from './pictures';

export const PORTRAIT_PATH = '/index/User/portrait';
export const PORTRAIT_NET_ERROR = 'portrait网络异常，请稍后再试！';

export interface AvatarOptions {
  /** the toast of a failed or timed-out request (the profile page shows its own) */
  netError?: string;
}

export async function uploadHead(path: string, options: AvatarOptions = {}): Promise<void> {
  const data = await pictureData(path);
  if (data == null) return;
  let reply: unknown;
  try {
    reply = await request(PORTRAIT_PATH, { imgBase64: data, type: 'portrait' });
  } catch {
    toast(options.netError ?? PORTRAIT_NET_ERROR);
    return;
  }
  if (!isOk(reply)) {
    toast('上传失败！请重试...');
    return;
  }
  toast('上传成功');
  setTimeout(() => {
    const b = bridge();
    b.windows.reload(b.windows.self().id, true);
  }, 100);
}
