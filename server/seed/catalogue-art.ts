// Pictures of the demo catalogue, drawn here as SVG: a product shape of the goods' kind in its
// colours with the goods name under it, category icons, and the adverts' banners.

export type Shape = 'necklace' | 'bottle' | 'cup' | 'shirt' | 'tea' | 'phone' | 'car' | 'baby';

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** split a name into lines of at most `width` characters */
function lines(text: string, width: number, max: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length && out.length < max; i += width) out.push(text.slice(i, i + width));
  if (text.length > width * max) out[max - 1] = out[max - 1].slice(0, width - 1) + '…';
  return out;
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

/** a square goods picture: the shape over a soft background, the name under it */
export function goodsPicture(name: string, kind: Shape, p: Palette): string {
  const text = lines(name, 11, 2)
    .map((l, i) => `<text x="200" y="${338 + i * 34}" text-anchor="middle" font-size="27" fill="#333">${esc(l)}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.back}"/><stop offset="1" stop-color="#fff"/></linearGradient></defs>
  <rect width="400" height="400" fill="url(#b)"/>
  <ellipse cx="200" cy="282" rx="110" ry="14" fill="#000" opacity=".06"/>
  <g transform="translate(100 60)">${shape(kind, p.main, p.accent)}</g>
  ${text}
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
