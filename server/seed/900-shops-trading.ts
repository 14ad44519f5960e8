// The shops as members find them: every shop placed a few kilometres from one of the reverse
// geocoder's cities, with its district's division codes, street, phones, hours, description and
// slider pictures; more shops, each run by a merchant of its own, so that the directory around
// 郑州 runs to several pages and every other city has a few; the trading area's seller
// categories, reservable goods with and without reviews, and reviews of some shops. Shops and
// goods show pictures of what they are (trading-art.ts): a shop its front and its room, an item what
// it offers. Shops are found by name, never by a fixed id.
import type { DB } from '../db/index.ts';
import { CITIES } from '../app.ts';
import { regionNames, regionOf } from '../../content/region.ts';
import { regionText } from '../../content/region-text.ts';
import { markOlderOrderPaid } from '../lib/older-orders.ts';
import { hashPassword } from '../lib/security.ts';
import { areasOfCity } from '../routes/tradingarea.ts';
import { createXsOrder } from '../routes/xsorder.ts';
import type { SeedContext } from './index.ts';
import { turnHue } from './catalogue-art.ts';
import { CATE_PALETTES, shopMark, shopPicture, writeOfferPictures, writeTradingPicture } from './trading-art.ts';
import { DEMO_PASSWORD, DEMO_PHONE } from './010-members.ts';

export const SELLER_CATES = ['美食餐饮', '休闲娱乐', '丽人美发', '生活服务', '茶饮甜品'];

/** where a shop stands: kilometres east and north of its city's centre, and its district */
interface Placing {
  city: string;
  east: number;
  north: number;
  county: string;
  street: string;
}

interface ShopPlan extends Placing {
  name: string;
  cate: number;
  phone: string;
  fixedPhone: string;
  hours: string;
  star: number;
  /** a merchant made for it; shops seeded before keep their own owner (or none) */
  owner?: string;
}

/** the shops seeded before, as members will find them */
const EARLIER: Array<Omit<ShopPlan, 'owner'>> = [
  { name: '澄禾珠宝美妆馆', city: '郑州市', east: 0.9, north: 1.4, county: '410105', street: '花园路88号澄禾大厦1层', cate: 3, phone: '0371-65550101', fixedPhone: '0371-65550100', hours: '10:00--21:30', star: 5 },
  { name: '澄禾家居生活馆', city: '郑州市', east: 2.6, north: -1.8, county: '410104', street: '航海东路18号', cate: 4, phone: '0371-65550102', fixedPhone: '', hours: '09:00--20:00', star: 4 },
  { name: '澄禾服饰旗舰店', city: '郑州市', east: -1.7, north: -2.2, county: '410103', street: '大学路66号服装城5楼', cate: 3, phone: '0371-65550103', fixedPhone: '0371-65550133', hours: '', star: 4 },
  { name: '澄禾茶酒坊', city: '郑州市', east: 0.4, north: 0.3, county: '410105', street: '经三路32号', cate: 5, phone: '0371-62220104', fixedPhone: '', hours: '08:30--22:00', star: 5 },
  { name: '澄禾数码车品店', city: '郑州市', east: -3.4, north: 0.6, county: '410102', street: '建设西路200号数码港2层', cate: 4, phone: '0371-65550105', fixedPhone: '0371-65550155', hours: '09:30--21:00', star: 3 },
  { name: '澄禾茶行', city: '郑州市', east: -0.6, north: 1.1, county: '410105', street: '农业路72号', cate: 5, phone: '0371-65550101', fixedPhone: '', hours: '09:00-21:00', star: 5 },
  { name: '澄禾生活馆', city: '郑州市', east: -2.4, north: -0.4, county: '410102', street: '建设西路18号', cate: 4, phone: '0371-65550202', fixedPhone: '0371-65550200', hours: '07:30-22:00', star: 4 },
  { name: '朗月小馆', city: '郑州市', east: -1.1, north: -3.1, county: '410103', street: '大学路9号', cate: 1, phone: '0371-65550303', fixedPhone: '', hours: '10:30-14:00 17:00-21:30', star: 4 },
];

const STREETS = ['人民路', '文化路', '解放路', '中山路', '建设路', '友谊路', '青年路', '新华路'];
const HOURS = ['09:00--21:00', '10:00--22:00', '08:00--20:00', ''];
const NAMES: Record<number, string[]> = {
  1: ['家常菜馆', '牛肉面馆', '火锅城'],
  2: ['桌游馆', 'KTV'],
  3: ['美发沙龙', '美甲工作室'],
  4: ['洗衣店', '家政服务站'],
  5: ['茶餐厅', '甜品站'],
};
/** east and north of the centre, in km: within about five kilometres */
const OFFSETS: Array<[number, number]> = [[1.8, 2.3], [-2.9, 1.2], [3.7, -0.8], [-1.4, -3.6], [4.4, 2.9], [0.7, -4.1]];

/** the further shops: four more around 郑州, two around every other city */
function furtherShops(): ShopPlan[] {
  const plans: ShopPlan[] = [];
  let n = 0;
  for (const c of CITIES) {
    const count = c.city === '郑州市' ? 4 : 2;
    const areas = areasOfCity(c.city).slice(0, 4);
    for (let i = 0; i < count; i++, n++) {
      const cate = (n % SELLER_CATES.length) + 1;
      const names = NAMES[cate];
      const [east, north] = OFFSETS[(n + i) % OFFSETS.length];
      plans.push({
        name: `澄禾${c.city.replace(/市$/, '')}${names[n % names.length]}`,
        city: c.city,
        east,
        north,
        county: areas[i % areas.length].id,
        street: `${STREETS[n % STREETS.length]}${(n * 17) % 300 + 1}号`,
        cate,
        phone: `1369090${String(n + 1).padStart(4, '0')}`,
        fixedPhone: n % 3 === 0 ? '' : `0${(n % 9) + 10}-8866${String(n).padStart(4, '0')}`,
        hours: HOURS[n % HOURS.length],
        star: 3 + (n % 3),
        owner: `1369090${String(n + 1).padStart(4, '0')}`,
      });
    }
  }
  return plans;
}

/** the position of a placing: its city's centre moved by the kilometres given */
export function positionOfPlacing(p: Placing): { lat: number; lng: number } {
  const centre = CITIES.find((c) => c.city === p.city)!;
  const lat = centre.lat + p.north / 111.32;
  const lng = centre.lng + p.east / (111.32 * Math.cos((centre.lat * Math.PI) / 180));
  return { lat: Math.round(lat * 1e6) / 1e6, lng: Math.round(lng * 1e6) / 1e6 };
}

/** the reservable goods of one shop: name, price in fen, silver coins due and given, rating */
const OFFERS: Record<number, Array<[string, number, number, number, number]>> = {
  1: [['双人精选套餐', 16800, 20, 10, 5], ['四人欢聚套餐', 29900, 40, 20, 4]],
  2: [['欢唱三小时', 9900, 10, 5, 4], ['周末畅玩券', 5900, 5, 3, 3]],
  3: [['精剪造型', 6800, 10, 5, 5], ['烫染护理套餐', 25800, 30, 15, 4]],
  4: [['衣物精洗五件', 4900, 5, 2, 4]],
  5: [['下午茶双人份', 8800, 10, 6, 5], ['招牌甜品拼盘', 3900, 5, 2, 0]],
};

/** the description that must reach the phone sanitised */
export const UNSAFE_DETAIL_ITEM = '双人精选套餐';

function detailOf(name: string, shop: string, picture: string, unsafe: boolean): string {
  const img = unsafe ? '<img src="x" onerror="alert(document.cookie)">' : '';
  return `<p>${name}，由${shop}提供，请您及时到店消费。</p>${img}<p><img src="${picture}" alt=""></p><p>预约请提前一天，节假日通用。</p>`;
}

const REVIEWS: Array<[number, string, boolean]> = [
  [5, '味道很好，环境也干净，下次还来。', true],
  [4, '服务周到，就是周末人有点多。', false],
  [3, '性价比一般，整体还行。', false],
];

/** the member of this phone, made (with the demo password's hash) when not there yet */
function member(db: DB, password: string, phone: string, nickname: string, now: number, seller = false): number {
  const row = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
  if (row) return row.id;
  return Number(
    db.prepare('INSERT INTO users (phone, password_hash, nickname, u_seller, created_at) VALUES (?, ?, ?, ?, ?)').run(phone, password, nickname, seller ? '1' : '0', now).lastInsertRowid,
  );
}

export function seed({ db, uploadDir }: SeedContext): void {
  const now = Date.now();
  const insertCate = db.prepare('INSERT INTO seller_cates (cate_name, sort) VALUES (?, ?)');
  const cates = SELLER_CATES.map((name, i) => Number(insertCate.run(name, i).lastInsertRowid));
  const password = hashPassword(DEMO_PASSWORD);
  const reviewers = [member(db, password, '13690909001', '食客小王', now), member(db, password, '13690909002', '', now), member(db, password, DEMO_PHONE, '澄禾会员', now)];

  const insertShop = db.prepare('INSERT INTO shops (user_id, sh_name, sh_logo, created_at) VALUES (?, ?, ?, ?)');
  const place = db.prepare(
    `UPDATE shops SET sh_photo = ?, sh_address_str = ?, sh_location = ?, sh_phone = ?, sh_fixed_phone = ?, sh_work_time = ?, sh_detail = ?,
       lat = ?, lng = ?, province_id = ?, city_id = ?, county_id = ?, seller_cate_id = ?, star = ?, views = ? WHERE id = ?`,
  );
  const banner = db.prepare('INSERT INTO shop_images (shop_id, path, sort) VALUES (?, ?, ?)');
  const offer = db.prepare(
    'INSERT INTO reserve_goods (shop_id, name, img, price_fen, silver, return_silver, star, views, detail, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const offerPhoto = db.prepare('INSERT INTO reserve_goods_photos (reserve_id, path, sort) VALUES (?, ?, ?)');
  const review = db.prepare('INSERT INTO reserve_reviews (reserve_id, user_id, score, content, pictures, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  let k = 0;
  let unsafeShown = false;

  db.transaction(() => {
    const plans: ShopPlan[] = [...EARLIER, ...furtherShops()];
    plans.forEach((p, i) => {
      let row = db.prepare('SELECT id, sh_photo FROM shops WHERE sh_name = ?').get(p.name) as { id: number; sh_photo: string } | undefined;
      if (!row && !p.owner) return;
      // shops of one category differ in colour
      const palette = turnHue(CATE_PALETTES[p.cate], [0, 24, -24, 48, -48][i % 5]);
      if (!row) {
        const owner = member(db, password, p.owner!, p.name + '店主', now, true);
        row = { id: Number(insertShop.run(owner, p.name, '', now).lastInsertRowid), sh_photo: '' };
        db.prepare('UPDATE shops SET sh_logo = ? WHERE id = ?').run(writeTradingPicture(uploadDir, `shop-${row.id}-mark.svg`, shopMark(p.cate, palette)), row.id);
      }
      const region = regionOf(p.county);
      const names = regionNames(region);
      const at = positionOfPlacing(p);
      const front = writeTradingPicture(uploadDir, `shop-${row.id}-front.svg`, shopPicture(p.cate, palette));
      const inside = writeTradingPicture(uploadDir, `shop-${row.id}-inside.svg`, shopPicture(p.cate, palette, 1));
      const intro = `<p>${p.name}位于${names.city}${names.county}${p.street}，欢迎光临。</p><p><img src="${inside}" alt=""></p>`;
      place.run(front, regionText(names.province, names.city, names.county), p.street, p.phone, p.fixedPhone, p.hours, intro, at.lat, at.lng,
        region.provinceId, region.cityId, region.countyId, cates[p.cate - 1], p.star, 100 + ((i * 37) % 900), row.id);
      const slides = [shopPicture(p.cate, palette, 0, 750, 400), shopPicture(p.cate, palette, 1, 750, 400)];
      slides.forEach((svg, s) => banner.run(row!.id, writeTradingPicture(uploadDir, `shop-${row!.id}-slide-${s}.svg`, svg), s));

      OFFERS[p.cate].forEach(([name, priceFen, silver, returnSilver, star], j) => {
        const unsafe = name === UNSAFE_DETAIL_ITEM && !unsafeShown;
        if (unsafe) unsafeShown = true;
        const views = writeOfferPictures(uploadDir, `offer-${row!.id}-${j}`, name, p.cate, palette);
        const id = Number(offer.run(row!.id, name, views[0], priceFen, silver, returnSilver, star, 20 + ((i + j) * 53) % 500, detailOf(name, p.name, views[1], unsafe), j, now).lastInsertRowid);
        views.forEach((view, s) => offerPhoto.run(id, view, s));
        if (j === 0) banner.run(row!.id, views[2], slides.length);
        // every other item has reviews (and the one whose description must be sanitised): one
        // with three pictures, one by a member without a name
        if ((i + j) % 2 === 1 && !unsafe) return;
        REVIEWS.forEach(([score, content, withPictures], r) => {
          const pictures = withPictures ? [views[1], views[2], inside].join(',') : '';
          review.run(id, reviewers[r], score, content, pictures, now - (++k) * 3600_000);
        });
      });
    });
  })();

  // what members wrote of some shops after paying in them
  const shopReviews: Array<[string, number, number, string]> = [
    ['澄禾茶酒坊', 0, 5, '茶很地道，老板很热情。'],
    ['澄禾茶酒坊', 1, 4, '环境不错，适合聊天。'],
    ['澄禾家居生活馆', 0, 4, '东西齐全，价格公道。'],
  ];
  for (const [name, who, score, content] of shopReviews) {
    const shop = db.prepare('SELECT id FROM shops WHERE sh_name = ?').get(name) as { id: number } | undefined;
    if (!shop) continue;
    const at = now - (++k) * 3600_000;
    const order = createXsOrder(db, { userId: reviewers[who], shopId: shop.id, payFen: 8800, now: at });
    markOlderOrderPaid(db, order.out_trade_no, 'alipay', at + 60_000);
    db.prepare('UPDATE xs_orders SET status = 1, is_pj = 1 WHERE id = ?').run(order.id);
    db.prepare('INSERT INTO xs_order_reviews (order_id, user_id, shop_id, score, content, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(order.id, reviewers[who], shop.id, score, content, at + 3600_000);
  }
}
