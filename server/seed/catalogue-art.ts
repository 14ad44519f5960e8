// Pictures of the demo catalogue, drawn here as SVG: every goods item drawn as its own kind of
// thing (catalogue-items.ts) in several views for the detail slider, without words; category
// icons and the adverts' banners with a shape of the category's kind.
import { ITEM_DRAWINGS, mix } from './catalogue-items.ts';

export type Shape = 'necklace' | 'bottle' | 'cup' | 'shirt' | 'tea' | 'phone' | 'car' | 'baby';

export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** the product shape, drawn in a 200 x 200 box */
function shape(kind: Shape, main: string, accent: string): string {
  switch (kind) {
    case 'necklace':
      return `<path d="M40 30 Q100 170 160 30" fill="none" stroke="${accent}" stroke-width="6"/>
        <circle cx="100" cy="128" r="26" fill="${main}" stroke="${accent}" stroke-width="5"/>
        <path d="M100 112 l9 16 -9 16 -9 -16z" fill="#fff" opacity=".85"/>`;
    case 'bottle':
      return `<rect x="82" y="22" width="36" height="26" rx="4" fill="${accent}"/>
        <rect x="58" y="46" width="84" height="132" rx="22" fill="${main}"/>
        <rect x="70" y="92" width="60" height="44" rx="6" fill="#fff" opacity=".8"/>`;
    case 'cup':
      return `<path d="M52 50 h96 l-10 126 q-2 10 -12 10 h-52 q-10 0 -12 -10z" fill="${main}"/>
        <path d="M148 76 q34 4 30 34 q-4 26 -36 26" fill="none" stroke="${accent}" stroke-width="9"/>
        <rect x="46" y="40" width="108" height="14" rx="7" fill="${accent}"/>`;
    case 'shirt':
      return `<path d="M70 30 l-46 30 18 34 22 -12 v96 h72 v-96 l22 12 18 -34 -46 -30 q-30 22 -60 0z" fill="${main}"/>
        <path d="M70 30 q30 30 60 0" fill="none" stroke="${accent}" stroke-width="6"/>`;
    case 'tea':
      return `<rect x="52" y="48" width="96" height="130" rx="10" fill="${main}"/>
        <rect x="46" y="34" width="108" height="22" rx="6" fill="${accent}"/>
        <path d="M100 92 q30 12 0 58 q-30 -46 0 -58z" fill="#fff" opacity=".85"/>`;
    case 'phone':
      return `<rect x="60" y="20" width="80" height="160" rx="14" fill="${accent}"/>
        <rect x="68" y="36" width="64" height="122" rx="4" fill="${main}"/>
        <circle cx="100" cy="168" r="6" fill="#fff"/>`;
    case 'car':
      return `<path d="M24 128 l14 -40 q6 -14 22 -14 h80 q16 0 22 14 l14 40 v28 h-152z" fill="${main}"/>
        <rect x="56" y="84" width="88" height="30" rx="6" fill="#fff" opacity=".8"/>
        <circle cx="60" cy="158" r="17" fill="${accent}"/><circle cx="140" cy="158" r="17" fill="${accent}"/>`;
    case 'baby':
      return `<rect x="80" y="20" width="40" height="22" rx="10" fill="${accent}"/>
        <rect x="72" y="40" width="56" height="16" rx="4" fill="${accent}"/>
        <rect x="66" y="54" width="68" height="124" rx="24" fill="${main}"/>
        <path d="M80 96 h40 M80 120 h40 M80 144 h40" stroke="#fff" stroke-width="5"/>`;
  }
}

export interface Palette {
  main: string;
  accent: string;
  back: string;
}

/** the goods item's own drawing in a 200 x 200 box; the category's shape for an item without one */
function itemDrawing(name: string, kind: Shape, p: Palette): string {
  const draw = ITEM_DRAWINGS[name];
  return draw ? draw(p) : shape(kind, p.main, p.accent);
}

/** the views of a goods picture set, in slider order: the first is the goods' main picture */
export const GOODS_VIEWS = 3;

/**
 * A square goods picture, 400 x 400, without words. View 0: the item on a soft background with
 * its shadow; view 1: the item close up on a round stand; view 2: the item on a table by a wall.
 */
export function goodsPicture(name: string, kind: Shape, p: Palette, view = 0): string {
  return framedPicture(itemDrawing(name, kind, p), p, view);
}

/** a drawing of a 200 x 200 box in the views of a goods picture (see `goodsPicture`) */
export function framedPicture(item: string, p: Palette, view = 0): string {
  const open = '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">';
  if (view === 1) {
    return `${open}
  <rect width="400" height="400" fill="${mix(p.back, '#ffffff', 0.35)}"/>
  <circle cx="200" cy="190" r="170" fill="${p.back}"/>
  <ellipse cx="200" cy="352" rx="150" ry="26" fill="${mix(p.back, '#000000', 0.08)}"/>
  <ellipse cx="200" cy="344" rx="150" ry="26" fill="#fff"/>
  <g transform="translate(200 205) rotate(-6) scale(1.45) translate(-100 -100)">${item}</g>
</svg>`;
  }
  if (view === 2) {
    return `${open}
  <rect width="400" height="290" fill="${mix(p.back, '#f4efe6', 0.5)}"/>
  <rect x="268" y="40" width="92" height="120" rx="4" fill="#fff" stroke="${mix(p.back, '#000000', 0.12)}" stroke-width="4"/>
  <rect x="280" y="52" width="68" height="96" fill="${mix(p.main, '#ffffff', 0.6)}"/>
  <rect y="290" width="400" height="110" fill="#d8b48a"/><rect y="290" width="400" height="10" fill="#c49a6c"/>
  <path d="M40 290 v-46 h40 v46" fill="#fff" stroke="#ddd" stroke-width="2"/><path d="M60 244 q-26 -40 -8 -70 q20 24 8 70 q14 -44 36 -52 q2 34 -36 52z" fill="#7cb342"/>
  <ellipse cx="215" cy="300" rx="100" ry="10" fill="#000" opacity=".12"/>
  <g transform="translate(115 112) scale(0.95)">${item}</g>
</svg>`;
  }
  return `${open}
  <defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.back}"/><stop offset="1" stop-color="#fff"/></linearGradient></defs>
  <rect width="400" height="400" fill="url(#b)"/>
  <ellipse cx="200" cy="346" rx="130" ry="16" fill="#000" opacity=".07"/>
  <g transform="translate(45 45) scale(1.55)">${item}</g>
</svg>`;
}

/** a round category icon with the shape alone */
export function categoryPicture(kind: Shape, p: Palette): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <circle cx="80" cy="80" r="78" fill="${p.back}"/>
  <g transform="translate(30 30) scale(.5)">${shape(kind, p.main, p.accent)}</g>
</svg>`;
}

/** a wide advert banner: headline, a line under it and the product shape on the right */
export function bannerPicture(headline: string, line: string, kind: Shape, p: Palette, width = 750, height = 320): string {
  const scale = (height * 0.8) / 200;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.main}"/><stop offset="1" stop-color="${p.accent}"/></linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#g)"/>
  <circle cx="${width - 150}" cy="${height / 2}" r="${height * 0.45}" fill="#fff" opacity=".18"/>
  <text x="48" y="${height * 0.42}" font-size="${Math.round(height * 0.15)}" font-weight="bold" fill="#fff">${esc(headline)}</text>
  <text x="48" y="${height * 0.62}" font-size="${Math.round(height * 0.08)}" fill="#fff" opacity=".92">${esc(line)}</text>
  <rect x="48" y="${height * 0.7}" width="${height * 0.5}" height="${height * 0.12}" rx="${height * 0.06}" fill="#fff"/>
  <text x="${48 + height * 0.25}" y="${height * 0.79}" font-size="${Math.round(height * 0.065)}" text-anchor="middle" fill="${p.accent}">立即查看</text>
  <g transform="translate(${width - 150 - 100 * scale} ${height * 0.1}) scale(${scale})">${shape(kind, '#fff', p.accent)}</g>
</svg>`;
}

/** the palette with its hue turned by `degrees`, so that goods of one kind differ in colour */
export function turnHue(p: Palette, degrees: number): Palette {
  const turn = (hex: string) => {
    const n = parseInt(hex.slice(1), 16);
    const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => v / 255);
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const l = (max + min) / 2;
    const d = max - min;
    const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
    let h = d === 0 ? 0 : max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
    h = (h * 60 + degrees + 360) % 360;
    const c = (1 - Math.abs(2 * l - 1)) * s;
    const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
    const m = l - c / 2;
    const [r1, g1, b1] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
    return '#' + [r1, g1, b1].map((v) => Math.round((v + m) * 255).toString(16).padStart(2, '0')).join('');
  };
  return { main: turn(p.main), accent: turn(p.accent), back: turn(p.back) };
}
