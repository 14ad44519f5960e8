// The picture uploader that fills a picture element the caller names: the local picture shows at
// once, and the uploaded one replaces it, with its server path in `data-src`.
import { bridge, isOk, picture, request, toast, NET_ERROR } from './common';
import { drawingSize, getBase64Image, loadPicture } from './pictures';
import { UPLOAD_PATH } from './wechatimg';

export async function uploadHead(path: string, el: HTMLImageElement): Promise<void> {
  el.src = bridge().files.localURL(path);
  let img: HTMLImageElement;
  try {
    img = await loadPicture(path);
  } catch {
    return;
  }
  const size = drawingSize(img.naturalWidth, img.naturalHeight);
  const data = getBase64Image(img, size.width, size.height);
  let reply: unknown;
  try {
    reply = await request(UPLOAD_PATH, { imgBase64: data });
  } catch {
    toast(NET_ERROR);
    return;
  }
  const src = isOk(reply) && typeof (reply as { src?: unknown }).src === 'string' ? (reply as { src: string }).src : '';
  if (!src) {
    toast('上传失败！请重试。。。');
    return;
  }
  toast('上传成功');
  el.src = picture(src);
  el.setAttribute('data-src', src);
}
