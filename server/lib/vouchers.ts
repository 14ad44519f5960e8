// The pictures a form sends in `imgBase64` (after-sales vouchers, reviews): either data addresses,
// each after the separator ";;" (the after-sales page keeps them so), or the paths of pictures the
// member uploaded before, joined by "," (the voucher picker uploads each when it is chosen). At
// most three; every data address is checked and stored like an upload, every path must be one of
// the member's own uploads.
import type { Services } from '../api.ts';
import { isOwnUpload, storePicture } from '../routes/upload.ts';

export const MAX_VOUCHERS = 3;
export const TOO_MANY_PICTURES = `最多上传${MAX_VOUCHERS}张图片`;

export type Pictures = { ok: true; paths: string[] } | { ok: false; msg: string };

export function takePictures(s: Services, userId: number, value: string): Pictures {
  const text = value.trim();
  if (!text) return { ok: true, paths: [] };
  if (/^(;;)?\s*data:/i.test(text)) {
    const parts = text.split(';;').map((p) => p.trim()).filter(Boolean);
    if (parts.length > MAX_VOUCHERS) return { ok: false, msg: TOO_MANY_PICTURES };
    const paths: string[] = [];
    for (const data of parts) {
      const stored = storePicture(s, userId, data);
      if (!stored.ok) return { ok: false, msg: stored.msg };
      paths.push(stored.src);
    }
    return { ok: true, paths };
  }
  const paths = [...new Set(text.split(',').map((p) => p.trim()).filter(Boolean))];
  if (paths.length > MAX_VOUCHERS) return { ok: false, msg: TOO_MANY_PICTURES };
  if (paths.some((p) => !isOwnUpload(s, userId, p))) return { ok: false, msg: '图片不存在，请重新上传' };
  return { ok: true, paths };
}
