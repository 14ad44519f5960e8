// Reviews of the goods that the home and mall tabs show first (the first page of all goods, the
// first page of the first category and the hot goods of the home blocks): each reviewed by a few
// members who bought it weeks ago, received it and wrote a few words, some with pictures. The
// orders are received and reviewed; the merchant of 澄禾茶酒坊, whose back office the demo lists by
// state, gets none.
import type { DB } from '../db/index.ts';
import { hashPassword } from '../lib/security.ts';
import { categoryGoods, type GoodsRow } from '../lib/catalogue.ts';
import type { SeedContext } from './index.ts';
import { DEMO_PASSWORD } from './010-members.ts';

const DAY = 86400_000;
/** the shop whose orders the demo keeps to its own story */
const UNTOUCHED_SHOP = '澄禾茶酒坊';

/** the reviewers: phone, nickname ('' for one without a name) */
export const GOODS_REVIEWERS: Array<[string, string]> = [
  ['13690808001', '爱生活的小林'],
  ['13690808002', '周末逛逛'],
  ['13690808003', ''],
];

/** score, words, with pictures */
const WORDS: Array<[number, string, boolean]> = [
  [5, '做工很精致，和图片一样，包装也很用心，送人很有面子。', true],
  [4, '物流很快，东西不错，就是颜色比想象的略深一点。', false],
  [5, '第二次购买了，品质稳定，推荐！', false],
];

/** the goods shown first: all goods' first page, the first category's first page and the hot goods */
export function firstShownGoods(db: DB): Array<GoodsRow & { shop_id: number | null }> {
  const first = db.prepare('SELECT id FROM goods_categories WHERE parent_id IS NULL ORDER BY sort, id LIMIT 1').get() as { id: number } | undefined;
  const hot = db.prepare("SELECT g.* FROM adverts a JOIN goods g ON g.id = a.goods_id WHERE a.position = 'goodsHot' AND g.status = 1 ORDER BY a.sort, a.id").all() as GoodsRow[];
  const all = [...categoryGoods(db, null, 1), ...(first ? categoryGoods(db, first.id, 1) : []), ...hot] as Array<GoodsRow & { shop_id: number | null }>;
  return all.filter((g, i) => all.findIndex((o) => o.id === g.id) === i);
}

export function seed({ db }: SeedContext): void {
  const now = Date.now();
  const untouched = db.prepare('SELECT id FROM shops WHERE sh_name = ?').get(UNTOUCHED_SHOP) as { id: number } | undefined;
  const goods = firstShownGoods(db).filter((g) => g.shop_id != null && g.shop_id !== untouched?.id);
  if (!goods.length) return;
  const password = hashPassword(DEMO_PASSWORD);
  const reviewers = GOODS_REVIEWERS.map(([phone, nickname]) =>
    Number(db.prepare('INSERT INTO users (phone, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)').run(phone, password, nickname, now - 200 * DAY).lastInsertRowid),
  );
  const sku = db.prepare('SELECT id, sku_name, price_fen FROM goods_skus WHERE goods_id = ? AND status = 1 ORDER BY id LIMIT 1');
  const order = db.prepare(
    `INSERT INTO orders (order_no, user_id, shop_id, state, goods_fen, pay_fen, consignee, phone, province, city, county, location, created_at, paid_at, shipped_at, received_at, reviewed_at)
     VALUES (?, ?, ?, 5, ?, ?, ?, ?, '河南省', '郑州市', '金水区', '文化路12号', ?, ?, ?, ?, ?)`,
  );
  const line = db.prepare('INSERT INTO order_goods (order_id, goods_id, sku_id, goods_name, goods_pic, sku_name, price_fen, num) VALUES (?, ?, ?, ?, ?, ?, ?, 1)');
  const review = db.prepare(
    'INSERT INTO reviews (order_id, goods_id, shop_id, user_id, goods_level, shop_level, express_level, content, pictures, created_at) VALUES (?, ?, ?, ?, ?, 5, 5, ?, ?, ?)',
  );
  const photos = db.prepare('SELECT path FROM goods_photos WHERE goods_id = ? ORDER BY sort, id LIMIT 2');
  db.transaction(() => {
    goods.forEach((g, i) => {
      const s = sku.get(g.id) as { id: number; sku_name: string; price_fen: number } | undefined;
      if (!s) return;
      reviewers.forEach((who, r) => {
        const made = now - (40 + i * 3 + r * 5) * DAY;
        const [score, words, withPictures] = WORDS[(i + r) % WORDS.length];
        const no = `RV${String(made).slice(-10)}${String(i).padStart(2, '0')}${r}`;
        const id = Number(order.run(no, who, g.shop_id, s.price_fen, s.price_fen, GOODS_REVIEWERS[r][1] || '李女士', GOODS_REVIEWERS[r][0], made, made + 600_000, made + DAY, made + 3 * DAY, made + 4 * DAY).lastInsertRowid);
        line.run(id, g.id, s.id, g.name, g.photo, s.sku_name, s.price_fen);
        const pictures = withPictures ? (photos.all(g.id) as { path: string }[]).map((p) => p.path).join(',') : '';
        review.run(id, g.id, g.shop_id, who, score, words, pictures, made + 4 * DAY);
      });
    });
  })();
}
