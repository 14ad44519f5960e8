// The picture uploader that fills a picture element the caller names: the local picture shows at
// once, and the uploaded one replaces it, with its server path in `data-src`.
import { bridge, picture } from './page-services';
import { uploadPicture } from './pictures';

export async function uploadHead(path: string, el: HTMLImageElement): Promise<void> {
  el.src = bridge().files.localURL(path);
  const src = await uploadPicture(path);
  if (src == null) return;
  el.src = picture(src);
  el.setAttribute('data-src', src);
}
