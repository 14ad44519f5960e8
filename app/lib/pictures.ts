// Pictures picked on the phone: loading one from its local path, the drawing size the helpers
// use, turning a loaded picture into a base64 data address, uploading it, and the picker the pages
// open.
import { bridge, isOk, request, toast, NET_ERROR } from './page-services';

/** where a picked picture is uploaded, as a base64 data address */
export const UPLOAD_PATH = '/index.php/index/upload/uploadBase64Images';

/** every picked picture is drawn this wide; the height follows the aspect ratio */
export const DRAW_WIDTH = 400;

/** the drawing size of a picture: 400 wide, 400 × height ÷ width high (not rounded) */
export function drawingSize(width: number, height: number): { width: number; height: number } {
  return { width: DRAW_WIDTH, height: (DRAW_WIDTH * height) / width };
}

/** load a picture from a local path; rejects when it cannot be loaded */
export function loadPicture(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      if (img.naturalWidth > 0 && img.naturalHeight > 0) resolve(img);
      else reject(new Error('empty picture'));
    };
    img.onerror = () => reject(new Error('picture not loaded'));
    img.src = bridge().files.localURL(path);
  });
}

/**
 * A base64 data address of a loaded picture, drawn at the given size (by default the size the
 * caller set on the element). A JPEG on a white ground, so that transparent parts stay light.
 */
export function getBase64Image(img: HTMLImageElement, width: number = img.width, height: number = img.height): string {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no drawing context');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(img, 0, 0, width, height);
  return canvas.toDataURL('image/jpeg', 0.85);
}

/** load a picture and give its data address at the drawing size; null when it cannot be loaded */
export async function pictureData(path: string): Promise<string | null> {
  let img: HTMLImageElement;
  try {
    img = await loadPicture(path);
  } catch {
    return null;
  }
  const size = drawingSize(img.naturalWidth, img.naturalHeight);
  img.width = size.width;
  img.height = size.height;
  return getBase64Image(img, size.width, size.height);
}

/**
 * Upload a picked picture at the drawing size (to the public uploads unless another upload path is
 * given). Gives its server path after the toast "上传成功"; null when the picture cannot be loaded
 * (no toast), or after the toast of a failed request or a reply without a path.
 */
export async function uploadPicture(path: string, uploadPath: string = UPLOAD_PATH): Promise<string | null> {
  const data = await pictureData(path);
  if (data == null) return null;
  let reply: unknown;
  try {
    reply = await request(uploadPath, { imgBase64: data });
  } catch {
    toast(NET_ERROR);
    return null;
  }
  const src = isOk(reply) && typeof (reply as { src?: unknown }).src === 'string' ? (reply as { src: string }).src : '';
  if (!src) {
    toast('上传失败！请重试。。。');
    return null;
  }
  toast('上传成功');
  return src;
}

/** the picture picker: one picture from the gallery (the phone offers its camera there too); null when none */
export async function pickPicture(): Promise<string | null> {
  try {
    const [path] = await bridge().pictures.gallery({ multiple: false });
    return path ?? null;
  } catch {
    return null;
  }
}
