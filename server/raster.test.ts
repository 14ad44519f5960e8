// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { testBackend } from './testing.ts';

/**
 * The drawing is 200 units wide and the test asks for 240, so the result shows that vectors are
 * drawn up to size: density becomes 72 * 240 / 200 = 86.4 and enlargement is allowed.
 */
const DRAWING = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="#fde4ee"/><circle cx="100" cy="100" r="60" fill="#f48fb1"/></svg>`;

async function withPicture() {
  const t = await testBackend();
  const dir = path.join(t.services.uploadDir, 'catalogue');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'goods-1.svg'), DRAWING);
  return t;
}

describe('sized pictures', () => {
  // The first row also offers AVIF, yet only `image/webp` is looked for in the header; without it
  // the answer is JPEG.
  it.each([
    ['image/avif,image/webp,*/*', 'image/webp', 'webp'],
    ['image/png,*/*', 'image/jpeg', 'jpeg'],
  ])('with Accept %s a drawing is served as %s at the width asked for, and kept', async (accept, type, format) => {
    const t = await withPicture();
    const res = await t.fetch('/uploads/catalogue/goods-1.svg?w=240', { headers: { Accept: accept } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toContain('max-age');
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([format, 240, 240]);
    // The kept file has the full source name plus the format, so the WebP and JPEG versions of one
    // drawing don't overwrite each other.
    expect(fs.existsSync(path.join(t.services.uploadDir, '.sized', '240', 'catalogue', `goods-1.svg.${format}`))).toBe(true);
  });

  // A missing `w` becomes NaN and 4000 is not in SIZED_WIDTHS, so both fall through to the static
  // files.
  it.each([
    ['no width', '/uploads/catalogue/goods-1.svg'],
    ['a width not offered', '/uploads/catalogue/goods-1.svg?w=4000'],
  ])('with %s the stored file is served as it is', async (_name, url) => {
    const t = await withPicture();
    const res = await t.fetch(url, { headers: { Accept: 'image/webp' } });
    expect(res.headers.get('content-type')).toContain('svg');
    expect(await res.text()).toBe(DRAWING);
  });

  it('draws nothing outside the upload folder', async () => {
    const t = await withPicture();
    // The slashes are encoded so that URL parsing leaves the dots alone. The name ends in .svg to
    // pass the picture-type check, which leaves the folder check in uploadFile to refuse it.
    const res = await t.fetch('/uploads/..%2F..%2F..%2Fetc%2Fpasswd.svg?w=240', { headers: { Accept: 'image/webp' } });
    expect(res.headers.get('content-type') ?? '').not.toContain('image/webp');
    expect(fs.existsSync(path.join(t.services.uploadDir, '.sized'))).toBe(false);
  });
});
