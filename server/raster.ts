// Sized pictures: a picture of the upload folder asked for with `?w=` (one of the widths the app
// asks for) is served as a compressed raster picture of that width — WebP where the browser takes
// it, JPEG otherwise — converted from whatever the seed or an upload drew (SVG, PNG, JPEG) on the
// first request and kept beside the uploads for the next. Without `?w=` the file is served as
// stored.
//
// Rules kept here: only files inside the upload folder, only picture types, only the listed widths
// (so no request makes the server draw at a size of its choosing); a conversion that fails serves
// the original file.
import fs from 'node:fs';
import path from 'node:path';
import type { MiddlewareHandler } from 'hono';

/** the widths the app asks for, in device pixels (app/core/common.ts PICTURE_WIDTHS) */
export const SIZED_WIDTHS = [160, 240, 320, 480, 640, 960];
const PICTURES = /\.(svg|png|jpe?g|webp)$/i;
/** sized pictures may be kept by the browser for a week */
const CACHE = 'public, max-age=604800';

type Sharp = typeof import('sharp');
let sharpModule: Promise<Sharp | null> | null = null;

/** the image library, loaded on first use; null where it cannot be had */
function loadSharp(): Promise<Sharp | null> {
  sharpModule ??= import('sharp').then((m) => (m.default ?? m) as unknown as Sharp).catch(() => null);
  return sharpModule;
}

/** the file of the upload folder a request path names, or null when it names none */
export function uploadFile(uploadDir: string, requestPath: string): string | null {
  let rel: string;
  try {
    rel = decodeURIComponent(requestPath.replace(/^\/uploads\//, ''));
  } catch {
    return null;
  }
  if (!rel || rel.includes('\0') || !PICTURES.test(rel)) return null;
  const root = path.resolve(uploadDir);
  const file = path.resolve(root, rel);
  if (!file.startsWith(root + path.sep) || file.includes(`${path.sep}.sized${path.sep}`)) return null;
  return file;
}

/** the converted picture for a file at a width in a format; made once, then read from the cache */
const making = new Map<string, Promise<string | null>>();
export function sizedFile(uploadDir: string, file: string, width: number, format: 'webp' | 'jpeg'): Promise<string | null> {
  const rel = path.relative(path.resolve(uploadDir), file);
  const out = path.join(path.resolve(uploadDir), '.sized', String(width), rel + '.' + format);
  const key = out;
  const ongoing = making.get(key);
  if (ongoing) return ongoing;
  const job = (async () => {
    try {
      const [src, dst] = [fs.statSync(file), fs.statSync(out, { throwIfNoEntry: false })];
      if (dst && dst.mtimeMs >= src.mtimeMs) return out;
      const sharp = await loadSharp();
      if (!sharp) return null;
      const input = fs.readFileSync(file);
      // vector drawings are drawn at the width asked for, not scaled up from their own size
      const meta = await sharp(input).metadata();
      const density = /\.svg$/i.test(file) && meta.width ? Math.min(2400, Math.max(72, (72 * width) / meta.width)) : undefined;
      let img = sharp(input, density ? { density } : {}).resize({ width, withoutEnlargement: !density });
      img = format === 'webp' ? img.webp({ quality: 78, effort: 2 }) : img.flatten({ background: '#ffffff' }).jpeg({ quality: 80, mozjpeg: true });
      const bytes = await img.toBuffer();
      fs.mkdirSync(path.dirname(out), { recursive: true });
      const tmp = out + '.' + process.pid + '.tmp';
      fs.writeFileSync(tmp, bytes);
      fs.renameSync(tmp, out);
      return out;
    } catch {
      return null;
    } finally {
      making.delete(key);
    }
  })();
  making.set(key, job);
  return job;
}

/** hono middleware before the upload folder's static files */
export function sizedPictures(uploadDir: string): MiddlewareHandler {
  return async (c, next) => {
    const w = Number(c.req.query('w'));
    if (!SIZED_WIDTHS.includes(w)) return next();
    const file = uploadFile(uploadDir, c.req.path);
    if (!file || !fs.existsSync(file)) return next();
    const format = (c.req.header('accept') ?? '').includes('image/webp') ? 'webp' : 'jpeg';
    const out = await sizedFile(uploadDir, file, w, format);
    if (!out) return next();
    return c.body(fs.readFileSync(out), 200, {
      'Content-Type': 'image/' + format,
      'Cache-Control': CACHE,
      Vary: 'Accept',
    });
  };
}
