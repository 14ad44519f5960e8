// The picture uploader of a friends-circle post: each picture is uploaded at once; the page keeps
// the uploaded pictures (newest first) and the list of their server paths, each followed by ",".
import { isOk, picture, request, toast, NET_ERROR } from './common';
import { pictureData } from './pictures';

export const UPLOAD_PATH = '/index.php/index/upload/uploadBase64Images';

/** what the posting page keeps: the picture row and the hidden list `imgarr` */
export interface PostPictures {
  pictures: string[];
  imgarr: string;
}

export async function uploadHead(path: string, post: PostPictures): Promise<void> {
  const data = await pictureData(path);
  if (data == null) return;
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
  post.pictures.unshift(picture(src));
  post.imgarr += src + ',';
}
