// One drawing per goods item of the demo catalogue, so that every item shows its own kind of
// thing: a dress is a dress, a wine bottle a bottle. Each drawing fills a 200 x 200 box standing
// on the line y = 185, uses the item's own material colours where the thing has them (silver,
// jade, denim, glass) and the palette of its category elsewhere, and holds no words.

export interface Colors {
  /**
   * Write palette colours as # and six hex digits, because the drawings hand them to light, dark
   * and mix, which read the digits as one number and do not expand a shorter form. A named colour
   * such as "red" would give no usable number there.
   */
  main: string;
  /**
   * Used for caps, lids, straps, buttons and trim, often laid straight on an area filled with
   * `main` and without an outline, as the lid of the children's straw cup is. Two colours too
   * close to each other would make such parts melt together.
   */
  accent: string;
  /**
   * The drawings take this colour through light, with between 0.1 and 0.5 of white, for labels,
   * linings and paper. framedPicture paints the scene behind the item from the same colour, so an
   * area filled with it unmixed could fade into the background.
   */
  back: string;
}

/**
 * Returns a bare SVG fragment with no svg element of its own; framedPicture puts it inside a
 * scaled group. The floor at y = 185 matters there: in view 0 it lands at 45 + 185 * 1.55 =
 * 331.75, just inside the shadow whose top is 330, and in view 2 at 287.75, just above the table
 * edge at 290. A Palette is accepted because its three fields match Colors, so a new required
 * field here is needed there as well. A drawing that ignores the palette may leave the parameter
 * out.
 */
type Drawing = (c: Colors) => string;

/** a colour mixed with another: t = 0 gives `a`, 1 gives `b` */
export function mix(a: string, b: string, t: number): string {
  // Drops the leading # and reads the rest as one base-16 number, so '#c9ced6' becomes 0xc9ced6
  // with red in the top byte, green in the middle and blue at the bottom.
  const n = (h: string) => parseInt(h.slice(1), 16);
  // Both colours are parsed once here, and `ch` below then picks the bytes out of the two packed
  // numbers for each channel.
  const [x, y] = [n(a), n(b)];
  // The shift moves the wanted byte to the bottom and the mask cuts off those above it; then the
  // two bytes are averaged with weights 1 - t and t. With t from 0 to 1 the result stays within 0
  // to 255. Outside that range it could turn negative or need three hex digits, and the colour
  // string would be malformed. Silver mixed with 0.3 of white has red 201 * 0.7 + 255 * 0.3 =
  // 217.2, rounded to 217.
  const ch = (s: number) => Math.round(((x >> s) & 255) * (1 - t) + ((y >> s) & 255) * t);
  // The shifts 16, 8, 0 give the order red, green, blue. Padding is needed because a channel below
  // 16 prints as one digit: 10 gives 'a', and without the zero in front the string would be a
  // digit short and mean another colour or none. Silver with 0.3 of white comes out as '#d9dde2'.
  return '#' + [16, 8, 0].map((s) => ch(s).toString(16).padStart(2, '0')).join('');
}
/**
 * `t` is the share of white, not the strength that is kept, so a larger number gives a paler
 * colour: the business shirt uses 0.75 for its cloth and 0.3 for the seams that must show on it.
 * DENIM with 0.4 becomes '#92a9c9'.
 */
export const light = (c: string, t = 0.55) => mix(c, '#ffffff', t);
/**
 * Mixing with black just multiplies each channel by 1 - t, so the hue is kept while the colour
 * sinks. WOOD with 0.2 goes from 200, 148, 92 to 160, 118, 74, which is '#a0764a'. Shaded sides,
 * seams and outlines are made this way, so that they follow whatever colour the item has.
 */
export const dark = (c: string, t = 0.35) => mix(c, '#000000', t);

/**
 * The material colours are constants outside the palette, so turnHue, which changes the three
 * palette colours alone, leaves them as they are. This one also serves plain metal parts far from
 * jewellery, such as charger prongs, a zip pull and a scooter's pole, so a change here shows in
 * several categories.
 */
const SILVER = '#c9ced6';
/**
 * Outlines and engraved lines on gold are derived from this with dark, for example '#b59346' at
 * 0.2, so changing the constant moves the shading along with it.
 */
const GOLD = '#e2b857';
/**
 * The open bangle takes its band from this colour and its two end knobs from the same colour mixed
 * 0.2 towards white, with an edge 0.2 towards black.
 */
const ROSE = '#e6a98c';
/**
 * A little darker than SILVER. The vacuum flask is filled with it and gets its roundness from a
 * white stripe on the left and a strip 0.15 darker on the right.
 */
const STEEL = '#b7bec7';
/**
 * Shared by handles, shelves, the tea basket and some stoppers; where grain or edges must show,
 * they are drawn in a darker mix of the same constant.
 */
const WOOD = '#c8945c';
/**
 * The jeans use this base for the cloth, 0.2 of black for the waistband and 0.4 of white for the
 * dashed stitching, so one edit recolours the pair consistently.
 */
const DENIM = '#4a6fa5';
/**
 * So pale that on a light background a vessel could lose its edge; bottle and jug bodies filled
 * with it are therefore drawn with a darker stroke, such as '#b9cfd8' on the perfume bottle.
 */
const GLASS = '#dcecf2';

/** beads of radius r along the quadratic curve from (x0,y0) over (cx,cy) to (x1,y1) */
function beadsOnCurve(n: number, x0: number, y0: number, cx: number, cy: number, x1: number, y1: number, r: number, fill: string, stroke: string): string {
  // Collects the markup bead by bead. SVG paints in document order, so the order in which beads
  // are appended decides which one lies on top where two overlap.
  let out = '';
  // The beads are evenly spaced in the curve's parameter, not along its length, so they crowd
  // where the curve is flat. On the pearl necklace, with 25 beads of radius 7, neighbours are
  // about 15 apart at the upper ends but under 6 apart at the bottom, where each covers more than
  // half of the one before.
  for (let i = 0; i < n; i++) {
    // Dividing by n - 1 puts the first bead exactly on the start point and the last on the end
    // point. With 25 beads the step is 1/24 and bead 12 sits at t = 0.5. At least two beads are
    // needed: with one this is 0 / 0, and the coordinates would be printed as NaN.
    const t = i / (n - 1);
    // The standard quadratic Bezier formula, whose weights add up to 1. The middle point pulls the
    // curve towards itself without lying on it. For the necklace at t = 0.5, x is 0.25 * 30 + 0.5
    // * 100 + 0.25 * 170 = 100, the centre of the box.
    const x = (1 - t) ** 2 * x0 + 2 * (1 - t) * t * cx + t * t * x1;
    // With both ends at the same height the curve falls only half way to the control point. The
    // necklace has ends at y = 18 and control at 190, so its lowest bead is at 104. That is why
    // the control point is placed so deep, and why the large centre pearl is drawn at y = 110.
    const y = (1 - t) ** 2 * y0 + 2 * (1 - t) * t * cy + t * t * y1;
    // Each bead is two circles: the body and a white highlight a third as large, moved up and left
    // by a third of the radius, so the light seems to come from the upper left. The thin stroke
    // keeps overlapping beads of one colour apart. Coordinates are cut to one decimal, which is
    // finer than the eye sees here and keeps the markup short.
    out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r}" fill="${fill}" stroke="${stroke}" stroke-width="1"/><circle cx="${(x - r / 3).toFixed(1)}" cy="${(y - r / 3).toFixed(1)}" r="${(r / 3).toFixed(1)}" fill="#fff" opacity=".8"/>`;
  }
  // The caller joins this fragment to its own markup with +, so what it appends afterwards, such
  // as the necklace's centre pearl, is painted over the beads.
  return out;
}

/** beads of radius r around an ellipse */
function beadsOnEllipse(n: number, cx: number, cy: number, rx: number, ry: number, r: number, fill: (i: number) => string): string {
  // As on the open curve, beads appended later cover earlier ones. Because the ring closes, the
  // last bead also lies over the first wherever the two overlap.
  let out = '';
  // The number of beads has to suit the ellipse and the radius. The amethyst bracelet is about 341
  // units round, so its 16 beads get about 21 each against a diameter of 22 and form a nearly
  // closed string. Fewer beads leave gaps, more of them overlap.
  for (let i = 0; i < n; i++) {
    // Here the divisor is n, not n - 1 as on the open curve: a full turn ends where it began, and
    // with n - 1 the last bead would fall on the first. Equal angles are not equal distances on an
    // ellipse; on the bracelet neighbours are about 18 apart at the sides and 24 at the top and
    // bottom.
    const a = (i / n) * Math.PI * 2;
    // Angle 0 puts bead 0 at the far right of the ellipse, at x = 162 for the bracelet.
    const x = cx + rx * Math.cos(a);
    // SVG's y axis points down, so growing angles run clockwise and a quarter turn is the lowest
    // point. Of 16 beads that is bead 4, at y = 116 + 46 = 162, which is why the bracelet's gold
    // bead, picked by i === 4, hangs at the front. Changing the bead count would move it.
    const y = cy + ry * Math.sin(a);
    // The colour is a function of the index so that one ring can mix beads, as the bracelet does
    // with three purples in turn and one gold. There is no stroke here, so neighbours are told
    // apart by their fills and highlights. The highlight is slightly smaller than on the open
    // curve: 11 / 3.2 gives a radius of 3.4.
    out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r}" fill="${fill(i)}"/><circle cx="${(x - r / 3).toFixed(1)}" cy="${(y - r / 3).toFixed(1)}" r="${(r / 3.2).toFixed(1)}" fill="#fff" opacity=".55"/>`;
  }
  // The string that runs through the beads is not part of this; the bracelet draws its own thin
  // ellipse first, so that it shows in the gaps and vanishes behind the beads.
  return out;
}

/** a chain hanging from the top corners down to (100, low) */
const chain = (color: string, low = 86) => `<path d="M34 14 Q100 ${2 * low - 14} 166 14" fill="none" stroke="${color}" stroke-width="3" stroke-dasharray="5 2" stroke-linecap="round"/>`;

/** a bottle standing on the floor: body w x h with rounded shoulders, a neck and a cap */
function bottle(x: number, w: number, h: number, body: string, cap: string, neckW = w * 0.34, capH = 22, r = 14): string {
  // Heights are measured upwards from the floor at 185, and y grows downwards, so a taller bottle
  // starts at a smaller y: a height of 130 gives a top at 55. The cap stands above this line and
  // is not counted in `h`.
  const top = 185 - h;
  // Centres the neck on the body. A body at x = 40 and 80 wide with a neck of 30 puts it at 40 +
  // 25 = 65. Without an explicit width the neck is 34 percent of the body.
  const nx = x + (w - neckW) / 2;
  // The cap is painted first and made 4 units taller than `capH`, so its lower end is tucked
  // behind the body and no gap shows at the rounded shoulder. With a `capH` of 0, as the body
  // lotion passes because it draws its own pump, the remaining 4 units lie hidden behind the body.
  // The light stripe is h - 24 high, so `h` must be more than 24; a negative height is not valid
  // in SVG.
  return `<rect x="${nx}" y="${top - capH}" width="${neckW}" height="${capH + 4}" rx="4" fill="${cap}"/>
    <rect x="${x}" y="${top}" width="${w}" height="${h}" rx="${r}" fill="${body}"/>
    <rect x="${x + w * 0.14}" y="${top + 10}" width="${w * 0.12}" height="${h - 24}" rx="${w * 0.06}" fill="#fff" opacity=".35"/>`;
}

/** a squeeze tube standing on its cap */
function tube(x: number, w: number, h: number, body: string, cap: string): string {
  // The height includes the cap at the bottom: a tube of 160 reaches from y = 25 down to the floor
  // at 185.
  const top = 185 - h;
  // The body tapers downwards. For x = 72, w = 56 it runs from 68 to 132 at the top and from 74 to
  // 126 at the bottom, exactly the width of the cap, which is x + 2 to x + w - 2. It ends 26 above
  // the floor while the cap is 28 high, so the cap, painted later, covers the joint by 2 units.
  // The light stripe is h - 60 high, so a tube has to be taller than 60.
  return `<path d="M${x - 4} ${top} h${w + 8} l-6 ${h - 26} h${-w + 4} z" fill="${body}"/>
    <rect x="${x - 6}" y="${top - 6}" width="${w + 12}" height="9" rx="2" fill="${dark(body, 0.12)}"/>
    <path d="M${x - 4} ${top - 2} h${w + 8}" stroke="#fff" stroke-width="1" stroke-dasharray="2 2" opacity=".6"/>
    <rect x="${x + 2}" y="${185 - 28}" width="${w - 4}" height="28" rx="4" fill="${cap}"/>
    <rect x="${x + w * 0.2}" y="${top + 14}" width="${w * 0.14}" height="${h - 60}" rx="3" fill="#fff" opacity=".4"/>`;
}

/** a jar with a lid */
function jar(x: number, w: number, h: number, body: string, lid: string, lidH = 20): string {
  // Unlike in `bottle`, the lid is counted in the height here, so this is the top of the lid: a
  // jar of 92 has it at y = 93.
  const top = 185 - h;
  // The body begins 4 units above the lower edge of the lid, and the lid is painted over it, which
  // hides the seam. For the body scrub, with height 92 and lid 22, the body starts at 111 and is
  // 74 high, ending on the floor at 185. The lid sticks out 4 units on each side, and the stripe
  // needs h to be more than lidH + 22.
  return `<rect x="${x}" y="${top + lidH - 4}" width="${w}" height="${h - lidH + 4}" rx="12" fill="${body}"/>
    <rect x="${x - 4}" y="${top}" width="${w + 8}" height="${lidH}" rx="6" fill="${lid}"/>
    <rect x="${x + 10}" y="${top + lidH + 8}" width="10" height="${h - lidH - 22}" rx="5" fill="#fff" opacity=".35"/>`;
}

/** a box seen from the front with its top face */
function box(x: number, y: number, w: number, h: number, depth: number, front: string, top: string, side: string): string {
  // x and y are the upper left corner of the front face, not the floor, so the caller must choose
  // y + h to stand it near 185. The back edge is moved right by `depth` and up by 0.6 of it, so
  // the whole takes up w + depth across. The face mask box at 38, 70 with 90 x 112 and depth 22
  // ends at y = 182 below, at x = 150 on the right and at y = 56.8 on top.
  return `<path d="M${x} ${y} l${depth} ${-depth * 0.6} h${w} l${-depth} ${depth * 0.6}z" fill="${top}"/>
    <path d="M${x + w} ${y} l${depth} ${-depth * 0.6} v${h} l${-depth} ${depth * 0.6}z" fill="${side}"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${front}"/>`;
}

/** a tea leaf pointing up-right */
export const leaf = (x: number, y: number, s: number, color: string) =>
  `<path d="M${x} ${y} q${8 * s} ${-16 * s} ${22 * s} ${-18 * s} q${-2 * s} ${14 * s} ${-22 * s} ${18 * s}z" fill="${color}"/><path d="M${x} ${y} l${18 * s} ${-15 * s}" stroke="#fff" stroke-width="${0.8 * s}" opacity=".6"/>`;

/** a phone standing or lying as drawn */
const phone = (x: number, y: number, w: number, h: number, body: string, screen: string) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.14}" fill="${body}"/><rect x="${x + 4}" y="${y + 8}" width="${w - 8}" height="${h - 16}" rx="3" fill="${screen}"/>`;

/**
 * The keys must equal the goods names character for character, spaces included: itemDrawing looks
 * a name up here, and a name that is not found gets the category's general shape without any
 * error. Pendants are placed to suit `chain`, whose second argument is the y of its lowest point:
 * with 80 the gold bead's link starts at 82, and with the default 86 the heart's ring has its top
 * at 87. Lowering a chain means moving its pendant too.
 */
const jewellery: Record<string, Drawing> = {
  '925银锁骨链 心形吊坠': (c) => `${chain(SILVER)}
    <circle cx="100" cy="92" r="5" fill="none" stroke="${SILVER}" stroke-width="3"/>
    <path d="M100 112 C100 98 78 94 74 110 C70 126 92 136 100 150 C108 136 130 126 126 110 C122 94 100 98 100 112Z" fill="${light(SILVER, 0.3)}" stroke="#9aa1ab" stroke-width="2.5"/>
    <circle cx="100" cy="124" r="6" fill="${c.main}"/><circle cx="98" cy="122" r="2" fill="#fff"/>`,
  '淡水珍珠项链 7-8mm': () => beadsOnCurve(25, 30, 18, 100, 190, 170, 18, 7, '#f7f1e6', '#d9cdb8') + `<circle cx="100" cy="110" r="9" fill="#fbf7ef" stroke="#d9cdb8"/><circle cx="97" cy="107" r="3" fill="#fff"/>`,
  '18K金转运珠吊坠': () => `${chain(GOLD, 80)}
    <path d="M100 82 v10" stroke="${GOLD}" stroke-width="3"/>
    <circle cx="100" cy="122" r="28" fill="${GOLD}" stroke="${dark(GOLD, 0.2)}" stroke-width="3"/>
    <path d="M74 112 q26 10 52 0 M72 124 q28 10 56 0 M76 136 q24 8 48 0" fill="none" stroke="${dark(GOLD, 0.25)}" stroke-width="2"/>
    <ellipse cx="90" cy="108" rx="7" ry="4" fill="#fff" opacity=".6"/>`,
  '和田玉平安扣手绳': () => `<ellipse cx="100" cy="110" rx="72" ry="52" fill="none" stroke="#c0392b" stroke-width="5"/>
    <ellipse cx="100" cy="110" rx="72" ry="52" fill="none" stroke="#e74c3c" stroke-width="2" stroke-dasharray="3 3"/>
    <circle cx="100" cy="160" r="24" fill="#e8f0df" stroke="#b5c9a5" stroke-width="2"/><circle cx="100" cy="160" r="8" fill="#fff" stroke="#b5c9a5" stroke-width="2"/>
    <ellipse cx="92" cy="150" rx="6" ry="3" fill="#fff" opacity=".8"/>
    <rect x="24" y="100" width="12" height="20" rx="4" fill="#c0392b"/><rect x="164" y="100" width="12" height="20" rx="4" fill="#c0392b"/>`,
  '玫瑰金开口手镯': () => `<path d="M64 146 A62 40 0 1 1 136 146" fill="none" stroke="${ROSE}" stroke-width="14" stroke-linecap="round"/>
    <path d="M60 128 A62 40 0 0 1 100 78" fill="none" stroke="#fff" stroke-width="3" opacity=".6"/>
    <circle cx="64" cy="146" r="9" fill="${light(ROSE, 0.2)}" stroke="${dark(ROSE, 0.2)}" stroke-width="2"/><circle cx="136" cy="146" r="9" fill="${light(ROSE, 0.2)}" stroke="${dark(ROSE, 0.2)}" stroke-width="2"/>
    <circle cx="64" cy="146" r="3.5" fill="#fff"/><circle cx="136" cy="146" r="3.5" fill="#fff"/>`,
  '天然紫水晶手串': () => `<ellipse cx="100" cy="116" rx="62" ry="46" fill="none" stroke="#ddd" stroke-width="2"/>` +
    beadsOnEllipse(16, 100, 116, 62, 46, 11, (i) => (i === 4 ? GOLD : ['#8e44ad', '#9b59b6', '#7d3c98'][i % 3])),
  '锆石流苏耳坠': () => [64, 136].map((x) => `<path d="M${x} 20 q14 0 12 14 q-2 10 -12 12" fill="none" stroke="${SILVER}" stroke-width="3"/>
    <circle cx="${x}" cy="50" r="8" fill="#fff" stroke="${SILVER}" stroke-width="3"/><circle cx="${x}" cy="50" r="3" fill="#aee3f5"/>
    ${[-12, -6, 0, 6, 12].map((d) => `<path d="M${x} 58 L${x + d} 150" stroke="${SILVER}" stroke-width="2"/><circle cx="${x + d}" cy="${152 - Math.abs(d)}" r="3.5" fill="#e8f8ff" stroke="#9ad3e8"/>`).join('')}`).join(''),
  '珍珠耳钉礼盒装': (c) => `<path d="M40 96 l18 -66 h84 l18 66z" fill="${dark(c.accent, 0.1)}"/><path d="M52 92 l12 -52 h72 l12 52z" fill="${light(c.back, 0.2)}"/>
    <rect x="30" y="96" width="140" height="86" rx="8" fill="${c.accent}"/><rect x="42" y="100" width="116" height="50" rx="6" fill="${light(c.back, 0.4)}"/>
    <circle cx="80" cy="124" r="13" fill="#fbf7ef" stroke="#d9cdb8" stroke-width="1.5"/><circle cx="76" cy="120" r="4" fill="#fff"/>
    <circle cx="120" cy="124" r="13" fill="#fbf7ef" stroke="#d9cdb8" stroke-width="1.5"/><circle cx="116" cy="120" r="4" fill="#fff"/>`,
  '素圈情侣对戒': () => `<ellipse cx="78" cy="118" rx="46" ry="44" fill="none" stroke="${GOLD}" stroke-width="12"/>
    <ellipse cx="124" cy="126" rx="40" ry="38" fill="none" stroke="${SILVER}" stroke-width="10"/>
    <path d="M48 96 a46 44 0 0 1 40 -22" fill="none" stroke="#fff" stroke-width="3" opacity=".7"/>
    <path d="M98 106 a40 38 0 0 1 34 -18" fill="none" stroke="#fff" stroke-width="3" opacity=".7"/>`,
  '水晶天鹅项链': () => `${chain(SILVER, 80)}
    <path d="M104 86 q-14 6 -6 22 q6 12 -10 22" fill="none" stroke="${SILVER}" stroke-width="5" stroke-linecap="round"/>
    <circle cx="106" cy="86" r="5" fill="${SILVER}"/><path d="M110 86 l8 2 -8 2z" fill="${GOLD}"/>
    <path d="M78 132 q10 -10 30 -4 q24 6 26 -14 q6 26 -22 36 q-26 8 -34 -18z" fill="#cfeaf7" stroke="#8fbfd8" stroke-width="2"/>
    <path d="M96 138 l10 -6 10 6 -10 8z" fill="#fff" opacity=".8"/>`,
};

/**
 * Paint order does the work in the hand cream set: the back of the box comes first, then four
 * tubes 38 apart, then a front panel from y = 150, so the tubes seem to stand inside. The last
 * tube ends at 144 + 32 = 176, within the box's right edge at 180. The body lotion calls `bottle`
 * with a cap height of 0, since its pump and collar are drawn beforehand.
 */
const beauty: Record<string, Drawing> = {
  '玻尿酸补水面膜 10片装': (c) => `${box(38, 70, 90, 112, 22, c.main, light(c.main, 0.3), dark(c.main, 0.15))}
    <path d="M90 86 h86 v90 h-86z" fill="${light(c.back, 0.5)}" stroke="${c.accent}" stroke-width="2"/>
    <path d="M90 98 h86" stroke="${c.accent}" stroke-width="1.5" stroke-dasharray="4 3"/>
    <ellipse cx="133" cy="138" rx="24" ry="30" fill="#fff" stroke="${c.accent}" stroke-width="2"/>
    <ellipse cx="124" cy="130" rx="5" ry="3" fill="${light(c.accent, 0.5)}"/><ellipse cx="142" cy="130" rx="5" ry="3" fill="${light(c.accent, 0.5)}"/>
    <path d="M126 152 q7 5 14 0" stroke="${light(c.accent, 0.3)}" stroke-width="2" fill="none"/>
    <path d="M62 112 q9 14 0 22 q-9 -8 0 -22z" fill="#fff" opacity=".85"/>`,
  '烟酰胺亮肤精华液 30ml': (c) => `<path d="M86 16 q14 -10 28 0 v30 h-28z" fill="#333"/><rect x="80" y="44" width="40" height="18" rx="3" fill="${GOLD}"/>
    <rect x="62" y="62" width="76" height="122" rx="16" fill="${mix(c.main, '#c58b3a', 0.5)}" opacity=".92"/>
    <path d="M100 62 v100" stroke="#fff" stroke-width="4" opacity=".45"/><path d="M100 162 l-4 10 h8z" fill="#fff" opacity=".5"/>
    <rect x="72" y="74" width="10" height="96" rx="5" fill="#fff" opacity=".35"/><rect x="76" y="108" width="48" height="34" rx="4" fill="#fff" opacity=".8"/>`,
  '氨基酸温和洁面乳': (c) => tube(72, 56, 160, light(c.main, 0.35), c.accent) + `<circle cx="100" cy="90" r="10" fill="${c.main}" opacity=".7"/><circle cx="106" cy="80" r="5" fill="${c.main}" opacity=".5"/>`,
  '多效修护面霜 50g': (c) => `<rect x="36" y="104" width="96" height="80" rx="14" fill="#fff" stroke="#e4e4e4" stroke-width="2"/>
    <rect x="36" y="128" width="96" height="26" fill="${light(c.main, 0.4)}"/><ellipse cx="84" cy="104" rx="48" ry="10" fill="#fdfbf7" stroke="#e4e4e4" stroke-width="2"/>
    <path d="M66 104 q10 -14 20 -4 q8 -10 16 2" fill="#fff" stroke="#e8e2d6" stroke-width="2"/><rect x="46" y="112" width="8" height="64" rx="4" fill="#f2f2f2"/>
    <g transform="rotate(-18 150 130)"><rect x="120" y="96" width="62" height="24" rx="8" fill="${c.accent}"/><rect x="126" y="100" width="50" height="6" rx="3" fill="#fff" opacity=".35"/></g>`,
  '丝绒哑光口红 三支装': () => ['#c0392b', '#9b1b30', '#e0607e'].map((red, i) => {
    // A step of 44 for lipsticks 32 wide leaves gaps of 12: they stand at 44 to 76, 88 to 120 and
    // 132 to 164. A fourth shade in the list would start at 176 and run out of the box.
    const x = 44 + i * 44;
    // The lipstick itself goes up 40, then 14 more while crossing 22 units, then down 54, which
    // brings it back to y = 112 on the rim of the gold collar with a slanted tip. If one of these
    // three numbers changes, the others must follow or the base is no longer level.
    return `<rect x="${x}" y="120" width="32" height="64" rx="3" fill="#222"/><rect x="${x}" y="112" width="32" height="12" fill="${GOLD}"/>
      <path d="M${x + 5} 112 v-40 l22 -14 v54z" fill="${red}"/><rect x="${x + 8}" y="132" width="4" height="44" fill="#fff" opacity=".25"/>`;
  }).join(''),
  '清透持妆气垫BB霜': (c) => `<ellipse cx="100" cy="70" rx="66" ry="40" fill="${c.accent}"/><ellipse cx="100" cy="70" rx="54" ry="31" fill="${GLASS}"/>
    <path d="M62 60 q20 -18 44 -16" stroke="#fff" stroke-width="5" opacity=".8" fill="none"/>
    <path d="M34 140 v14 a66 28 0 0 0 132 0 v-14z" fill="${dark(c.accent, 0.15)}"/><ellipse cx="100" cy="140" rx="66" ry="28" fill="${c.accent}"/>
    <ellipse cx="100" cy="140" rx="52" ry="20" fill="#f3d6bd"/><ellipse cx="112" cy="136" rx="28" ry="11" fill="#fff"/>
    <rect x="94" y="130" width="24" height="5" rx="2" fill="${c.main}"/>`,
  '木质调淡香水 50ml': (c) => `<rect x="80" y="18" width="40" height="34" rx="4" fill="${dark(WOOD, 0.2)}"/><rect x="90" y="50" width="20" height="14" fill="${SILVER}"/>
    <rect x="50" y="62" width="100" height="122" rx="10" fill="${GLASS}" stroke="#b9cfd8" stroke-width="2"/>
    <rect x="58" y="92" width="84" height="86" rx="6" fill="${mix(c.main, '#d9a441', 0.6)}" opacity=".85"/>
    <rect x="62" y="70" width="10" height="104" rx="5" fill="#fff" opacity=".6"/><rect x="78" y="112" width="44" height="30" rx="3" fill="#fff" opacity=".7"/>`,
  '乳木果身体乳 400ml': (c) => `<path d="M92 18 h34 v8 h-22 v16 h-12z" fill="#fff" stroke="#ccc"/><rect x="86" y="40" width="28" height="22" rx="3" fill="${c.accent}"/>
    ${bottle(58, 84, 122, light(c.main, 0.45), c.accent, 34, 0, 20)}<rect x="70" y="104" width="60" height="46" rx="6" fill="#fff" opacity=".8"/>
    <ellipse cx="100" cy="126" rx="12" ry="9" fill="${c.main}"/>`,
  '海盐身体磨砂膏': (c) => `${jar(40, 96, 92, light(c.back, 0.2), c.accent, 22)}
    ${Array.from({ length: 26 }, (_, i) => `<circle cx="${52 + ((i * 37) % 74)}" cy="${124 + ((i * 17) % 50)}" r="2.3" fill="${c.main}" opacity=".7"/>`).join('')}
    <path d="M150 182 l14 -70" stroke="${WOOD}" stroke-width="6" stroke-linecap="round"/><ellipse cx="166" cy="104" rx="9" ry="13" fill="${WOOD}"/>`,
  '护手霜四支礼盒': (c) => `<rect x="20" y="118" width="160" height="66" rx="6" fill="${c.accent}"/>
    ${[0, 1, 2, 3].map((i) => `<g transform="translate(${30 + i * 38} 0)"><path d="M2 60 h28 l-3 78 h-22z" fill="${[light(c.main, 0.5), '#fff', light(c.main, 0.2), '#f7efe0'][i]}"/><rect x="0" y="56" width="32" height="7" fill="${dark(c.main, 0.1)}"/><rect x="5" y="134" width="22" height="16" rx="3" fill="${dark(c.accent, 0.1)}"/><circle cx="16" cy="96" r="6" fill="${c.main}" opacity=".6"/></g>`).join('')}
    <rect x="20" y="150" width="160" height="34" rx="6" fill="${dark(c.accent, 0.1)}"/>`,
};

/**
 * Stacks are drawn from the bottom up, so each plate, 9 units above the last, covers the one below
 * and leaves its rim showing. On the wooden shelf every second book starts 6 units lower and is 6
 * shorter: 116 + 56 and 122 + 50 both give 172, the top of the lower board, so heights differ but
 * all of them stand on it.
 */
const home: Record<string, Drawing> = {
  '不粘炒锅 32cm': () => `<path d="M20 104 q80 90 160 0z" fill="#2d2d2d"/><ellipse cx="100" cy="104" rx="80" ry="22" fill="#444"/>
    <ellipse cx="100" cy="106" rx="70" ry="16" fill="#1e1e1e"/><path d="M54 100 q30 -10 60 -6" stroke="#666" stroke-width="3" fill="none"/>
    <path d="M176 96 l22 -14" stroke="#555" stroke-width="8" stroke-linecap="round"/><rect x="176" y="52" width="14" height="44" rx="6" transform="rotate(56 183 74)" fill="${WOOD}"/>`,
  '骨瓷餐具 16件套': (c) => `${[0, 1, 2, 3].map((i) => `<ellipse cx="84" cy="${168 - i * 9}" rx="64" ry="16" fill="#fff" stroke="#ddd"/><ellipse cx="84" cy="${168 - i * 9}" rx="58" ry="13" fill="none" stroke="${c.accent}" stroke-width="2"/>`).join('')}
    <path d="M104 96 q0 40 36 40 q36 0 36 -40z" fill="#fff" stroke="#ddd"/><ellipse cx="140" cy="96" rx="36" ry="9" fill="#f4f4f4" stroke="${c.accent}" stroke-width="2"/>
    <path d="M110 112 q30 14 60 0" stroke="${c.accent}" stroke-width="2" fill="none"/><path d="M40 60 q-4 -20 12 -24 q14 4 8 24 l-4 4 l10 54" stroke="#ddd" stroke-width="6" fill="#fff" stroke-linejoin="round"/>`,
  '不锈钢保温杯 500ml': (c) => `<rect x="72" y="16" width="56" height="34" rx="8" fill="${c.main}"/><rect x="76" y="46" width="48" height="6" fill="${dark(STEEL, 0.2)}"/>
    <rect x="70" y="50" width="60" height="134" rx="12" fill="${STEEL}"/><rect x="78" y="58" width="9" height="118" rx="4" fill="#fff" opacity=".55"/>
    <rect x="110" y="58" width="6" height="118" rx="3" fill="${dark(STEEL, 0.15)}" opacity=".5"/><rect x="70" y="168" width="60" height="16" rx="6" fill="${c.main}"/>`,
  '可折叠收纳箱 三只装': (c) => [0, 1, 2].map((i) => {
    // The boxes are 42 high and 44 apart, with fronts starting at 140, 96 and 52. The lowest is
    // drawn first, so that the front of the next one covers most of its top face and the pile
    // looks stacked. The bottom edge is at 182.
    const y = 140 - i * 44;
    // Each box up is 12 narrower, giving 130, 118 and 106; this belongs together with the shift of
    // x on the next line.
    const w = 130 - i * 12;
    // Moves each box right by half of what it loses in width, which keeps the fronts centred on x
    // = 95: 30 + 65, 36 + 59 and 42 + 53.
    const x = 30 + i * 6;
    // The array of three tones is picked by the same index as the boxes, so a fourth box needs a
    // fourth tone; otherwise the word undefined would be written as its fill. The grip is 28 wide
    // and starts 14 left of the middle, so it stays centred as the boxes shrink.
    return `${box(x, y, w, 42, 16, [c.main, light(c.main, 0.25), light(c.main, 0.45)][i], light(c.main, 0.55), dark(c.main, 0.15))}<rect x="${x + w / 2 - 14}" y="${y + 10}" width="28" height="8" rx="4" fill="${dark(c.main, 0.3)}"/>`;
  }).join(''),
  '实木桌面置物架': (c) => `<rect x="28" y="60" width="10" height="124" fill="${dark(WOOD, 0.15)}"/><rect x="162" y="60" width="10" height="124" fill="${dark(WOOD, 0.15)}"/>
    <rect x="20" y="104" width="160" height="10" fill="${WOOD}"/><rect x="20" y="172" width="160" height="10" fill="${WOOD}"/><rect x="20" y="56" width="160" height="10" fill="${WOOD}"/>
    ${[0, 1, 2, 3].map((i) => `<rect x="${44 + i * 14}" y="${116 + (i % 2) * 6}" width="12" height="${56 - (i % 2) * 6}" fill="${[c.main, c.accent, light(c.main, 0.4), dark(c.accent, 0.2)][i]}"/>`).join('')}
    <path d="M128 104 v-16 h28 v16z" fill="#fff" stroke="#ccc"/><path d="M142 88 q-8 -22 4 -30 q8 14 -4 30z" fill="#66bb6a"/><rect x="112" y="150" width="46" height="22" rx="4" fill="${light(c.back, 0.1)}" stroke="#ccc"/>`,
  '真空压缩收纳袋 8件套': (c) => `<rect x="24" y="56" width="152" height="124" rx="10" fill="${GLASS}" stroke="#9fb8c4" stroke-width="2" opacity=".95"/>
    <path d="M24 74 h152" stroke="#5c8aa0" stroke-width="4"/>
    <path d="M40 96 q20 -8 40 0 t40 0 t40 0 v64 q-20 8 -40 0 t-40 0 t-40 0z" fill="${c.main}" opacity=".75"/>
    <path d="M40 118 q20 -8 40 0 t40 0 t40 0" stroke="#fff" stroke-width="2" fill="none" opacity=".7"/>
    <circle cx="140" cy="136" r="16" fill="#fff" stroke="#5c8aa0" stroke-width="3"/><circle cx="140" cy="136" r="6" fill="#5c8aa0"/>`,
  '天然椰油洗衣液 3kg': (c) => `<path d="M52 60 q0 -20 20 -20 h40 l20 20 v110 q0 14 -14 14 h-52 q-14 0 -14 -14z" fill="${light(c.main, 0.2)}"/>
    <path d="M112 40 q36 0 36 30 v30 q0 12 -14 12 h-8 v-22 q0 -18 -14 -22" fill="${light(c.main, 0.2)}"/><path d="M124 66 q12 2 12 14 v12" stroke="#fff" stroke-width="8" fill="none" opacity=".5"/>
    <rect x="68" y="24" width="34" height="22" rx="4" fill="${c.accent}"/>
    <rect x="62" y="92" width="60" height="60" rx="8" fill="#fff" opacity=".85"/><circle cx="92" cy="122" r="16" fill="#8d6e63"/><circle cx="92" cy="122" r="10" fill="#fff"/>
    <path d="M92 106 q-8 -14 -20 -12 M92 106 q8 -14 20 -12" stroke="#4caf50" stroke-width="3" fill="none"/>`,
  '超细纤维抹布 10条装': (c) => [0, 1, 2, 3, 4].map((i) => {
    // Only the lowest cloth follows the palette; the other four have fixed colours, so the pile
    // stays mixed whatever the category's hue. The list needs one entry for each index of the
    // loop.
    const col = [c.main, '#fff59d', '#90caf9', '#a5d6a7', '#f8bbd0'][i];
    // The cloths are 24 high but 22 apart, from 160 up to 72, so each lies 2 units over the one
    // below and no background shows between them. The lowest ends at 184.
    const y = 160 - i * 22;
    // Odd cloths are moved 8 to the right, which makes the pile look laid by hand. The stitching
    // takes the same shift, and at 120 long inside a width of 140 it leaves 10 free at both ends.
    return `<rect x="${30 + (i % 2) * 8}" y="${y}" width="140" height="24" rx="10" fill="${col}" stroke="${dark(col, 0.12)}"/><path d="M${40 + (i % 2) * 8} ${y + 12} h120" stroke="#fff" stroke-width="1.5" stroke-dasharray="1 4" opacity=".9"/>`;
  }).join(''),
  '除螨洗护喷雾': (c) => `<path d="M84 20 h46 l10 18 h-20 v8 h-36z" fill="${c.accent}"/><path d="M84 38 l-10 26 h12 z" fill="${dark(c.accent, 0.15)}"/><path d="M130 38 h26" stroke="${c.accent}" stroke-width="6"/>
    <rect x="88" y="44" width="30" height="22" fill="#fff" stroke="#ddd"/>
    <path d="M72 66 h62 q10 0 10 12 v94 q0 12 -12 12 h-58 q-12 0 -12 -12 v-94 q0 -12 10 -12z" fill="${light(c.main, 0.4)}"/>
    <rect x="78" y="96" width="50" height="52" rx="6" fill="#fff" opacity=".85"/><path d="M103 106 q10 14 0 26 q-10 -12 0 -26z" fill="${c.main}"/>
    <circle cx="166" cy="30" r="3" fill="${c.main}" opacity=".5"/><circle cx="176" cy="40" r="2.5" fill="${c.main}" opacity=".4"/><circle cx="172" cy="22" r="2" fill="${c.main}" opacity=".4"/>`,
  '竹纤维抽纸 24包': (c) => [0, 1, 2].map((i) => {
    // Packs are 44 high and 40 apart, starting at 138, 98 and 58, so each one painted later covers
    // the upper 4 units of the pack below.
    const y = 138 - i * 40;
    // Each pack sits 10 further right than the one below, so the topmost spans 50 to 190. The slit
    // is 72 long and starts 34 in, which leaves 34 on the other side too. The tissue sticking out
    // is joined on after the loop, so that it is painted over the top pack.
    return `<rect x="${30 + i * 10}" y="${y}" width="140" height="44" rx="14" fill="${[light(c.main, 0.55), light(c.main, 0.35), light(c.main, 0.55)][i]}" stroke="${c.main}"/><path d="M${64 + i * 10} ${y + 8} h72" stroke="${c.main}" stroke-width="3" stroke-linecap="round"/>`;
  }).join('') + `<path d="M90 62 q12 -34 26 -10 q10 -16 18 4 l-14 14 h-26z" fill="#fff" stroke="#ddd"/><path d="M44 166 l8 -10 M54 166 l8 -10" stroke="#7cb342" stroke-width="3"/>`,
};

/**
 * The dress pattern looks scattered but uses no random numbers: multiplying the index by 41 and 29
 * and taking remainders spreads the 22 flowers, and a repeated run gives the same picture. Flowers
 * 1, 2 and 3 fall at (97, 69), (138, 98) and (87, 127), and the remainders keep x within 56 to 147
 * and y within 40 to 173. The scarf's six petals are one ellipse turned in steps of 60 degrees
 * about the blossom's centre at (100, 86).
 */
const clothes: Record<string, Drawing> = {
  '法式碎花连衣裙': (c) => `<path d="M80 22 q20 14 40 0 l14 10 -8 30 q-2 12 6 22 l42 94 q-74 18 -148 0 l42 -94 q8 -10 6 -22 l-8 -30z" fill="${c.main}"/>
    <path d="M80 22 q20 14 40 0" fill="none" stroke="${dark(c.main, 0.25)}" stroke-width="3"/><path d="M70 84 q30 8 60 0" stroke="${dark(c.main, 0.25)}" stroke-width="4" fill="none"/>
    ${Array.from({ length: 22 }, (_, i) => { const x = 56 + ((i * 41) % 92); const y = 40 + ((i * 29) % 134); return `<circle cx="${x}" cy="${y}" r="3" fill="#fff" opacity=".9"/><circle cx="${x}" cy="${y}" r="1.2" fill="${c.accent}"/>`; }).join('')}`,
  '羊毛混纺针织开衫': (c) => `<path d="M64 24 l-36 22 -16 110 h24 l14 -86 v112 h100 v-112 l14 86 h24 l-16 -110 -36 -22 -36 60z" fill="${c.main}"/>
    <path d="M64 24 l36 60 36 -60" fill="none" stroke="${dark(c.main, 0.2)}" stroke-width="6"/><path d="M100 84 v98" stroke="${dark(c.main, 0.2)}" stroke-width="3"/>
    ${[100, 122, 144, 166].map((y) => `<circle cx="106" cy="${y}" r="3.5" fill="${light(c.accent, 0.2)}"/>`).join('')}
    <rect x="50" y="170" width="100" height="12" fill="${dark(c.main, 0.12)}"/><rect x="12" y="148" width="24" height="10" fill="${dark(c.main, 0.12)}"/><rect x="164" y="148" width="24" height="10" fill="${dark(c.main, 0.12)}"/>`,
  '高腰阔腿牛仔裤': () => `<path d="M62 18 h76 l6 20 14 146 h-50 l-8 -110 -8 110 h-50 l14 -146z" fill="${DENIM}"/>
    <rect x="62" y="18" width="76" height="14" fill="${dark(DENIM, 0.2)}"/><circle cx="100" cy="25" r="3" fill="${GOLD}"/>
    <path d="M100 32 v40 M72 36 q8 18 22 18 M128 36 q-8 18 -22 18" stroke="${light(DENIM, 0.4)}" stroke-width="1.5" stroke-dasharray="3 2" fill="none"/>
    <path d="M46 176 h46 M108 176 h46" stroke="${light(DENIM, 0.4)}" stroke-width="1.5" stroke-dasharray="3 2"/>`,
  '纯棉商务免烫衬衫': (c) => `<path d="M70 26 l-44 22 -14 100 h24 l10 -70 v106 h108 v-106 l10 70 h24 l-14 -100 -44 -22z" fill="${light(c.main, 0.75)}" stroke="${light(c.main, 0.3)}"/>
    <path d="M70 26 l14 22 16 -8 16 8 14 -22" fill="#fff" stroke="${light(c.main, 0.3)}" stroke-width="2"/><path d="M84 48 l16 18 16 -18" fill="none" stroke="${light(c.main, 0.3)}" stroke-width="2"/>
    <path d="M100 66 v118" stroke="${light(c.main, 0.3)}" stroke-width="2"/>${[80, 104, 128, 152].map((y) => `<circle cx="104" cy="${y}" r="2.5" fill="${c.accent}"/>`).join('')}
    <path d="M120 80 h22 v20 q-11 6 -22 0z" fill="none" stroke="${light(c.main, 0.3)}" stroke-width="2"/>`,
  '轻薄羽绒马甲': (c) => `<path d="M70 22 q-2 26 -22 34 v126 h104 v-126 q-20 -8 -22 -34 q-30 12 -60 0z" fill="${c.main}"/>
    <path d="M70 22 q30 26 60 0" fill="${dark(c.main, 0.15)}"/>
    ${[64, 92, 120, 148].map((y) => `<path d="M48 ${y} q26 6 52 0 q26 6 52 0" stroke="${dark(c.main, 0.25)}" stroke-width="2.5" fill="none"/>`).join('')}
    <path d="M100 34 v148" stroke="${dark(c.main, 0.4)}" stroke-width="3"/><rect x="96" y="40" width="8" height="12" rx="2" fill="${SILVER}"/>
    <path d="M56 60 q0 8 -8 10 M144 60 q0 8 8 10" stroke="${light(c.main, 0.3)}" stroke-width="3" fill="none"/>`,
  '休闲直筒九分裤': () => `<path d="M66 18 h68 l8 20 4 140 h-38 l-8 -112 -8 112 h-38 l4 -140z" fill="#c9b18a"/>
    <rect x="66" y="18" width="68" height="12" fill="#b39a72"/><path d="M100 30 v32" stroke="#a88d64" stroke-width="2"/>
    <path d="M74 34 q6 14 18 14 M126 34 q-6 14 -18 14" stroke="#a88d64" stroke-width="2" fill="none"/>
    <path d="M78 60 v110 M122 60 v110" stroke="#d9c5a3" stroke-width="1.5"/>`,
  '真皮单肩托特包': (c) => `<path d="M66 70 q0 -54 34 -54 q34 0 34 54" fill="none" stroke="${dark(c.accent, 0.2)}" stroke-width="7"/>
    <path d="M40 66 h120 l16 116 h-152z" fill="${dark(c.main, 0.05)}"/><path d="M40 66 h120 l3 20 h-126z" fill="${dark(c.main, 0.2)}"/>
    <rect x="58" y="58" width="14" height="20" rx="3" fill="${dark(c.accent, 0.2)}"/><rect x="128" y="58" width="14" height="20" rx="3" fill="${dark(c.accent, 0.2)}"/>
    <path d="M44 92 h112 M42 110 h116" stroke="${light(c.main, 0.3)}" stroke-width="1.5" stroke-dasharray="4 3"/><rect x="90" y="96" width="20" height="12" rx="2" fill="${GOLD}"/>`,
  '透气网面运动鞋': (c) => `<path d="M14 150 q0 -20 20 -26 l40 -14 q20 -30 40 -44 q16 6 22 24 q30 8 46 36 q6 12 4 24z" fill="${light(c.main, 0.2)}"/>
    <path d="M10 150 h180 q4 14 -6 22 h-166 q-10 -8 -8 -22z" fill="#fff" stroke="#ccc"/><path d="M10 162 h178" stroke="${c.accent}" stroke-width="3"/>
    ${Array.from({ length: 18 }, (_, i) => `<circle cx="${70 + (i % 6) * 14}" cy="${100 + Math.floor(i / 6) * 12}" r="2.2" fill="${dark(c.main, 0.2)}" opacity=".6"/>`).join('')}
    <path d="M92 84 l20 10 M88 94 l22 10 M84 104 l22 10" stroke="#fff" stroke-width="3"/><path d="M136 66 q12 4 16 22" stroke="${c.accent}" stroke-width="4" fill="none"/>`,
  '桑蚕丝印花丝巾': (c) => `<path d="M100 16 l80 70 -80 70 -80 -70z" fill="${c.main}"/>
    <path d="M100 34 l60 52 -60 52 -60 -52z" fill="none" stroke="#fff" stroke-width="3"/>
    <circle cx="100" cy="86" r="18" fill="${light(c.accent, 0.3)}"/>${[0, 60, 120, 180, 240, 300].map((a) => `<ellipse cx="100" cy="72" rx="5" ry="10" fill="#fff" opacity=".8" transform="rotate(${a} 100 86)"/>`).join('')}
    <path d="M80 150 q20 30 -6 36 q36 -2 40 -26 q20 16 34 18 q-24 -14 -48 -42z" fill="${dark(c.main, 0.1)}"/>`,
  '纯棉情侣T恤 两件装': (c) => [0, 1].map((i) => {
    // The second shirt is moved 56 right and, through the 14 * i in the path below, 14 down. It is
    // painted later and so lies in front of the first.
    const x = i * 56;
    // Index 0 counts as false, so the first shirt has the full colour and the second a mix with
    // 0.7 of white. The outline is derived from this value, so both shirts get one that fits.
    const col = i ? light(c.main, 0.7) : c.main;
    // After the starting point the path has only relative steps, so shifting that one point moves
    // the whole garment without changing its shape. The hem lies 136 below the start, at y = 166
    // for the first shirt and 180 for the second.
    return `<path d="M${46 + x} ${30 + i * 14} l-34 20 14 28 16 -8 v96 h80 v-96 l16 8 14 -28 -34 -20 q-18 16 -36 0z" fill="${col}" stroke="${dark(col, 0.15)}"/><path d="M${46 + x} ${30 + i * 14} q18 16 36 0" fill="none" stroke="${dark(col, 0.25)}" stroke-width="3"/>`;
  }).join(''),
};

/**
 * `leaf` takes the stem's end, and the leaf grows right and up by 22 and 18 times its scale: the
 * first one on the Longjing tin goes from (70, 124) to about (94, 104), inside the label between y
 * = 90 and 140. The rice wine jars are written around their middle x, 56 and 144, so each part
 * moves with it. Their blossoms use remainders of the index to get offsets of -8, 5, 0, -5 and 8,
 * all within the round label of radius 14.
 */
const drinks: Record<string, Drawing> = {
  '明前西湖龙井 250g': (c) => `<rect x="42" y="40" width="84" height="144" rx="6" fill="${c.main}"/><rect x="38" y="30" width="92" height="22" rx="4" fill="${dark(c.accent, 0.1)}"/>
    <rect x="48" y="46" width="10" height="132" fill="#fff" opacity=".3"/><rect x="42" y="90" width="84" height="50" fill="${light(c.back, 0.3)}"/>
    ${leaf(70, 124, 1.1, c.accent)}${leaf(86, 132, 0.9, dark(c.accent, 0.1))}
    <path d="M136 150 q0 34 22 34 q22 0 22 -34z" fill="#fff" stroke="#ddd"/><ellipse cx="158" cy="150" rx="22" ry="6" fill="#cddc8a"/>`,
  '黄山毛峰礼盒': (c) => `${box(24, 96, 150, 86, 16, '#b71c1c', '#d32f2f', '#8e1515')}
    <rect x="90" y="96" width="16" height="86" fill="${GOLD}"/><path d="M40 86 h150" stroke="${GOLD}" stroke-width="8" transform="skewX(-30) translate(52 0)"/>
    <path d="M98 80 q-24 -22 -8 -28 q10 0 8 28 q4 -28 16 -26 q14 8 -16 26z" fill="${GOLD}"/>
    <rect x="36" y="120" width="40" height="50" rx="4" fill="${c.main}"/><rect x="122" y="120" width="40" height="50" rx="4" fill="${c.main}"/>${leaf(46, 156, 0.9, '#fff')}${leaf(132, 156, 0.9, '#fff')}`,
  '信阳毛尖 罐装': (c) => `<ellipse cx="100" cy="176" rx="50" ry="10" fill="${dark(c.accent, 0.2)}"/><rect x="50" y="48" width="100" height="128" fill="${c.accent}"/>
    <ellipse cx="100" cy="48" rx="50" ry="10" fill="${light(c.accent, 0.2)}"/><rect x="50" y="30" width="100" height="18" fill="${SILVER}"/><ellipse cx="100" cy="30" rx="50" ry="10" fill="${light(SILVER, 0.3)}"/>
    <rect x="50" y="84" width="100" height="56" fill="#fff" opacity=".85"/>${leaf(84, 126, 1.2, c.main)}${leaf(98, 132, 1, dark(c.main, 0.15))}
    <rect x="58" y="52" width="8" height="120" fill="#fff" opacity=".25"/>`,
  '正山小种红茶': (c) => `<path d="M40 40 h86 l6 144 h-98z" fill="#c8a27a"/><path d="M40 40 h86 v12 h-86z" fill="#b08a62"/><path d="M44 60 h78" stroke="#8d6e4f" stroke-width="2" stroke-dasharray="3 2"/>
    <rect x="56" y="86" width="56" height="60" rx="28" fill="${light(c.back, 0.4)}"/>${leaf(72, 126, 1.1, '#6d4c41')}
    <path d="M132 140 q0 40 26 40 q26 0 26 -40z" fill="#fff" stroke="#ddd"/><ellipse cx="158" cy="140" rx="26" ry="7" fill="#a0401c"/><path d="M184 148 q12 2 8 14 q-4 8 -12 6" fill="none" stroke="#ddd" stroke-width="3"/>`,
  '云南普洱熟茶饼 357g': () => `<ellipse cx="100" cy="150" rx="84" ry="30" fill="#efe3cf"/><ellipse cx="100" cy="140" rx="84" ry="30" fill="#f7efe0" stroke="#d9c7a8" stroke-width="2"/>
    <path d="M40 128 q60 -30 120 0 M30 146 q70 -34 140 0" stroke="#e0d0b4" stroke-width="2" fill="none"/>
    <circle cx="100" cy="136" r="18" fill="#c62828" opacity=".85"/><circle cx="100" cy="136" r="11" fill="none" stroke="#fff" stroke-width="2"/>
    <path d="M142 60 l30 -40 6 4 -26 42z" fill="${SILVER}"/><rect x="132" y="62" width="16" height="34" rx="4" transform="rotate(36 140 79)" fill="${WOOD}"/>`,
  '福鼎白茶寿眉': () => `<rect x="22" y="100" width="120" height="80" rx="6" fill="#b7a27a"/>
    ${Array.from({ length: 20 }, (_, i) => `<path d="M${30 + (i % 5) * 22} ${112 + Math.floor(i / 5) * 16} q8 -6 16 0" stroke="#8e7a54" stroke-width="2" fill="none"/>`).join('')}
    <path d="M140 126 h50 q-4 30 -25 34 q-21 -4 -25 -34z" fill="#fff" stroke="#ccc"/><ellipse cx="165" cy="126" rx="25" ry="6" fill="#f0e4b8"/>
    <path d="M144 120 q21 -22 42 0z" fill="#fff" stroke="#ccc"/><circle cx="165" cy="104" r="4" fill="#fff" stroke="#ccc"/><ellipse cx="165" cy="168" rx="30" ry="6" fill="#fff" stroke="#ccc"/>`,
  '宁夏赤霞珠干红 750ml': () => `<rect x="62" y="10" width="20" height="22" fill="#7b1e2b"/><rect x="64" y="28" width="16" height="40" fill="#1f3b2c"/>
    <path d="M64 66 q-22 18 -22 44 v68 q0 6 6 6 h48 q6 0 6 -6 v-68 q0 -26 -22 -44z" fill="#1f3b2c"/>
    <rect x="48" y="118" width="48" height="40" rx="3" fill="#f3ead7"/><path d="M58 130 h28 M62 140 h20" stroke="#7b1e2b" stroke-width="2"/>
    <rect x="52" y="86" width="7" height="86" rx="3" fill="#fff" opacity=".25"/>
    <path d="M124 96 h52 q2 40 -26 48 q-28 -8 -26 -48z" fill="${GLASS}" opacity=".8" stroke="#b9cfd8"/><path d="M126 116 h48 q-4 24 -24 28 q-20 -4 -24 -28z" fill="#8e1b2e"/>
    <path d="M150 144 v34" stroke="#b9cfd8" stroke-width="3"/><ellipse cx="150" cy="180" rx="18" ry="4" fill="#b9cfd8"/>`,
  '浓香型白酒 52度 500ml': () => `<rect x="86" y="14" width="28" height="22" rx="4" fill="#c62828"/><path d="M100 36 q-14 10 -6 24" stroke="#e53935" stroke-width="3" fill="none"/><path d="M92 58 l-6 18 M96 60 l-2 18" stroke="#e53935" stroke-width="2"/>
    <rect x="88" y="34" width="24" height="22" fill="#f5f0e6"/><path d="M88 56 q-44 18 -44 64 q0 48 34 64 h44 q34 -16 34 -64 q0 -46 -44 -64z" fill="#f5f0e6" stroke="#d7ccb8" stroke-width="2"/>
    <path d="M70 100 q30 -16 60 0 q-4 44 -30 50 q-26 -6 -30 -50z" fill="#c62828"/><circle cx="100" cy="118" r="10" fill="${GOLD}"/>
    <rect x="58" y="96" width="7" height="70" rx="3" fill="#fff" opacity=".6"/>`,
  '桂花米酒礼盒': (c) => `<rect x="16" y="120" width="168" height="64" rx="6" fill="${c.accent}"/>
    ${[56, 144].map((x) => `<path d="M${x - 26} 96 q0 -16 12 -20 h28 q12 4 12 20 v80 h-52z" fill="#f3ead7" stroke="#d8c8a6"/><rect x="${x - 14}" y="62" width="28" height="16" rx="3" fill="${dark(c.accent, 0.2)}"/><path d="M${x - 18} 62 q18 -12 36 0" fill="#b71c1c"/><circle cx="${x}" cy="128" r="14" fill="#fff5d6"/>${[0, 1, 2, 3, 4].map((k) => `<circle cx="${x - 8 + (k * 13) % 18}" cy="${122 + (k * 7) % 14}" r="2.4" fill="#f5a623"/>`).join('')}`).join('')}
    <rect x="16" y="160" width="168" height="24" rx="6" fill="${dark(c.accent, 0.15)}"/>`,
  '陈皮普洱小青柑': (c) => `<path d="M24 118 h152 l-14 66 h-124z" fill="${WOOD}"/>${[0, 1, 2, 3].map((k) => `<path d="M${30 + k * 36} 120 l12 60" stroke="${dark(WOOD, 0.2)}" stroke-width="2"/>`).join('')}
    ${[[58, 110], [100, 104], [142, 110], [80, 84], [122, 84]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="22" fill="${mix(c.main, '#4f7a28', 0.6)}"/><circle cx="${x - 7}" cy="${y - 7}" r="6" fill="#fff" opacity=".25"/><path d="M${x} ${y - 22} l4 -6" stroke="#5d4037" stroke-width="3"/>`).join('')}`,
};

/**
 * Grids are made from one running index: the remainder gives the column and the whole part of the
 * division the row, so the speaker's 42 holes are 6 rows of 7. The keyboard's keys are slanted by
 * skewX(-24), which also drags everything left by about 0.445 of its y. The translate by 0.45 * y
 * makes up for that: at y = 80 it adds 36 against a drift of 35.6, so a key leans but stays in its
 * place. Keys 0 and 39, the first and last, take the palette colour.
 */
const digital: Record<string, Drawing> = {
  '20000毫安快充移动电源': (c) => `<rect x="46" y="30" width="108" height="154" rx="16" fill="${dark(c.accent, 0.2)}"/><rect x="52" y="36" width="96" height="142" rx="12" fill="${c.accent}"/>
    ${[0, 1, 2, 3].map((i) => `<circle cx="${82 + i * 12}" cy="160" r="3.5" fill="${i < 3 ? '#7fffd4' : '#555'}"/>`).join('')}
    <rect x="76" y="24" width="20" height="8" rx="2" fill="#333"/><rect x="104" y="24" width="14" height="8" rx="2" fill="#333"/><rect x="60" y="46" width="8" height="100" rx="4" fill="#fff" opacity=".2"/>
    <path d="M104 80 l-14 24 h12 l-6 22 18 -28 h-12 l6 -18z" fill="#fff" opacity=".85"/>`,
  '65W氮化镓充电器': () => `<rect x="44" y="60" width="86" height="100" rx="16" fill="#f5f5f5" stroke="#ccc" stroke-width="2"/>
    <rect x="62" y="36" width="10" height="28" rx="2" fill="${SILVER}"/><rect x="102" y="36" width="10" height="28" rx="2" fill="${SILVER}"/>
    <rect x="66" y="128" width="16" height="8" rx="2" fill="#555"/><rect x="92" y="128" width="16" height="8" rx="2" fill="#555"/><rect x="52" y="70" width="8" height="80" rx="4" fill="#fff"/>
    <path d="M87 160 v12 q0 12 20 12 h50 q20 0 24 -20 v-30" fill="none" stroke="#eee" stroke-width="7" stroke-linecap="round"/><path d="M87 160 v12 q0 12 20 12 h50 q20 0 24 -20 v-30" fill="none" stroke="#ccc" stroke-width="1"/>`,
  '磁吸无线充电支架': (c) => `<path d="M64 184 l28 -60 h16 l28 60z" fill="${dark(c.accent, 0.1)}"/><ellipse cx="100" cy="182" rx="48" ry="6" fill="${dark(c.accent, 0.3)}"/>
    ${phone(64, 20, 72, 128, '#222', light(c.main, 0.2))}<circle cx="100" cy="84" r="22" fill="none" stroke="#fff" stroke-width="3" opacity=".8"/>
    <path d="M100 74 l-8 12 h8 l-4 10 12 -14 h-8l4 -8z" fill="#fff"/>`,
  '主动降噪蓝牙耳机': (c) => `<path d="M44 112 q0 -58 56 -58 q56 0 56 58z" fill="#f4f4f4" stroke="#d6d6d6" stroke-width="2" transform="rotate(-24 44 112)"/>
    <rect x="40" y="110" width="120" height="72" rx="30" fill="#fafafa" stroke="#d6d6d6" stroke-width="2"/><path d="M40 126 h120" stroke="#d6d6d6" stroke-width="2"/>
    ${[78, 122].map((x) => `<rect x="${x - 6}" y="112" width="12" height="40" rx="6" fill="#fff" stroke="#ccc" stroke-width="2"/><circle cx="${x}" cy="106" r="15" fill="#fff" stroke="#ccc" stroke-width="2"/><circle cx="${x}" cy="106" r="7" fill="${c.accent}"/>`).join('')}
    <circle cx="100" cy="160" r="3" fill="#7fffd4"/>`,
  '便携蓝牙音箱': (c) => `<rect x="40" y="40" width="120" height="140" rx="40" fill="${c.accent}"/>
    ${Array.from({ length: 42 }, (_, i) => `<circle cx="${60 + (i % 7) * 13.3}" cy="${62 + Math.floor(i / 7) * 17}" r="3" fill="${dark(c.accent, 0.35)}"/>`).join('')}
    <rect x="84" y="30" width="32" height="14" rx="7" fill="${dark(c.accent, 0.3)}"/><rect x="48" y="54" width="8" height="112" rx="4" fill="#fff" opacity=".2"/><circle cx="100" cy="166" r="4" fill="#fff"/>`,
  '家用迷你投影仪': (c) => `<path d="M118 96 l80 -60 v120z" fill="#fff8c4" opacity=".55"/>
    ${box(26, 96, 106, 70, 22, '#f2f2f2', '#fff', '#d6d6d6')}<circle cx="98" cy="130" r="24" fill="#333"/><circle cx="98" cy="130" r="15" fill="${c.main}"/><circle cx="93" cy="125" r="5" fill="#fff" opacity=".7"/>
    <rect x="36" y="112" width="30" height="4" rx="2" fill="#bbb"/><rect x="36" y="122" width="30" height="4" rx="2" fill="#bbb"/><rect x="36" y="132" width="30" height="4" rx="2" fill="#bbb"/>
    <rect x="38" y="166" width="10" height="16" fill="#aaa"/><rect x="112" y="166" width="10" height="16" fill="#aaa"/>`,
  '智能运动手环': (c) => `<path d="M70 20 q-20 80 0 160 h60 q20 -80 0 -160z" fill="none" stroke="${c.accent}" stroke-width="22" stroke-linejoin="round"/>
    <rect x="76" y="64" width="48" height="80" rx="16" fill="#111"/><rect x="82" y="72" width="36" height="64" rx="10" fill="#1d2b3a"/>
    <path d="M90 104 h6 l4 -12 6 22 4 -10 h6" stroke="#7fffd4" stroke-width="2.5" fill="none"/><circle cx="100" cy="124" r="3" fill="#ff7043"/>`,
  '儿童定位电话手表': (c) => `<rect x="72" y="10" width="56" height="50" rx="10" fill="${c.main}"/><rect x="72" y="140" width="56" height="46" rx="10" fill="${c.main}"/>
    ${[150, 162, 174].map((y) => `<circle cx="100" cy="${y}" r="3" fill="${dark(c.main, 0.3)}"/>`).join('')}
    <rect x="52" y="48" width="96" height="96" rx="24" fill="${c.accent}"/><rect x="62" y="58" width="76" height="76" rx="16" fill="#1d2b3a"/>
    <circle cx="100" cy="90" r="16" fill="#ffd54f"/><circle cx="94" cy="86" r="2.5" fill="#333"/><circle cx="106" cy="86" r="2.5" fill="#333"/><path d="M92 96 q8 6 16 0" stroke="#333" stroke-width="2" fill="none"/>
    <circle cx="100" cy="122" r="4" fill="#66bb6a"/><rect x="148" y="80" width="6" height="18" rx="2" fill="${dark(c.accent, 0.2)}"/>`,
  '智能体脂秤': () => `<path d="M44 170 l-24 -56 q-4 -10 8 -10 h144 q12 0 8 10 l-24 56 q-4 10 -14 10 h-84 q-10 0 -14 -10z" fill="#3a3f47"/>
    <path d="M20 114 q-4 -10 8 -10 h144 q12 0 8 10 l-2 6 h-156z" fill="#4d535c"/>
    <path d="M40 124 h30 l8 40 h-28z M130 124 h30 l-10 40 h-28z" fill="#aab3bd" opacity=".75"/>
    <rect x="84" y="122" width="32" height="14" rx="3" fill="#0b0d10"/><path d="M90 129 h20" stroke="#7fffd4" stroke-width="3" stroke-dasharray="4 2"/>
    <path d="M48 178 h104" stroke="#262a30" stroke-width="6" stroke-linecap="round"/>`,
  '机械键盘 青轴': (c) => `<path d="M12 130 l26 -58 h150 l-26 58z" fill="#2e2e2e"/><path d="M12 130 h150 v12 h-150z" fill="#1c1c1c"/><path d="M162 130 l26 -58 v12 l-26 58z" fill="#141414"/>
    ${Array.from({ length: 40 }, (_, i) => { const row = Math.floor(i / 10); const col = i % 10; const x = 34 + col * 13 - row * 5.5; const y = 80 + row * 12; return `<rect x="${x}" y="${y}" width="10" height="8" rx="1.5" fill="${i === 0 || i === 39 ? c.main : '#f0f0f0'}" transform="skewX(-24) translate(${y * 0.45} 0)"/>`; }).join('')}
    <rect x="60" y="126" width="60" height="5" rx="2" fill="#f0f0f0"/>`,
};

/**
 * Grips and labels come after the thing they hold or sit on. The phone in the holder spans 60 to
 * 140, and its two clamps, drawn later at 50 to 62 and 138 to 150, lap over each edge by 2 units
 * so that it looks held. The wheel's five spokes are one bar turned in steps of 72 degrees; the
 * turning point (132, 124) must stay the centre of the tyre's circles, or the spokes would swing
 * off the rim.
 */
const car: Record<string, Drawing> = {
  '车载空气净化器': (c) => `<path d="M62 150 h76 l-6 34 h-64z" fill="#555"/><rect x="58" y="40" width="84" height="114" rx="40" fill="#f4f4f4" stroke="#ccc" stroke-width="2"/>
    ${[60, 72, 84, 96, 108, 120].map((y) => `<rect x="74" y="${y}" width="52" height="5" rx="2.5" fill="#cfd6dc"/>`).join('')}
    <ellipse cx="100" cy="46" rx="30" ry="6" fill="#5ec8f2" opacity=".8"/><circle cx="100" cy="140" r="5" fill="${c.accent}"/>
    <path d="M80 30 q6 -12 0 -20 M100 26 q6 -12 0 -20 M120 30 q6 -12 0 -20" stroke="#9fdcf5" stroke-width="3" fill="none"/>`,
  '无线车载吸尘器': (c) => `<path d="M20 112 l64 -30 h72 q22 0 22 22 v10 q0 22 -22 22 h-72z" fill="${c.main}"/>
    <path d="M20 112 l64 26 v-56z" fill="${dark(c.main, 0.15)}"/><path d="M2 106 h22 v12 h-22z" fill="#555"/>
    <path d="M120 136 q0 40 30 40 h20 q10 0 10 -10 v-30" fill="none" stroke="#444" stroke-width="16" stroke-linejoin="round"/>
    <rect x="90" y="88" width="40" height="38" rx="6" fill="${GLASS}" stroke="#9fb8c4"/><circle cx="156" cy="108" r="5" fill="#7fffd4"/>`,
  '高清夜视行车记录仪': () => `<rect x="86" y="18" width="28" height="20" rx="4" fill="#333"/><rect x="96" y="36" width="8" height="20" fill="#444"/>
    <rect x="40" y="56" width="120" height="80" rx="14" fill="#2b2b2b"/><circle cx="100" cy="96" r="28" fill="#111"/><circle cx="100" cy="96" r="18" fill="#1a3550"/><circle cx="94" cy="90" r="6" fill="#fff" opacity=".5"/>
    <circle cx="144" cy="70" r="4" fill="#e53935"/><rect x="50" y="66" width="20" height="4" rx="2" fill="#555"/>`,
  '四季通用汽车座垫': (c) => `<path d="M58 24 q42 -14 84 0 l6 96 h-96z" fill="${c.main}"/><path d="M58 24 l-12 96 h16 l6 -90z M142 24 l12 96 h-16 l-6 -90z" fill="${dark(c.main, 0.2)}"/>
    <rect x="80" y="6" width="40" height="18" rx="8" fill="${dark(c.main, 0.2)}"/><rect x="88" y="18" width="4" height="10" fill="${SILVER}"/><rect x="108" y="18" width="4" height="10" fill="${SILVER}"/>
    <path d="M40 118 h120 l14 52 q2 12 -10 12 h-128 q-12 0 -10 -12z" fill="${dark(c.main, 0.08)}"/><path d="M40 118 l-14 52 q-2 12 10 12 h12 l8 -64z M160 118 l14 52 q2 12 -10 12 h-12 l-8 -64z" fill="${dark(c.main, 0.25)}"/>
    ${[48, 70, 92].map((y) => `<path d="M70 ${y} h60" stroke="${light(c.main, 0.4)}" stroke-width="3" stroke-dasharray="5 3"/>`).join('')}
    <path d="M62 146 h76" stroke="${light(c.main, 0.4)}" stroke-width="3" stroke-dasharray="5 3"/>`,
  '真皮方向盘套': (c) => `<circle cx="100" cy="104" r="78" fill="none" stroke="${dark(c.accent, 0.25)}" stroke-width="20"/>
    <circle cx="100" cy="104" r="78" fill="none" stroke="${light(c.accent, 0.3)}" stroke-width="2" stroke-dasharray="3 4"/>
    <path d="M28 104 h44 l14 20 h28 l14 -20 h44 M100 124 v58" stroke="#333" stroke-width="14" fill="none"/><circle cx="100" cy="110" r="20" fill="#3a3a3a"/><circle cx="100" cy="110" r="8" fill="${SILVER}"/>`,
  '车载香薰摆件': (c) => `<rect x="30" y="166" width="140" height="18" rx="6" fill="#3a3a3a"/>
    <path d="M72 84 q-18 20 -18 48 q0 34 46 34 q46 0 46 -34 q0 -28 -18 -48z" fill="${GLASS}" stroke="#b9cfd8" stroke-width="2"/>
    <path d="M58 132 q42 10 84 0 q0 30 -42 32 q-42 -2 -42 -32z" fill="${c.main}" opacity=".75"/>
    <rect x="78" y="50" width="44" height="36" rx="8" fill="${WOOD}"/><path d="M86 58 h28 M86 68 h28 M86 78 h28" stroke="${dark(WOOD, 0.2)}" stroke-width="1.5"/>
    <path d="M96 40 q-8 -12 0 -22 M108 40 q8 -12 0 -22" stroke="${light(c.main, 0.2)}" stroke-width="3" fill="none"/>`,
  '镀晶洗车液 2L': (c) => `${bottle(40, 80, 130, c.main, '#333', 30, 20, 16)}<rect x="52" y="100" width="56" height="46" rx="6" fill="#fff" opacity=".85"/>
    <path d="M64 128 l12 -16 12 16z" fill="${c.accent}"/><rect x="130" y="146" width="54" height="36" rx="12" fill="#ffd54f"/>
    ${[[128, 120, 10], [150, 104, 14], [176, 120, 9], [160, 134, 7]].map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" stroke="#b3e5fc" stroke-width="2"/>`).join('')}`,
  '冬季玻璃水 4瓶装': () => [0, 1, 2, 3].map((i) => {
    // The remainder picks the left or right column, 78 apart for bottles 62 wide, and the second
    // pair is set 14 further right. The four bottles therefore start at 18, 96, 32 and 110, and
    // the last ends at 172.
    const x = 18 + (i % 2) * 78 + (i > 1 ? 14 : 0);
    // Bottles 0 and 1 are the back row, raised by 36 so that they show above the front pair. As
    // they come first in the list they are painted first, and the front row covers their lower
    // part.
    const lift = i > 1 ? 0 : -36;
    // `bottle` ties its base to y = 185 and has no argument for another height, so the raise is
    // done by a group around it. The label and snowflake are in the same group and are written as
    // if on the floor. The label leaves 10 free on each side, and the flake's three lines cross at
    // x + 31, the middle of the 62 wide body.
    return `<g transform="translate(0 ${lift})">${bottle(x, 62, 104, '#4fc3f7', '#1565c0', 22, 16, 10)}<rect x="${x + 10}" y="${130}" width="42" height="28" rx="4" fill="#fff" opacity=".8"/><path d="M${x + 31} ${134} l0 18 M${x + 23} ${138} l16 10 M${x + 39} ${138} l-16 10" stroke="#4fc3f7" stroke-width="2"/></g>`;
  }).join(''),
  '轮胎光亮剂': (c) => `<circle cx="132" cy="124" r="58" fill="#222"/><circle cx="132" cy="124" r="34" fill="#9aa3ad"/><circle cx="132" cy="124" r="10" fill="#555"/>
    ${[0, 72, 144, 216, 288].map((a) => `<rect x="128" y="92" width="8" height="26" fill="#6c757d" transform="rotate(${a} 132 124)"/>`).join('')}
    <path d="M98 80 a58 58 0 0 1 50 -12" stroke="#fff" stroke-width="4" fill="none" opacity=".6"/>
    <rect x="26" y="56" width="50" height="128" rx="10" fill="${c.accent}"/><rect x="34" y="36" width="34" height="22" rx="4" fill="#eee"/><rect x="44" y="26" width="14" height="12" fill="#333"/>
    <rect x="32" y="94" width="38" height="50" rx="4" fill="#fff" opacity=".85"/><path d="M42 130 q10 -26 20 0" stroke="${c.main}" stroke-width="4" fill="none"/>`,
  '车载手机支架': (c) => `<rect x="20" y="150" width="160" height="34" rx="6" fill="#3a3a3a"/>${[0, 1, 2, 3].map((i) => `<rect x="30" y="${156 + i * 7}" width="140" height="3" fill="#222"/>`).join('')}
    <rect x="92" y="126" width="16" height="30" fill="#555"/><circle cx="100" cy="122" r="12" fill="#666"/>
    ${phone(60, 16, 80, 120, '#111', light(c.main, 0.25))}<rect x="50" y="60" width="12" height="40" rx="4" fill="${c.accent}"/><rect x="138" y="60" width="12" height="40" rx="4" fill="${c.accent}"/>`,
};

/**
 * This table is spread last into ITEM_DRAWINGS, so a goods name that also stood in an earlier
 * table would get the drawing from here. The two packs of wipes share their right edge: the upper
 * one starts 14 further right and is 14 narrower, so both end at 172, and being drawn second it
 * lies 14 units over the lower. The building blocks take no palette, so their toy colours stay the
 * same for any hue.
 */
const baby: Record<string, Drawing> = {
  '宽口径玻璃奶瓶': (c) => `<path d="M86 18 q14 -12 28 0 l8 30 h-44z" fill="#f3d9b1"/><rect x="70" y="44" width="60" height="22" rx="5" fill="${c.main}"/>
    <rect x="64" y="64" width="72" height="120" rx="18" fill="${GLASS}" stroke="#b9cfd8" stroke-width="2"/><rect x="66" y="110" width="68" height="72" rx="16" fill="#fffdf5"/>
    ${[84, 100, 116, 132, 148].map((y) => `<path d="M112 ${y} h14" stroke="${c.accent}" stroke-width="2"/>`).join('')}<rect x="72" y="74" width="8" height="100" rx="4" fill="#fff" opacity=".7"/>`,
  '婴儿辅食料理机': (c) => `<rect x="52" y="142" width="96" height="42" rx="10" fill="${c.main}"/><circle cx="100" cy="164" r="9" fill="#fff"/><circle cx="100" cy="164" r="4" fill="${c.accent}"/>
    <path d="M60 52 h80 l-8 90 h-64z" fill="${GLASS}" stroke="#b9cfd8" stroke-width="2"/><path d="M64 100 h72 l-4 42 h-64z" fill="#ffcc80"/>
    <rect x="56" y="38" width="88" height="16" rx="5" fill="${c.accent}"/><path d="M140 64 q22 0 22 22 q0 22 -22 22" fill="none" stroke="#b9cfd8" stroke-width="6"/>
    <path d="M88 126 l12 -6 12 6 -12 6z" fill="${SILVER}"/>`,
  '儿童吸管保温杯': (c) => `<path d="M112 10 q14 0 14 14 v16" fill="none" stroke="${c.accent}" stroke-width="6" stroke-linecap="round"/>
    <rect x="64" y="36" width="72" height="28" rx="10" fill="${c.accent}"/><rect x="66" y="62" width="68" height="122" rx="16" fill="${c.main}"/>
    <path d="M66 90 q-30 6 -30 34 q0 28 30 30" fill="none" stroke="${dark(c.main, 0.15)}" stroke-width="9"/><path d="M134 90 q30 6 30 34 q0 28 -30 30" fill="none" stroke="${dark(c.main, 0.15)}" stroke-width="9"/>
    <circle cx="100" cy="120" r="20" fill="#fff"/><circle cx="92" cy="116" r="3" fill="#333"/><circle cx="108" cy="116" r="3" fill="#333"/><ellipse cx="100" cy="126" rx="6" ry="4" fill="#ff8a80"/>
    <circle cx="84" cy="102" r="7" fill="#fff"/><circle cx="116" cy="102" r="7" fill="#fff"/>`,
  '婴儿洗发沐浴二合一': (c) => `<path d="M94 18 h30 v8 h-18 v16 h-12z" fill="#fff" stroke="#ccc"/><rect x="88" y="40" width="24" height="18" rx="3" fill="${c.accent}"/>
    <path d="M64 58 h72 q12 0 12 14 v98 q0 14 -14 14 h-68 q-14 0 -14 -14 v-98 q0 -14 12 -14z" fill="${light(c.main, 0.5)}"/>
    <ellipse cx="100" cy="136" rx="28" ry="20" fill="#ffd54f"/><circle cx="116" cy="108" r="14" fill="#ffd54f"/><path d="M128 108 l12 4 -12 4z" fill="#ff8f00"/><circle cx="120" cy="104" r="2.5" fill="#333"/>
    <circle cx="70" cy="84" r="6" fill="#fff" opacity=".8"/><circle cx="80" cy="74" r="4" fill="#fff" opacity=".8"/>`,
  '婴儿护臀膏': (c) => `<ellipse cx="76" cy="168" rx="56" ry="16" fill="${dark(c.accent, 0.1)}"/><rect x="20" y="136" width="112" height="32" fill="${c.accent}"/><ellipse cx="76" cy="136" rx="56" ry="16" fill="${light(c.accent, 0.3)}"/>
    <ellipse cx="76" cy="136" rx="44" ry="11" fill="#fffdf6"/><path d="M60 136 q16 -10 32 0" stroke="#eee" stroke-width="3" fill="none"/>
    ${tube(130, 40, 150, '#fff', c.main)}<circle cx="150" cy="90" r="9" fill="${c.main}" opacity=".6"/>`,
  '纯棉婴儿浴巾': (c) => `<rect x="24" y="112" width="152" height="70" rx="14" fill="${light(c.main, 0.45)}"/><path d="M24 140 h152" stroke="#fff" stroke-width="3"/>
    <path d="M40 116 q60 -90 120 0z" fill="${light(c.main, 0.25)}"/><circle cx="62" cy="58" r="14" fill="${light(c.main, 0.25)}"/><circle cx="138" cy="58" r="14" fill="${light(c.main, 0.25)}"/>
    <circle cx="62" cy="58" r="7" fill="${light(c.main, 0.6)}"/><circle cx="138" cy="58" r="7" fill="${light(c.main, 0.6)}"/>
    <circle cx="86" cy="88" r="4" fill="#5d4037"/><circle cx="114" cy="88" r="4" fill="#5d4037"/><ellipse cx="100" cy="100" rx="7" ry="5" fill="#5d4037"/>
    ${Array.from({ length: 12 }, (_, i) => `<circle cx="${36 + i * 12}" cy="162" r="2" fill="#fff"/>`).join('')}`,
  '益智木质积木 100粒': () => `<rect x="24" y="128" width="56" height="56" fill="#ef5350"/><rect x="80" y="128" width="56" height="56" fill="#42a5f5"/><path d="M136 184 l26 -56 26 56z" fill="#ffca28"/>
    <rect x="46" y="72" width="56" height="56" fill="#66bb6a"/><path d="M102 128 a28 28 0 0 1 56 0z" fill="#ab47bc"/><rect x="60" y="26" width="28" height="46" fill="#ffa726"/>
    <circle cx="52" cy="156" r="10" fill="#fff" opacity=".5"/><path d="M98 146 l10 20 10 -20z" fill="#fff" opacity=".5"/><rect x="64" y="90" width="20" height="20" fill="#fff" opacity=".4"/>`,
  '早教点读笔': (c) => `<path d="M82 22 q18 -10 36 0 l-2 136 l-16 28 -16 -28z" fill="${c.main}"/><path d="M84 158 l16 28 16 -28z" fill="${dark(c.main, 0.25)}"/>
    <rect x="88" y="46" width="24" height="20" rx="4" fill="#1d2b3a"/>${[84, 98, 112].map((y) => `<circle cx="100" cy="${y}" r="4" fill="#fff"/>`).join('')}
    <path d="M96 130 h8 M94 136 h12 M96 142 h8" stroke="${dark(c.main, 0.3)}" stroke-width="2"/>
    <rect x="124" y="118" width="60" height="66" rx="4" fill="#fff" stroke="#ccc"/><circle cx="144" cy="140" r="10" fill="#ffca28"/><path d="M156 166 l10 -18 10 18z" fill="#66bb6a"/>`,
  '儿童滑板车': (c) => `<path d="M124 22 l-24 138" stroke="${SILVER}" stroke-width="8" stroke-linecap="round"/><path d="M106 22 h38" stroke="#333" stroke-width="9" stroke-linecap="round"/>
    <rect x="20" y="146" width="108" height="16" rx="8" fill="${c.main}"/><circle cx="40" cy="172" r="12" fill="#333"/><circle cx="40" cy="172" r="5" fill="${light(c.accent, 0.3)}"/>
    <circle cx="104" cy="172" r="12" fill="#333"/><circle cx="128" cy="172" r="12" fill="#333"/><circle cx="104" cy="172" r="5" fill="${light(c.accent, 0.3)}"/><circle cx="128" cy="172" r="5" fill="${light(c.accent, 0.3)}"/>`,
  '婴儿湿巾 80抽×10包': (c) => [0, 1].map((i) => `<rect x="${28 + i * 14}" y="${118 - i * 46}" width="${144 - i * 14}" height="60" rx="26" fill="${light(c.main, 0.55 - i * 0.2)}" stroke="${c.main}"/>
    <rect x="${68 + i * 10}" y="${124 - i * 46}" width="64" height="24" rx="10" fill="${c.accent}"/><path d="M${78 + i * 10} ${136 - i * 46} h44" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`).join('') +
    `<path d="M94 76 q6 -22 14 -24 q8 4 8 24z" fill="#fff" stroke="#ddd"/>`,
};

/** every goods item's drawing, by goods name */
export const ITEM_DRAWINGS: Record<string, Drawing> = { ...jewellery, ...beauty, ...home, ...clothes, ...drinks, ...digital, ...car, ...baby };
