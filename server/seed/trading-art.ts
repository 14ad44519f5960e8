// Pictures of the trading area, drawn here as SVG in the catalogue's style and without words: each
// reservable goods item as what it offers (dishes, drinks, a singing room, a board game, a haircut,
// a laundry), each shop as its front, its room inside and its round mark, by its seller category
// (1 food, 2 leisure, 3 beauty, 4 services, 5 tea and desserts).
import fs from 'node:fs';
import path from 'node:path';
import { framedPicture, type Palette } from './catalogue-art.ts';
import { dark, leaf, light, mix } from './catalogue-items.ts';

/**
 * The crockery colour of plate and bowl, and the default body of cup. A cup can be recoloured
 * through its last argument, as the afternoon tea does with a light tone of the palette's main
 * colour.
 */
const PORCELAIN = '#f7f4ee';
/**
 * Legs, trays and chairs take darker shades of this one tone through dark, so changing it shifts
 * the wooden parts of the offers and of the rooms together.
 */
const WOOD = '#b98552';
const STEEL = '#b7bec7';
const TEA = '#b5651d';

/** the palette of each seller category */
export const CATE_PALETTES: Record<number, Palette> = {
  1: { main: '#e2583e', accent: '#b23a26', back: '#fde8df' },
  2: { main: '#7e57c2', accent: '#4a2f8a', back: '#ece6f7' },
  3: { main: '#ec6f9a', accent: '#b83b68', back: '#fde7ef' },
  4: { main: '#3a8fd6', accent: '#1f5d99', back: '#e3f0fb' },
  5: { main: '#5d9b4c', accent: '#3a6b2d', back: '#eaf4e4' },
};

/** a plate seen from the side, centred at (cx, cy) */
const plate = (cx: number, cy: number, rx: number) =>
  `<ellipse cx="${cx}" cy="${cy + 3}" rx="${rx}" ry="${rx * 0.28}" fill="${dark(PORCELAIN, 0.12)}"/><ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * 0.28}" fill="${PORCELAIN}"/><ellipse cx="${cx}" cy="${cy}" rx="${rx * 0.7}" ry="${rx * 0.18}" fill="#fff"/>`;

/** a bowl with its content's colour, standing on (cx, 185) or `floor` */
const bowl = (cx: number, w: number, food: string, floor = 185, rim = '#e9e3d8') =>
  `<path d="M${cx - w / 2} ${floor - w * 0.42} h${w} q-4 ${w * 0.42} ${-w * 0.34} ${w * 0.42} h${-w * 0.32} q${-w * 0.3} 0 ${-w * 0.34} ${-w * 0.42}z" fill="${PORCELAIN}"/>
    <ellipse cx="${cx}" cy="${floor - w * 0.42}" rx="${w / 2}" ry="${w * 0.12}" fill="${rim}"/><ellipse cx="${cx}" cy="${floor - w * 0.42}" rx="${w * 0.42}" ry="${w * 0.09}" fill="${food}"/>`;

/** a cup on its saucer, standing on (cx, floor) */
const cup = (cx: number, floor: number, s: number, drink: string, body = PORCELAIN) =>
  `<ellipse cx="${cx}" cy="${floor}" rx="${22 * s}" ry="${5 * s}" fill="${dark(body, 0.1)}"/>
    <path d="M${cx - 14 * s} ${floor - 24 * s} h${28 * s} l${-3 * s} ${20 * s} q-1 ${3 * s} ${-4 * s} ${3 * s} h${-14 * s} q${-3 * s} 0 ${-4 * s} ${-3 * s}z" fill="${body}"/>
    <path d="M${cx + 14 * s} ${floor - 19 * s} q${8 * s} 0 ${7 * s} ${6 * s} q-1 ${5 * s} ${-9 * s} ${5 * s}" fill="none" stroke="${body}" stroke-width="${3 * s}"/>
    <ellipse cx="${cx}" cy="${floor - 24 * s}" rx="${14 * s}" ry="${3 * s}" fill="${drink}"/>`;

/** a teapot standing on (cx, floor) */
const teapot = (cx: number, floor: number, s: number, body: string) =>
  `<path d="M${cx - 26 * s} ${floor - 30 * s} q${-22 * s} ${-2 * s} ${-26 * s} ${-20 * s}" fill="none" stroke="${body}" stroke-width="${6 * s}" stroke-linecap="round"/>
    <path d="M${cx + 24 * s} ${floor - 38 * s} q${20 * s} ${2 * s} ${16 * s} ${22 * s} q${-2 * s} ${8 * s} ${-14 * s} ${8 * s}" fill="none" stroke="${body}" stroke-width="${5 * s}"/>
    <ellipse cx="${cx}" cy="${floor - 24 * s}" rx="${30 * s}" ry="${24 * s}" fill="${body}"/>
    <ellipse cx="${cx}" cy="${floor - 46 * s}" rx="${16 * s}" ry="${5 * s}" fill="${dark(body, 0.15)}"/><circle cx="${cx}" cy="${floor - 52 * s}" r="${5 * s}" fill="${dark(body, 0.2)}"/>
    <ellipse cx="${cx - 12 * s}" cy="${floor - 30 * s}" rx="${6 * s}" ry="${10 * s}" fill="#fff" opacity=".3"/>`;

/** rising steam over (x, y) */
const steam = (x: number, y: number) =>
  [-10, 0, 10].map((d) => `<path d="M${x + d} ${y} q-7 -10 0 -20 q7 -10 0 -20" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity=".85"/>`).join('');

/** chopsticks lying from (x, y) to the right */
const chopsticks = (x: number, y: number) => `<path d="M${x} ${y} l70 -8 M${x} ${y + 6} l70 -4" stroke="${WOOD}" stroke-width="4" stroke-linecap="round"/>`;

/** a slice of layered cake standing on (cx, floor) */
const cake = (cx: number, floor: number, s: number, cream: string, berry: string) =>
  `<path d="M${cx - 22 * s} ${floor} v${-26 * s} l${44 * s} ${-10 * s} v${36 * s}z" fill="#f3d9a4"/>
    <path d="M${cx - 22 * s} ${floor - 10 * s} l${44 * s} ${-4 * s} M${cx - 22 * s} ${floor - 19 * s} l${44 * s} ${-6 * s}" stroke="${cream}" stroke-width="${4 * s}"/>
    <path d="M${cx - 22 * s} ${floor - 26 * s} l${44 * s} ${-10 * s} l${-20 * s} ${-8 * s} z" fill="${cream}"/>
    <circle cx="${cx + 4 * s}" cy="${floor - 36 * s}" r="${6 * s}" fill="${berry}"/>`;

/** a macaron at (cx, cy) */
const macaron = (cx: number, cy: number, color: string) =>
  `<ellipse cx="${cx}" cy="${cy - 5}" rx="13" ry="6" fill="${color}"/><rect x="${cx - 12}" y="${cy - 3}" width="24" height="4" rx="2" fill="#fff8ee"/><ellipse cx="${cx}" cy="${cy + 4}" rx="13" ry="6" fill="${color}"/>`;

/**
 * Placed by a point inside the berry, unlike cake and teapot, which stand on a floor, and it has
 * no scale. It reaches 8 to either side, 13 up to the tip of the leaves and 12 down:
 * strawberry(120, 84) fills x 112 to 128 and y 71 to 96.
 */
const strawberry = (cx: number, cy: number) =>
  `<path d="M${cx - 8} ${cy - 6} q8 -4 16 0 q0 14 -8 18 q-8 -4 -8 -18z" fill="#e53935"/><path d="M${cx - 6} ${cy - 7} l6 -6 6 6" fill="#43a047"/><circle cx="${cx - 2}" cy="${cy}" r="1" fill="#ffe082"/><circle cx="${cx + 3}" cy="${cy + 4}" r="1" fill="#ffe082"/>`;

/**
 * Returns a fragment of shapes, not a whole SVG document, so the caller has to wrap it:
 * offerPicture hands it to framedPicture, while shopPicture and shopMark scale it inside a group.
 * Being a function of the palette, one drawing can appear in the colours of different shops.
 */
type Drawing = (p: Palette) => string;

/** what each reservable goods item offers, in a 200 x 200 box standing on y = 185 */
const OFFER_DRAWINGS: Record<string, Drawing> = {
  '双人精选套餐': (p) => `${plate(100, 150, 78)}
    <path d="M52 146 q30 -30 76 -6 l18 -12 v28 l-18 -10 q-46 24 -76 0z" fill="${p.main}"/><circle cx="66" cy="142" r="3" fill="#fff"/>
    <path d="M80 134 q10 6 0 16 M96 132 q10 8 0 18 M112 136 q8 6 0 14" fill="none" stroke="${dark(p.main, 0.2)}" stroke-width="2"/>
    <path d="M60 156 q14 8 30 4 M110 160 q16 -2 26 -8" stroke="#66bb6a" stroke-width="5" stroke-linecap="round"/>
    ${bowl(44, 40, '#fffdf6', 112)}${bowl(156, 40, '#fffdf6', 112)}${chopsticks(118, 186)}`,
  '四人欢聚套餐': (p) => `${[[36, 176], [164, 176], [52, 120], [148, 120]].map(([x, y]) => plate(x, y, 24)).join('')}
    <path d="M26 172 h20 M154 172 h20" stroke="#ef9a9a" stroke-width="6" stroke-linecap="round"/><path d="M44 116 h16 M140 116 h16" stroke="#81c784" stroke-width="6" stroke-linecap="round"/>
    <path d="M48 118 q0 56 52 56 q52 0 52 -56z" fill="${STEEL}"/><rect x="40" y="112" width="120" height="10" rx="5" fill="${dark(STEEL, 0.2)}"/>
    <ellipse cx="100" cy="118" rx="54" ry="12" fill="#c62828"/><path d="M100 106 v24" stroke="${dark(STEEL, 0.1)}" stroke-width="4"/>
    <path d="M100 118 m-42 0 a42 9 0 0 0 42 9" fill="#f9a825" opacity=".85"/>
    <circle cx="78" cy="118" r="4" fill="#fff8e1"/><circle cx="124" cy="115" r="4" fill="#fff8e1"/>${steam(100, 96)}`,
  '欢唱三小时': (p) => `<rect x="20" y="22" width="160" height="92" rx="8" fill="${dark(p.accent, 0.3)}"/><rect x="28" y="30" width="144" height="76" rx="4" fill="${light(p.main, 0.15)}"/>
    <path d="M28 96 l40 -30 30 22 34 -30 40 34 v14 h-144z" fill="${p.accent}" opacity=".6"/><circle cx="142" cy="50" r="10" fill="#ffe082"/>
    <rect x="96" y="114" width="8" height="14" fill="${dark(p.accent, 0.3)}"/>
    <path d="M60 186 l22 -44 M140 186 l-22 -44" stroke="#555" stroke-width="5" stroke-linecap="round"/>
    <rect x="92" y="140" width="16" height="46" rx="4" fill="#37474f"/><circle cx="100" cy="136" r="16" fill="#90a4ae"/>
    <path d="M88 130 h24 M86 137 h28 M88 144 h24" stroke="#607d8b" stroke-width="2"/>
    <path d="M150 150 v-22 l16 -4 v22" fill="none" stroke="${p.main}" stroke-width="4"/><circle cx="146" cy="150" r="6" fill="${p.main}"/><circle cx="162" cy="146" r="6" fill="${p.main}"/>
    <path d="M40 146 v-18" stroke="${p.main}" stroke-width="4"/><circle cx="36" cy="146" r="6" fill="${p.main}"/>`,
  '周末畅玩券': (p) => `<path d="M20 150 l80 -44 80 44 -80 44z" fill="${light(p.back, 0.2)}" stroke="${p.accent}" stroke-width="3"/>
    ${[0, 1, 2, 3].map((i) => [0, 1, 2, 3].map((j) => ((i + j) % 2 ? '' : `<path d="M${40 + 20 * (i - j) + 40} ${117 + 11 * (i + j)} l20 -11 20 11 -20 11z" fill="${p.main}" opacity=".55"/>`)).join('')).join('')}
    <rect x="30" y="54" width="40" height="40" rx="8" fill="#fff" stroke="#ccc" stroke-width="2"/><circle cx="40" cy="64" r="4" fill="#333"/><circle cx="50" cy="74" r="4" fill="#333"/><circle cx="60" cy="84" r="4" fill="#333"/>
    <rect x="130" y="40" width="40" height="40" rx="8" fill="#fff" stroke="#ccc" stroke-width="2" transform="rotate(14 150 60)"/><circle cx="150" cy="60" r="4" fill="#c62828"/>
    <path d="M96 132 q-8 -18 4 -26 q12 8 4 26z" fill="#fbc02d"/><circle cx="100" cy="102" r="7" fill="#fbc02d"/>
    <path d="M128 150 q-8 -18 4 -26 q12 8 4 26z" fill="#43a047"/><circle cx="132" cy="120" r="7" fill="#43a047"/>`,
  '精剪造型': (p) => `<circle cx="62" cy="150" r="20" fill="none" stroke="${p.accent}" stroke-width="8"/><circle cx="104" cy="162" r="20" fill="none" stroke="${p.accent}" stroke-width="8"/>
    <path d="M74 134 l80 -104 6 4 -72 106z" fill="${STEEL}"/><path d="M92 146 l46 -118 7 3 -40 122z" fill="${light(STEEL, 0.2)}"/><circle cx="90" cy="128" r="4" fill="#555"/>
    <rect x="118" y="96" width="70" height="18" rx="4" fill="${p.main}" transform="rotate(-30 153 105)"/>
    ${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<path d="M${128 + i * 7.5} ${124 - i * 4.3} l6 10" stroke="${p.main}" stroke-width="3" transform="rotate(0)"/>`).join('')}`,
  '烫染护理套餐': (p) => `<path d="M30 60 q0 -30 40 -30 h70 q20 0 20 30 q0 30 -20 30 h-70 q-40 0 -40 -30z" fill="${p.main}"/>
    <circle cx="140" cy="60" r="20" fill="${dark(p.main, 0.25)}"/><circle cx="140" cy="60" r="12" fill="${light(p.main, 0.3)}"/>
    <path d="M164 44 q12 16 0 32 M174 38 q16 22 0 44" fill="none" stroke="${p.accent}" stroke-width="3" opacity=".6"/>
    <path d="M58 88 l-10 76 q0 10 12 10 h8 q10 0 10 -10 l2 -76z" fill="${dark(p.main, 0.2)}"/>
    ${bowl(146, 52, '#8d4c2f')}<path d="M150 152 l34 -50" stroke="#333" stroke-width="5" stroke-linecap="round"/><rect x="176" y="90" width="14" height="18" rx="3" fill="#555" transform="rotate(34 183 99)"/>`,
  '衣物精洗五件': (p) => `<rect x="18" y="40" width="104" height="145" rx="10" fill="#f5f7fa" stroke="#cfd8dc" stroke-width="3"/>
    <rect x="18" y="40" width="104" height="26" rx="10" fill="#eceff1"/><circle cx="34" cy="53" r="5" fill="${p.main}"/><rect x="50" y="49" width="40" height="8" rx="4" fill="#cfd8dc"/>
    <circle cx="70" cy="122" r="38" fill="#cfd8dc"/><circle cx="70" cy="122" r="30" fill="${light(p.main, 0.45)}"/>
    <path d="M44 126 q13 -12 26 0 q13 12 26 0 v14 q-26 22 -52 0z" fill="${p.main}" opacity=".6"/><circle cx="60" cy="110" r="4" fill="#fff" opacity=".8"/>
    ${['#e57373', '#fff59d', '#81c784', '#90caf9', '#ce93d8'].map((c, i) => `<rect x="${132 - (i % 2) * 3}" y="${165 - i * 20}" width="58" height="18" rx="5" fill="${c}"/><path d="M${146 - (i % 2) * 3} ${165 - i * 20} l15 8 15 -8" fill="none" stroke="${dark(c, 0.2)}" stroke-width="2"/>`).join('')}`,
  '下午茶双人份': (p) => `<path d="M100 24 v150" stroke="${dark(WOOD, 0.1)}" stroke-width="4"/><circle cx="100" cy="22" r="5" fill="${dark(WOOD, 0.1)}"/>
    ${[[58, 46], [74, 36], [90, 26]].map(([y, r]) => `<ellipse cx="100" cy="${y}" rx="${r}" ry="${r * 0.22}" fill="${PORCELAIN}" stroke="#ddd"/>`).join('')}
    ${macaron(88, 52, '#f48fb1')}${macaron(112, 52, '#aed581')}${cake(92, 88, 0.7, '#fff3e0', '#e53935')}${strawberry(120, 84)}
    <path d="M60 118 h80 v-10 q-40 -8 -80 0z" fill="#ffcc80"/><path d="M66 108 l10 -8 M86 104 l8 -8 M108 104 l8 -8 M128 108 l6 -6" stroke="#e65100" stroke-width="2"/>
    ${cup(40, 184, 1.2, TEA, light(p.main, 0.3))}${cup(160, 184, 1.2, TEA, light(p.main, 0.3))}`,
  '招牌甜品拼盘': (p) => `${plate(100, 150, 84)}${cake(70, 150, 1, '#fff3e0', '#e53935')}
    ${macaron(120, 140, '#f48fb1')}${macaron(146, 146, '#81d4fa')}${macaron(130, 160, '#fff59d')}
    ${strawberry(40, 150)}${strawberry(168, 160)}<circle cx="104" cy="164" r="6" fill="#5e35b1"/><circle cx="112" cy="170" r="5" fill="#5e35b1"/>
    <path d="M60 110 q10 -26 40 -20" fill="none" stroke="${p.main}" stroke-width="3" stroke-dasharray="2 6" stroke-linecap="round"/>`,
  '到店体验茶席（银币兑换）': (p) => `<rect x="14" y="150" width="172" height="14" rx="4" fill="${WOOD}"/><rect x="26" y="164" width="12" height="21" fill="${dark(WOOD, 0.2)}"/><rect x="162" y="164" width="12" height="21" fill="${dark(WOOD, 0.2)}"/>
    <rect x="30" y="140" width="140" height="12" rx="3" fill="${dark(WOOD, 0.35)}"/>
    ${teapot(78, 140, 1, '#8d4c2f')}${[122, 146].map((x) => `<path d="M${x - 9} 122 h18 l-3 18 h-12z" fill="${PORCELAIN}"/><ellipse cx="${x}" cy="122" rx="9" ry="2.5" fill="${TEA}"/>`).join('')}
    ${leaf(36, 92, 1.4, p.main)}${leaf(150, 70, 1.1, light(p.main, 0.2))}${leaf(164, 96, 0.9, p.main)}${steam(134, 112)}`,
};

/** the category's motif, shown in a shop's window and mark */
const CATE_MOTIF: Record<number, string> = {
  1: '双人精选套餐',
  2: '欢唱三小时',
  3: '精剪造型',
  4: '衣物精洗五件',
  5: '下午茶双人份',
};

/** the drawing of a reservable goods item, or of its category's motif when it has none of its own */
export function offerDrawing(name: string, cate: number, p: Palette): string {
  // An item's own drawing comes first, then its category's motif, then the set meal for a category
  // without a motif. An unknown name in category 3 thus gets the scissors of 精剪造型. The second
  // lookup has no further fallback, so each value in CATE_MOTIF must stay a key of OFFER_DRAWINGS:
  // after renaming a key in one place only, draw would be undefined and the call below would
  // throw. The Record<string, Drawing> type does not reveal such a mismatch.
  const draw = OFFER_DRAWINGS[name] ?? OFFER_DRAWINGS[CATE_MOTIF[cate] ?? '双人精选套餐'];
  // The category only helps to choose the shape. The colours come from the palette passed in,
  // which need not be the one CATE_PALETTES lists for that category.
  return draw(p);
}

/** whether the item has a drawing of its own */
export const hasOfferDrawing = (name: string): boolean => name in OFFER_DRAWINGS;

/** a reservable goods item's picture, 400 x 400, in the views of a goods picture */
export function offerPicture(name: string, cate: number, p: Palette, view = 0): string {
  // The drawing is the same for each view, since offerDrawing is not told the view; what differs
  // between views is up to framedPicture. The palette goes in twice, once for the item and once
  // for the frame around it.
  return framedPicture(offerDrawing(name, cate, p), p, view);
}

/** the furniture of a category's room, in a 200 x 200 box standing on y = 185 */
function furniture(cate: number, p: Palette): string {
  // Categories 1 to 4 have a room of their own; the default branch is the tea room of category 5
  // and also serves a number not listed. That differs from offerDrawing, whose last resort is the
  // set meal, so a new category needs an entry both here and in CATE_MOTIF.
  switch (cate) {
    case 1:
      // The bowls get 120 as their floor, the upper edge of the table top, in place of the default
      // 185. If the table is moved up or down, that argument has to move with it, and so does the
      // leg, which runs from 130 to 185.
      return `<rect x="30" y="120" width="140" height="10" rx="3" fill="${WOOD}"/><rect x="94" y="130" width="12" height="55" fill="${dark(WOOD, 0.2)}"/>
        ${[40, 160].map((x) => `<rect x="${x - 14}" y="${x < 100 ? 100 : 100}" width="8" height="85" fill="${dark(WOOD, 0.3)}" transform="translate(${x < 100 ? -10 : 10} 0)"/><rect x="${x - 22 + (x < 100 ? -10 : 10)}" y="146" width="30" height="8" fill="${dark(WOOD, 0.3)}"/>`).join('')}
        ${bowl(76, 30, '#fffdf6', 120)}${bowl(124, 30, p.main, 120)}<path d="M100 60 v30" stroke="#555" stroke-width="2"/><path d="M80 104 q20 -22 40 0z" fill="${p.main}"/>`;
    case 2:
      // SVG paints in document order: the screen, then the sofa's back from y 121 down to 185,
      // then the seat from 150 over its lower part. The small box comes last and ends at 150, so
      // it rests on the seat's upper edge.
      return `<rect x="40" y="20" width="120" height="70" rx="6" fill="#263238"/><rect x="46" y="26" width="108" height="58" rx="3" fill="${light(p.main, 0.2)}"/>
        <path d="M46 76 l30 -22 24 16 26 -22 28 24 v12 h-108z" fill="${p.accent}" opacity=".6"/>
        <path d="M20 185 v-50 q0 -14 14 -14 h132 q14 0 14 14 v50z" fill="${p.main}"/><rect x="20" y="150" width="160" height="35" rx="6" fill="${dark(p.main, 0.2)}"/>
        <rect x="86" y="132" width="28" height="18" rx="3" fill="#37474f"/><circle cx="100" cy="130" r="5" fill="#90a4ae"/>`;
    case 3:
      // The corner radius is half the width for both the mirror's frame (44 of 88) and its glass
      // (38 of 76), which makes the ends fully round; a change of width needs a change of radius.
      // The chair's back is painted after the mirror and covers its lower end.
      return `<rect x="56" y="14" width="88" height="96" rx="44" fill="#cfd8dc"/><rect x="62" y="20" width="76" height="84" rx="38" fill="${light(p.back, 0.3)}"/><path d="M76 40 l20 -10" stroke="#fff" stroke-width="5" opacity=".8"/>
        <rect x="64" y="118" width="72" height="34" rx="10" fill="${p.main}"/><rect x="60" y="96" width="80" height="30" rx="12" fill="${dark(p.main, 0.15)}"/>
        <rect x="94" y="152" width="12" height="26" fill="#78909c"/><ellipse cx="100" cy="182" rx="30" ry="5" fill="#78909c"/>`;
    case 4:
      // Two machines 76 wide, at 20 to 96 and 104 to 180, lie evenly about the middle of the box
      // at x = 100. Door and button are placed relative to x, with the door's centre at x + 38,
      // half the width, so a machine can be moved by its x alone.
      return [20, 104].map((x) => `<rect x="${x}" y="60" width="76" height="125" rx="8" fill="#f5f7fa" stroke="#cfd8dc" stroke-width="3"/><rect x="${x}" y="60" width="76" height="18" rx="8" fill="#eceff1"/>
        <circle cx="${x + 38}" cy="126" r="28" fill="#cfd8dc"/><circle cx="${x + 38}" cy="126" r="21" fill="${light(p.main, 0.45)}"/><circle cx="${x + 12}" cy="69" r="4" fill="${p.main}"/>`).join('');
    default:
      // The jars alternate in height but all end on the lower shelf at y 60: 34 + 26 for odd
      // positions, 38 + 22 for even ones. The teapot and the cup stand on the counter through
      // their floor argument, 138, which must equal the counter's upper edge.
      return `<rect x="20" y="20" width="160" height="8" fill="${WOOD}"/><rect x="20" y="60" width="160" height="8" fill="${WOOD}"/>
        ${[30, 58, 86, 114, 142].map((x, i) => `<rect x="${x}" y="${i % 2 ? 34 : 38}" width="20" height="${i % 2 ? 26 : 22}" rx="4" fill="${i % 2 ? '#8d6e63' : light(p.main, 0.2)}"/>`).join('')}
        <rect x="30" y="138" width="140" height="10" rx="3" fill="${WOOD}"/><rect x="40" y="148" width="10" height="37" fill="${dark(WOOD, 0.2)}"/><rect x="150" y="148" width="10" height="37" fill="${dark(WOOD, 0.2)}"/>
        ${teapot(80, 138, 0.7, '#8d4c2f')}${cup(124, 138, 0.8, TEA)}`;
  }
}

/**
 * A shop's picture, `width` x `height`, without words. View 0: its front (an awning in the shop's
 * colours, a blank sign, a door and a window showing what it offers); view 1: its room inside.
 */
export function shopPicture(cate: number, p: Palette, view = 0, width = 400, height = 400): string {
  // The scene is laid out in a fixed 400 x 400 viewBox; width and height only set the output size.
  // With slice the scene is scaled to cover that size and the overflow is cut equally on both
  // sides. At 800 x 400 the scale is 2, so only y 100 to 300 remains: the awning from 120 is kept,
  // while the top of the sign at 88 is lost.
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 400 400" preserveAspectRatio="xMidYMid slice">`;
  // Only view 1 is the room inside; any other number, 2 included, falls through to the front.
  if (view === 1) {
    return `${open}
  <rect width="400" height="290" fill="${light(p.back, 0.3)}"/><rect y="270" width="400" height="20" fill="${mix(p.back, '#000000', 0.06)}"/>
  <rect x="30" y="40" width="90" height="110" rx="4" fill="#fff" stroke="${mix(p.back, '#000000', 0.12)}" stroke-width="4"/><rect x="40" y="50" width="70" height="90" fill="#cfe8f7"/><path d="M75 50 v90 M40 95 h70" stroke="#fff" stroke-width="4"/>
  ${[300, 350].map((x) => `<path d="M${x} 0 v40" stroke="#666" stroke-width="2"/><path d="M${x - 16} 60 q16 -26 32 0z" fill="${p.main}"/><circle cx="${x}" cy="62" r="6" fill="#fff59d"/>`).join('')}
  <rect y="290" width="400" height="110" fill="#d8b48a"/><rect y="290" width="400" height="8" fill="#c49a6c"/>
  <g transform="translate(110 120) scale(1.1)">${furniture(cate, p)}</g>
  <path d="M360 290 v-40 h28 v40" fill="#fff" stroke="#ddd" stroke-width="2"/><path d="M374 250 q-22 -36 -6 -62 q16 22 6 62 q12 -38 30 -44 q2 28 -30 44z" fill="#7cb342"/>
</svg>`;
  }
  // Eight stripes of 45 make 360, exactly the facade's width from x 20 to 380, so number and width
  // must change together. Even positions are coloured and odd ones white. Each starts at y 120,
  // where the sign ends, and its curved hem dips to about 155, clear of the window at 170.
  const stripes = Array.from({ length: 8 }, (_, i) => `<path d="M${20 + i * 45} 120 h45 v26 q-22.5 18 -45 0z" fill="${i % 2 ? '#fff' : p.main}"/>`).join('');
  return `${open}
  <rect width="400" height="400" fill="#dcebf5"/><circle cx="330" cy="60" r="28" fill="#fff3c4"/>
  <path d="M0 90 q60 -30 120 0 q60 -30 120 0" fill="#fff" opacity=".7"/>
  <rect x="20" y="70" width="360" height="290" fill="${light(p.back, 0.1)}"/><rect x="20" y="70" width="360" height="14" fill="${dark(p.back, 0.15)}"/>
  <rect x="90" y="88" width="220" height="32" rx="4" fill="${p.accent}"/><circle cx="200" cy="104" r="10" fill="#fff" opacity=".85"/>
  ${stripes}
  <rect x="40" y="170" width="200" height="160" rx="4" fill="#fff" stroke="${dark(p.back, 0.2)}" stroke-width="6"/>
  <rect x="46" y="176" width="188" height="148" fill="${light(p.main, 0.78)}"/>
  <g transform="translate(70 178) scale(0.7)">${offerDrawing(CATE_MOTIF[cate] ?? '', cate, p)}</g>
  <path d="M60 186 l40 40 M80 186 l60 60" stroke="#fff" stroke-width="6" opacity=".5"/>
  <rect x="262" y="180" width="100" height="180" rx="4" fill="${dark(p.main, 0.25)}"/><rect x="272" y="192" width="80" height="100" fill="${light(p.main, 0.6)}"/><circle cx="340" cy="300" r="5" fill="#ffd54f"/>
  <rect x="0" y="360" width="400" height="40" fill="#b0bec5"/><rect x="0" y="356" width="400" height="6" fill="#90a4ae"/>
  <path d="M226 356 v-30 h22 v30" fill="#8d6e63"/><circle cx="237" cy="316" r="16" fill="#66bb6a"/><circle cx="228" cy="306" r="10" fill="#81c784"/>
</svg>`;
}

/** a shop's round mark: its category's motif on a disc of the shop's colour */
export function shopMark(cate: number, p: Palette): string {
  // The motif's box shrinks to 104 units and sits at x 28 to 132, centred on 80. Nothing clips it
  // to the circle, so the scale has to keep it inside the ring: its standing line lands at y
  // 120.2, where the box's ends are about 66 from the centre, within the ring's radius of 70. The
  // corners outside the disc stay unpainted and therefore transparent.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <circle cx="80" cy="80" r="78" fill="${p.back}"/><circle cx="80" cy="80" r="70" fill="none" stroke="${p.main}" stroke-width="4"/>
  <g transform="translate(28 24) scale(.52)">${offerDrawing(CATE_MOTIF[cate] ?? '', cate, p)}</g>
</svg>`;
}

/** write a trading-area picture under uploads/trading/; its address */
export function writeTradingPicture(uploadDir: string, name: string, svg: string): string {
  const dir = path.join(uploadDir, 'trading');
  // With recursive set, missing parent folders are created and an existing folder is no error, so
  // this can run before each picture without a check.
  fs.mkdirSync(dir, { recursive: true });
  // A file of the same name is replaced, so seeding again into the same folder does not pile up
  // copies, but two pictures given the same name would leave only the later one.
  fs.writeFileSync(path.join(dir, name), svg);
  // Joined by hand because this is a web address: path.join would put backslashes in it on
  // Windows. The trading part has to match the folder written to above, and the demo data test
  // expects this prefix on pictures of shops and reservable goods.
  return '/uploads/trading/' + name;
}

/** the views of a reservable goods item, written as `<key>-<view>.svg`; their addresses, main picture first */
export function writeOfferPictures(uploadDir: string, key: string, name: string, cate: number, p: Palette): string[] {
  // The order of the view numbers is the order of the result, which is what puts the main picture,
  // view 0, first. A key of tea gives /uploads/trading/tea-0.svg, then tea-1.svg and tea-2.svg.
  // Keys must differ between items, or one item's pictures overwrite another's. Writing is
  // synchronous, so the files exist when the addresses are returned.
  return [0, 1, 2].map((view) => writeTradingPicture(uploadDir, `${key}-${view}.svg`, offerPicture(name, cate, p, view)));
}
