// Picture uploads as base64 data addresses. The type is read from the bytes themselves, the size
// is limited, and the file name is chosen here; files go under the upload folder (served at
// /uploads/) and are recorded with their owner.
import fs from 'node:fs';
import path from 'node:path';
import { fail, pictureBodyLimit, type MemberContext, type Routes, type Services } from '../api.ts';
import { randomToken } from '../lib/security.ts';

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
export const PICTURE_FOLDER = 'pictures';

const TYPES: Array<{ mime: string; ext: string; magic: (b: Uint8Array) => boolean }> = [
  { mime: 'image/jpeg', ext: 'jpg', magic: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/png', ext: 'png', magic: (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v) },
  { mime: 'image/gif', ext: 'gif', magic: (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38 },
  { mime: 'image/webp', ext: 'webp', magic: (b) => String.fromCharCode(...b.slice(0, 4)) === 'RIFF' && String.fromCharCode(...b.slice(8, 12)) === 'WEBP' },
];

export type StoredPicture = { ok: true; src: string } | { ok: false; msg: string };

export type DecodedPicture = { ok: true; bytes: Uint8Array; mime: string; ext: string } | { ok: false; msg: string };

/** decode a picture data address and check its size and type (read from the bytes) */
export function decodePicture(dataUrl: string): DecodedPicture {
  const m = /^data:(image\/[a-z+.-]+);base64,([A-Za-z0-9+/=\s]+)$/i.exec(dataUrl.trim());
  if (!m) return { ok: false, msg: '请上传图片' };
  // a rough bound before decoding, then the exact one
  if (m[2].length > (MAX_PICTURE_BYTES * 4) / 3 + 8) return { ok: false, msg: '图片不能超过2M' };
  const bytes = new Uint8Array(Buffer.from(m[2].replace(/\s+/g, ''), 'base64'));
  if (bytes.length === 0) return { ok: false, msg: '请上传图片' };
  if (bytes.length > MAX_PICTURE_BYTES) return { ok: false, msg: '图片不能超过2M' };
  const type = TYPES.find((t) => t.magic(bytes));
  if (!type || type.mime !== m[1].toLowerCase().replace('image/jpg', 'image/jpeg')) return { ok: false, msg: '只能上传jpg、png、gif或webp图片' };
  return { ok: true, bytes, mime: type.mime, ext: type.ext };
}

/** decode a picture data address, check it and store it for the member; the path under /uploads/ */
export function storePicture(s: Services, userId: number, dataUrl: string): StoredPicture {
  const type = decodePicture(dataUrl);
  if (!type.ok) return type;
  const bytes = type.bytes;
  const name = `${randomToken(16)}.${type.ext}`;
  const folder = path.join(s.uploadDir, PICTURE_FOLDER);
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, name), bytes, { flag: 'wx' });
  const src = `/uploads/${PICTURE_FOLDER}/${name}`;
  s.db.prepare('INSERT INTO uploads (user_id, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, src, type.mime, bytes.length, s.now());
  return { ok: true, src };
}

/** a picture path this member uploaded */
export function isOwnUpload(s: Services, userId: number, src: string): boolean {
  return !!s.db.prepare('SELECT 1 FROM uploads WHERE user_id = ? AND path = ?').get(userId, src);
}

export function register(routes: Routes): void {
  routes.member('/index.php/index/upload/uploadBase64Images', (ctx: MemberContext) => {
    const stored = storePicture(ctx, ctx.user.id, ctx.fields.imgBase64 ?? '');
    if (!stored.ok) return fail(stored.msg);
    return { code: 1, msg: '上传成功', src: stored.src };
  }, { bodyLimit: pictureBodyLimit(MAX_PICTURE_BYTES) });
}
