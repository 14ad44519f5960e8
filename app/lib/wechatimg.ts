// The picture uploader of a friends-circle post: each picture is uploaded at once; the page keeps
// the uploaded pictures (newest first) and the list of their server paths, each followed by ",".
import { picture } from './page-services';
import { uploadPicture } from './pictures';

export { UPLOAD_PATH } from './pictures';

/** what the posting page keeps: the picture row and the hidden list `imgarr` */
export interface PostPictures {
  pictures: string[];
  imgarr: string;
}

export async function uploadHead(path: string, post: PostPictures): Promise<void> {
  const src = await uploadPicture(path);
  if (src == null) return;
  post.pictures.unshift(picture(src));
  post.imgarr += src + ',';
}
