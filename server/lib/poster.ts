// Invitation posters and the QR card, drawn as SVG pictures: a QR code of the member's
// invitation link, the invite code and the way in ("新用户扫描二维码—>注册—>下载APP"). Every text
// is escaped before it is written into the picture.
import fs from 'node:fs';
import path from 'node:path';
import zxing from '@zxing/library';
import type { Services } from '../api.ts';
import { randomToken } from './security.ts';

const { BarcodeFormat, EncodeHintType, QRCodeWriter, QRCodeDecoderErrorCorrectionLevel } = zxing;

/** a QR code as rows of dark (true) and light modules, without a quiet zone */
export function qrModules(text: string): boolean[][] {
  const hints = new Map();
  hints.set(EncodeHintType.MARGIN, 0);
  hints.set(EncodeHintType.ERROR_CORRECTION, QRCodeDecoderErrorCorrectionLevel.M);
  hints.set(EncodeHintType.CHARACTER_SET, 'UTF-8');
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 0, 0, hints);
  const rows: boolean[][] = [];
  for (let y = 0; y < matrix.getHeight(); y++) {
    const row: boolean[] = [];
    for (let x = 0; x < matrix.getWidth(); x++) row.push(matrix.get(x, y));
    rows.push(row);
  }
  return rows;
}

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/** the QR code as one SVG path in a square of `size` at (x, y), with a white quiet zone of 4 modules */
export function qrSvg(text: string, x: number, y: number, size: number): string {
  const modules = qrModules(text);
  const n = modules.length + 8;
  const unit = size / n;
  let d = '';
  modules.forEach((row, r) => {
    let c = 0;
    while (c < row.length) {
      if (!row[c]) {
        c++;
        continue;
      }
      const start = c;
      while (c < row.length && row[c]) c++;
      d += `M${start + 4} ${r + 4}h${c - start}v1h${start - c}z`;
    }
  });
  return (
    `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="#fff"/>` +
    `<path transform="translate(${x} ${y}) scale(${unit.toFixed(4)})" d="${d}" fill="#000" shape-rendering="crispEdges"/>`
  );
}

/** the poster designs: colours and the headline */
export const POSTER_DESIGNS = [
  { top: '#e4393c', bottom: '#ff8a5b', headline: '澄禾甄选 品质生活', line: '好物会员价 邀您一起省' },
  { top: '#1a7f5a', bottom: '#7cc47f', headline: '澄禾甄选 源头好物', line: '产地直供 新鲜到家' },
  { top: '#3a3f9f', bottom: '#8f7cf0', headline: '澄禾甄选 一起赚', line: '分享好物 收获收益' },
] as const;

export const POSTER_WIDTH = 750;
export const POSTER_HEIGHT = 1176;
const FONT = `font-family="'WenQuanYi Micro Hei','Microsoft YaHei','PingFang SC',sans-serif"`;

export interface PosterInput {
  design: number;
  /** the member's name shown on the poster */
  name: string;
  inviteCode: string;
  link: string;
}

/** one invitation poster as an SVG document */
export function posterSvg(p: PosterInput): string {
  const d = POSTER_DESIGNS[p.design % POSTER_DESIGNS.length];
  const w = POSTER_WIDTH;
  const h = POSTER_HEIGHT;
  const name = escapeXml(p.name);
  const code = escapeXml(p.inviteCode);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${d.top}"/><stop offset="1" stop-color="${d.bottom}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>`,
    `<circle cx="${w - 60}" cy="120" r="180" fill="#fff" fill-opacity="0.08"/><circle cx="40" cy="${h - 200}" r="220" fill="#fff" fill-opacity="0.08"/>`,
    `<text x="${w / 2}" y="190" text-anchor="middle" font-size="64" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(d.headline)}</text>`,
    `<text x="${w / 2}" y="265" text-anchor="middle" font-size="34" fill="#fff" fill-opacity="0.9" ${FONT}>${escapeXml(d.line)}</text>`,
    `<rect x="95" y="330" width="560" height="700" rx="28" fill="#fff"/>`,
    `<text x="${w / 2}" y="410" text-anchor="middle" font-size="32" fill="#333" ${FONT}>${name}</text>`,
    `<text x="${w / 2}" y="455" text-anchor="middle" font-size="26" fill="#999" ${FONT}>邀请您加入澄禾甄选</text>`,
    qrSvg(p.link, 175, 490, 400),
    `<text x="${w / 2}" y="945" text-anchor="middle" font-size="30" fill="${d.top}" ${FONT}>我的邀请码: ${code}</text>`,
    `<text x="${w / 2}" y="995" text-anchor="middle" font-size="24" fill="#999" ${FONT}>新用户扫描二维码—&gt;注册—&gt;下载APP</text>`,
    `</svg>`,
  ].join('');
}

/** the member's QR card picture: the QR code of the invitation link on white */
export function qrCardSvg(link: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">${qrSvg(link, 0, 0, 480)}</svg>`;
}

// ---- the drawn files -----------------------------------------------------------------------

export const POSTER_FOLDER = 'posters';
/** the design number under which the member's QR card is kept */
export const QR_CARD_DESIGN = 100;

/**
 * The path under /uploads/ of a picture drawn for the member: the one drawn before from the same
 * `source` (the texts it shows), otherwise drawn now under a new name that nobody can guess.
 */
export function drawnPicture(s: Services, userId: number, design: number, source: string, draw: () => string): string {
  const kept = s.db.prepare('SELECT file, drawn_from FROM member_posters WHERE user_id = ? AND design = ?').get(userId, design) as { file: string; drawn_from: string } | undefined;
  const folder = path.join(s.uploadDir, POSTER_FOLDER);
  if (kept && kept.drawn_from === source && fs.existsSync(path.join(s.uploadDir, kept.file.replace(/^\/uploads\//, '')))) return kept.file;
  fs.mkdirSync(folder, { recursive: true });
  const name = `${randomToken(12)}.svg`;
  fs.writeFileSync(path.join(folder, name), draw(), { flag: 'wx' });
  const file = `/uploads/${POSTER_FOLDER}/${name}`;
  s.db.prepare('INSERT INTO member_posters (user_id, design, file, drawn_from) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, design) DO UPDATE SET file = excluded.file, drawn_from = excluded.drawn_from').run(userId, design, file, source);
  if (kept) fs.rmSync(path.join(s.uploadDir, kept.file.replace(/^\/uploads\//, '')), { force: true });
  return file;
}
