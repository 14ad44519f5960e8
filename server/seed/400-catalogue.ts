// The demo catalogue: eight categories with three second-level categories each, ten goods in
// every category with pictures drawn here, adverts for every home block, ticker lines, a flash
// sale that always runs, promotion tiers and special offers.
import fs from 'node:fs';
import path from 'node:path';
import type { SeedContext } from './index.ts';
import { bannerPicture, categoryPicture, goodsPicture, turnHue, type Palette, type Shape } from './catalogue-art.ts';

/**
 * Each goods tuple's middle number is an index into subs, used both for the category id and for
 * the subtitle text, so reordering subs moves goods to another subcategory.
 */
interface TopCategory {
  id: number;
  name: string;
  shape: Shape;
  palette: Palette;
  subs: string[];
  /** name, second-level category (0-2), price in yuan */
  goods: [string, number, number][];
}

/**
 * Order matters here. Ids run 1 to 8 in array order with exactly ten goods each, because seed()
 * recovers a goods item's category from its id by dividing by ten. The goods detail seed also
 * picks spec groups by position within a category and finds several goods by name, so moving or
 * renaming an entry changes more than this list.
 */
export const CATEGORIES: TopCategory[] = [
  {
    id: 1, name: '轻奢饰品', shape: 'necklace', palette: { main: '#f2c14e', accent: '#c9a227', back: '#fdf3dc' },
    subs: ['项链吊坠', '手链手镯', '耳饰戒指'],
    goods: [['925银锁骨链 心形吊坠', 0, 199], ['淡水珍珠项链 7-8mm', 0, 368], ['18K金转运珠吊坠', 0, 899], ['和田玉平安扣手绳', 1, 268], ['玫瑰金开口手镯', 1, 329],
      ['天然紫水晶手串', 1, 158], ['锆石流苏耳坠', 2, 89], ['珍珠耳钉礼盒装', 2, 129], ['素圈情侣对戒', 2, 239], ['水晶天鹅项链', 0, 459]],
  },
  {
    id: 2, name: '护肤彩妆', shape: 'bottle', palette: { main: '#f48fb1', accent: '#c2185b', back: '#fde4ee' },
    subs: ['面部护理', '彩妆香氛', '身体护理'],
    goods: [['玻尿酸补水面膜 10片装', 0, 79], ['烟酰胺亮肤精华液 30ml', 0, 168], ['氨基酸温和洁面乳', 0, 59], ['多效修护面霜 50g', 0, 219], ['丝绒哑光口红 三支装', 1, 139],
      ['清透持妆气垫BB霜', 1, 119], ['木质调淡香水 50ml', 1, 299], ['乳木果身体乳 400ml', 2, 69], ['海盐身体磨砂膏', 2, 49], ['护手霜四支礼盒', 2, 45]],
  },
  {
    id: 3, name: '生活用品', shape: 'cup', palette: { main: '#4db6ac', accent: '#00796b', back: '#dff3f1' },
    subs: ['厨房餐具', '家居收纳', '清洁洗护'],
    goods: [['不粘炒锅 32cm', 0, 189], ['骨瓷餐具 16件套', 0, 259], ['不锈钢保温杯 500ml', 0, 79], ['可折叠收纳箱 三只装', 1, 69], ['实木桌面置物架', 1, 99],
      ['真空压缩收纳袋 8件套', 1, 39], ['天然椰油洗衣液 3kg', 2, 49], ['超细纤维抹布 10条装', 2, 19.9], ['除螨洗护喷雾', 2, 45], ['竹纤维抽纸 24包', 2, 59]],
  },
  {
    id: 4, name: '时尚服装', shape: 'shirt', palette: { main: '#7986cb', accent: '#303f9f', back: '#e6e9f7' },
    subs: ['女装', '男装', '鞋包配饰'],
    goods: [['法式碎花连衣裙', 0, 239], ['羊毛混纺针织开衫', 0, 329], ['高腰阔腿牛仔裤', 0, 169], ['纯棉商务免烫衬衫', 1, 199], ['轻薄羽绒马甲', 1, 259],
      ['休闲直筒九分裤', 1, 149], ['真皮单肩托特包', 2, 459], ['透气网面运动鞋', 2, 299], ['桑蚕丝印花丝巾', 2, 189], ['纯棉情侣T恤 两件装', 1, 99]],
  },
  {
    id: 5, name: '茶叶酒水', shape: 'tea', palette: { main: '#8bc34a', accent: '#558b2f', back: '#eef6e2' },
    subs: ['名优绿茶', '红茶普洱', '葡萄酒白酒'],
    goods: [['明前西湖龙井 250g', 0, 398], ['黄山毛峰礼盒', 0, 268], ['信阳毛尖 罐装', 0, 188], ['正山小种红茶', 1, 158], ['云南普洱熟茶饼 357g', 1, 219],
      ['福鼎白茶寿眉', 1, 239], ['宁夏赤霞珠干红 750ml', 2, 168], ['浓香型白酒 52度 500ml', 2, 299], ['桂花米酒礼盒', 2, 69], ['陈皮普洱小青柑', 1, 128]],
  },
  {
    id: 6, name: '数码产品', shape: 'phone', palette: { main: '#64b5f6', accent: '#1565c0', back: '#e3f0fb' },
    subs: ['手机配件', '影音娱乐', '智能穿戴'],
    goods: [['20000毫安快充移动电源', 0, 129], ['65W氮化镓充电器', 0, 149], ['磁吸无线充电支架', 0, 99], ['主动降噪蓝牙耳机', 1, 399], ['便携蓝牙音箱', 1, 229],
      ['家用迷你投影仪', 1, 899], ['智能运动手环', 2, 199], ['儿童定位电话手表', 2, 359], ['智能体脂秤', 2, 129], ['机械键盘 青轴', 1, 269]],
  },
  {
    id: 7, name: '汽车用品', shape: 'car', palette: { main: '#ff8a65', accent: '#d84315', back: '#fde8e1' },
    subs: ['车载电器', '内饰装饰', '养护清洗'],
    goods: [['车载空气净化器', 0, 299], ['无线车载吸尘器', 0, 159], ['高清夜视行车记录仪', 0, 369], ['四季通用汽车座垫', 1, 239], ['真皮方向盘套', 1, 89],
      ['车载香薰摆件', 1, 69], ['镀晶洗车液 2L', 2, 49], ['冬季玻璃水 4瓶装', 2, 39], ['轮胎光亮剂', 2, 35], ['车载手机支架', 0, 59]],
  },
  {
    id: 8, name: '母婴产品', shape: 'baby', palette: { main: '#ba68c8', accent: '#7b1fa2', back: '#f3e5f6' },
    subs: ['喂养用品', '婴童洗护', '玩具早教'],
    goods: [['宽口径玻璃奶瓶', 0, 89], ['婴儿辅食料理机', 0, 199], ['儿童吸管保温杯', 0, 99], ['婴儿洗发沐浴二合一', 1, 69], ['婴儿护臀膏', 1, 45],
      ['纯棉婴儿浴巾', 1, 79], ['益智木质积木 100粒', 2, 129], ['早教点读笔', 2, 299], ['儿童滑板车', 2, 259], ['婴儿湿巾 80抽×10包', 1, 59]],
  },
];

/**
 * Position decides the id: the first name becomes offer category 1. The goods loop computes its
 * offer ids from this array's length, so they stay within the rows inserted.
 */
export const OFFER_CATEGORIES = ['爆款直降', '限时折扣', '会员专享', '清仓特卖'];
/**
 * The title is also part of the picture's file name and of its headline, so it has to be unique
 * and usable in a path.
 */
export const PROMOTION_TIERS: { title: string; remark: string; shape: Shape; palette: Palette }[] = [
  { title: '399', remark: '任选399元专区好物一件，即可成为澄禾店长，享受店长专属价与推广收益。', shape: 'bottle', palette: { main: '#ef5350', accent: '#b71c1c', back: '#fdecea' } },
  { title: '999', remark: '999元精选礼包，品质好物组合装，购买后升级店长，另赠银币与专属客服。', shape: 'tea', palette: { main: '#ffa726', accent: '#e65100', back: '#fff3e0' } },
  { title: '2999', remark: '2999元尊享礼包，高端臻品一站购齐，开启合伙人之路，团队收益更高。', shape: 'necklace', palette: { main: '#8d6e63', accent: '#4e342e', back: '#efebe9' } },
];
/**
 * Plain text with no lookup: renaming a goods item in CATEGORIES leaves the name quoted here
 * unchanged.
 */
export const TICKER_LINES = [
  '恭喜 138****6621 升级为澄禾店长',
  '恭喜 159****0382 成为澄禾会员',
  '137****5519 刚刚购买了 明前西湖龙井 250g',
  '恭喜 186****2074 成为合伙人',
  '135****7730 刚刚购买了 主动降噪蓝牙耳机',
  '恭喜 131****4468 升级为澄禾店长',
  '152****9903 刚刚购买了 淡水珍珠项链 7-8mm',
  '恭喜 177****1256 成为澄禾会员',
];

export const FLASH_CYCLE_MS = 3 * 24 * 3600 * 1000;

/**
 * Rounding is needed because a price such as 19.9 times 100 falls just short of 1990 in floating
 * point, and fen are stored as whole numbers.
 */
const yuanFen = (y: number) => Math.round(y * 100);

/**
 * Returns the URL path to store in the database, not the path on disk. An existing file of the
 * same name is overwritten, so names must be distinct across all callers.
 */
function write(uploadDir: string, name: string, svg: string): string {
  const dir = path.join(uploadDir, 'catalogue');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), svg);
  return '/uploads/catalogue/' + name;
}

export function seed({ db, uploadDir }: SeedContext): void {
  const now = Date.now();
  const midnight = new Date(now);
  // This is midnight in the server's local time zone; it becomes the anchor from which flash sale
  // rounds are counted.
  midnight.setHours(0, 0, 0, 0);

  const insertCate = db.prepare('INSERT INTO goods_categories (id, parent_id, name, picture, sort) VALUES (?, ?, ?, ?, ?)');
  // No shop is set here; the shops seed assigns one later by top_cate_id.
  const insertGoods = db.prepare(
    `INSERT INTO goods (id, cate_id, top_cate_id, name, subtitle, photo, price_fen, vip_price_fen, market_price_fen, sales, stock, silver_coin, offer_cate_id, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOffer = db.prepare('INSERT INTO offer_categories (id, name, sort) VALUES (?, ?, ?)');
  const insertAdvert = db.prepare('INSERT INTO adverts (position, title, picture, goods_id, sort) VALUES (?, ?, ?, ?, ?)');

  // An error inside rolls back the rows, but SVG files already written stay on disk; the next run
  // overwrites those with the same names.
  db.transaction(() => {
    OFFER_CATEGORIES.forEach((name, i) => insertOffer.run(i + 1, name, i));
    const byCategory = new Map<number, { id: number; name: string; price: number }[]>();
    // Runs on across categories instead of restarting, so category 1 gets ids 1 to 10, category 2
    // gets 11 to 20, and so on.
    let goodsId = 0;
    for (const top of CATEGORIES) {
      insertCate.run(top.id, null, top.name, write(uploadDir, `cate-${top.id}.svg`, categoryPicture(top.shape, top.palette)), top.id);
      top.subs.forEach((sub, i) => {
        // The third subcategory of category 3 becomes 3 * 100 + 2 + 1 = 303. The goods insert
        // below repeats this formula, so the two must change together.
        const subId = top.id * 100 + i + 1;
        insertCate.run(subId, top.id, sub, write(uploadDir, `cate-${subId}.svg`, categoryPicture(top.shape, top.palette)), i);
      });
      const list: { id: number; name: string; price: number }[] = [];
      top.goods.forEach(([name, sub, price], i) => {
        goodsId++;
        // The yuan price is converted once here, and the member and market prices are derived from
        // the fen value.
        const fen = yuanFen(price);
        // a spread of sales figures, a few below ten so that small counts show as they are
        const sales = goodsId % 9 === 0 ? goodsId % 7 : (goodsId * 7919) % 2900 + 12;
        // every second and fifth goods of a category is a special offer
        const offer = i === 1 || i === 4 ? ((goodsId + i) % OFFER_CATEGORIES.length) + 1 : null;
        // The hue shift repeats every five goods. The goods detail seed uses the same offsets for
        // the further views, which keeps one item's pictures in one colour.
        const photo = write(uploadDir, `goods-${goodsId}.svg`, goodsPicture(name, top.shape, turnHue(top.palette, [0, 28, -28, 56, -56][i % 5])));
        // Member and market prices are 88% and 135% of the price, rounded to whole yuan: 1990 fen
        // gives 1800 and 2700. Stock falls between 50 and 499. Only special offers carry silver
        // coins, 10 to 50. Each goods item is dated an hour before the previous one, so id 1 is
        // the newest.
        insertGoods.run(
          goodsId, top.id * 100 + sub + 1, top.id, name, top.subs[sub] + ' · 澄禾甄选', photo,
          fen, Math.round((fen * 0.88) / 100) * 100, Math.round((fen * 1.35) / 100) * 100,
          sales, 50 + ((goodsId * 37) % 450), offer ? 10 + (goodsId % 5) * 10 : 0, offer, i,
          now - goodsId * 3600 * 1000,
        );
        list.push({ id: goodsId, name, price });
      });
      byCategory.set(top.id, list);
    }
    // The map keeps insertion order, so all[n] holds the goods item with id n + 1.
    const all = [...byCategory.values()].flat();
    // Takes n goods at a fixed stride, wrapping at the end of the list. For example, pick(4, 13,
    // 3) gives indexes 3, 16, 29 and 42, which are ids 4, 17, 30 and 43.
    const pick = (n: number, step: number, from = 0) => Array.from({ length: n }, (_, i) => all[(from + i * step) % all.length]);

    // the home blocks
    const bannerLines = [['澄禾甄选 品质生活', '精选好物 会员专享价'], ['新茶上市', '明前龙井 限量尝鲜'], ['数码好物节', '降噪耳机 直降百元'], ['母婴安心购', '宝宝用品 正品保障']];
    // These indexes are matched by hand to bannerLines: all[40] is the Longjing tea and all[53]
    // the noise-cancelling earphones. Inserting goods earlier in the catalogue would pair the
    // texts with other items.
    [all[1], all[40], all[53], all[70]].forEach((g, i) => {
      // Id 41 gives floor(40 / 10) = 4, the tea category. This holds only while every category has
      // ten goods.
      const top = CATEGORIES[Math.floor((g.id - 1) / 10)];
      insertAdvert.run('banner', bannerLines[i][0], write(uploadDir, `banner-${i + 1}.svg`, bannerPicture(bannerLines[i][0], bannerLines[i][1], top.shape, top.palette)), g.id, i);
    });
    // Wide adverts get a picture of their own, named by position and index. The others point at
    // the goods picture, which the loop above has already written.
    const blockAdvert = (position: string, goods: { id: number; name: string }[], titles: (g: { name: string }, i: number) => string, wide = false) =>
      goods.forEach((g, i) => {
        const top = CATEGORIES[Math.floor((g.id - 1) / 10)];
        const picture = wide
          ? write(uploadDir, `${position}-${i + 1}.svg`, bannerPicture(titles(g, i), g.name, top.shape, top.palette, 600, 350))
          : `/uploads/catalogue/goods-${g.id}.svg`;
        insertAdvert.run(position, titles(g, i), picture, g.id, i);
      });
    blockAdvert('flash', pick(4, 13, 3), () => '限时秒杀');
    blockAdvert('goodsHot', pick(6, 11, 5), () => '热卖单品');
    const deals = ['限时特惠 低至8折', '会员日 满199减30', '新品尝鲜价', '第二件半价'];
    // The title comes from deals by index, so the count picked must not exceed the length of
    // deals.
    blockAdvert('adPreferential', pick(4, 17, 8), (_g, i) => deals[i], true);
    blockAdvert('bestselling', pick(10, 7, 2), () => '畅销爆款');

    const insertTicker = db.prepare('INSERT INTO ticker_lines (text, sort) VALUES (?, ?)');
    TICKER_LINES.forEach((t, i) => insertTicker.run(t, i));

    // the flash sale: rounds of three days from the seed day's midnight
    const flashPicture = write(uploadDir, 'flash-banner.svg', bannerPicture('限时秒杀 每轮三天', '好物低价抢 限量先到先得', 'phone', { main: '#ff7043', accent: '#d32f2f', back: '#fff' }));
    // The id is fixed at 1 because the flash_goods insert below refers to it literally.
    db.prepare('INSERT INTO flash_sales (id, title, picture, anchor_at, cycle_ms) VALUES (1, ?, ?, ?, ?)').run('限时秒杀', flashPicture, midnight.getTime(), FLASH_CYCLE_MS);
    const insertFlash = db.prepare('INSERT INTO flash_goods (flash_id, goods_id, flash_price_fen, quantity_left, sort) VALUES (1, ?, ?, ?, ?)');
    // The flash price is 60% of the price, rounded to 10 fen. The first pick is id 7 at 89 yuan,
    // giving 5340 fen and 20 + 91 = 111 left.
    pick(8, 9, 6).forEach((g, i) => insertFlash.run(g.id, Math.round((yuanFen(g.price) * 0.6) / 10) * 10, 20 + ((g.id * 13) % 180), i));

    // promotion tiers and their goods
    const insertTier = db.prepare('INSERT INTO promotion_tiers (id, title, picture, remark, sort) VALUES (?, ?, ?, ?, ?)');
    const insertTierGoods = db.prepare('INSERT INTO promotion_goods (tier_id, goods_id, sort) VALUES (?, ?, ?)');
    PROMOTION_TIERS.forEach((t, i) => {
      insertTier.run(i + 1, t.title, write(uploadDir, `promote-${t.title}.svg`, bannerPicture(`${t.title}元 推广专区`, '专区购买商品即可成为店长', t.shape, t.palette)), t.remark, i);
      // Stride and start both grow with the tier, so each gets a different selection: the first
      // takes ids 2, 7, 12, 17, 22 and 27, the third 8, 17, 26, 35, 44 and 53.
      pick(6, 5 + i * 2, i * 3 + 1).forEach((g, k) => insertTierGoods.run(i + 1, g.id, k));
    });
  })();

  // the built-in adverts of the discovery page
  const finder: [number, string, string][] = [[42, '油卡充值 月月返', 'car'], [43, '好茶迎新季', 'tea'], [44, '数码焕新', 'phone']];
  // Only pictures are written here, no advert rows. The palette is taken by array position, id -
  // 40, so an id outside 40 to 47 would find no category and throw.
  for (const [id, title, kind] of finder) {
    write(uploadDir, `finder-${id}.svg`, bannerPicture(title, '澄禾甄选 会员专享', kind as Shape, CATEGORIES[id - 40].palette));
  }
}
