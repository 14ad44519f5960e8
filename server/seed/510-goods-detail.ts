// What the goods detail shows of every catalogue goods item: three pictures for the slider, a
// description with pictures, spec groups (colour, size, pack) and the SKUs they make with their
// stock and prices; the brand clearance list; and the demo member's cart over two shops.
//
// Goods the tests lean on: the dress has a SKU without stock and one with exactly 10; the tea has
// no specs; the cloths' "5条装" costs 12.90 in a shop whose postage is 5.00.
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from '../db/index.ts';
import type { SeedContext } from './index.ts';
import { DEMO_PHONE } from './010-members.ts';
import { CATEGORIES } from './400-catalogue.ts';
import { esc, goodsPicture, GOODS_VIEWS, turnHue } from './catalogue-art.ts';

export const DRESS = '法式碎花连衣裙';
/** the dress's SKU without stock and the one with 10 */
export const DRESS_EMPTY = ['碎花粉', 'XL'];
export const DRESS_TEN = ['碎花蓝', 'M'];
export const NO_SPEC_GOODS = '明前西湖龙井 250g';
export const CLOTHS = '超细纤维抹布 10条装';
export const WASHER = '冬季玻璃水 4瓶装';

/** the demo member's cart: goods, the chosen value of each spec group, count */
export const DEMO_CART: { goods: string; values: string[]; num: number }[] = [
  { goods: CLOTHS, values: ['5条装'], num: 2 },
  { goods: WASHER, values: ['单瓶装'], num: 1 },
];

/** the goods of the brand clearance, in list order */
export const CLEARANCE = [
  '天然紫水晶手串', '海盐身体磨砂膏', '真空压缩收纳袋 8件套', '休闲直筒九分裤', '桂花米酒礼盒', '智能体脂秤', '轮胎光亮剂',
  '纯棉婴儿浴巾', '锆石流苏耳坠', '护手霜四支礼盒', '竹纤维抽纸 24包', '纯棉情侣T恤 两件装', '车载香薰摆件', '儿童吸管保温杯',
];

interface SpecValue {
  name: string;
  /** the SKU costs this much instead of the goods price */
  priceFen?: number;
  /** added to the price */
  addFen?: number;
}
interface SpecGroup {
  name: string;
  values: SpecValue[];
}

const SIZES = ['S', 'M', 'L', 'XL'].map((name) => ({ name }));
const values = (...names: string[]) => names.map((name) => ({ name }));
const COLOURS = ['碎花蓝,碎花粉', '燕麦色,雾紫色,藏青色', '浅蓝,深蓝', '白色,浅蓝', '黑色,薄荷绿', '卡其色,黑色', '焦糖色,黑色', '灰蓝,白色', '紫罗兰,雾霾蓝', '白+蓝,黑+灰'];

/** the spec groups of the i-th goods item of a top category; none for goods sold as one thing */
function specsOf(top: number, i: number, priceFen: number): SpecGroup[] {
  switch (top) {
    case 1:
      return i % 2 ? [] : [{ name: '规格', values: [{ name: '单件装' }, { name: '礼盒装', addFen: 3000 }] }];
    case 2:
      return i % 3 === 2 ? [] : [{ name: '规格', values: [{ name: '标准装' }, { name: '两件装', priceFen: Math.round((priceFen * 1.8) / 100) * 100 }] }];
    case 3:
      if (i === 7) return [{ name: '规格', values: [{ name: '10条装' }, { name: '5条装', priceFen: 1290 }] }];
      if (i === 2) return [{ name: '颜色', values: values('雾霾蓝', '樱花粉', '象牙白') }];
      return [];
    case 4: {
      const colour = { name: '颜色', values: values(...COLOURS[i].split(',')) };
      if (i === 6 || i === 8) return [colour];
      if (i === 7) return [colour, { name: '尺码', values: values('38', '39', '40', '41', '42') }];
      return [colour, { name: '尺码', values: SIZES }];
    }
    case 6:
      return i === 5 || i === 8 ? [] : [{ name: '颜色', values: values('曜石黑', '珍珠白') }];
    case 7:
      if (i === 7) return [{ name: '规格', values: [{ name: '4瓶装' }, { name: '单瓶装', priceFen: 500 }] }];
      return i === 3 || i === 4 ? [{ name: '颜色', values: values('经典黑', '米咖色') }] : [];
    case 8:
      if (i === 0) return [{ name: '容量', values: [{ name: '160ml' }, { name: '240ml', addFen: 1000 }] }];
      return i === 8 ? [{ name: '颜色', values: values('樱花粉', '天空蓝') }] : [];
    default:
      return [];
  }
}

const BLURBS: Record<number, string> = {
  1: '精选优质材质，工艺细致，佩戴舒适，附赠精美包装，送礼自用两相宜。',
  2: '温和配方，肤感清爽，适合日常护理使用；请置于阴凉干燥处保存。',
  3: '实用耐用，做工扎实，让居家生活更省心。',
  4: '面料舒适透气，版型利落，日常通勤与休闲皆宜。',
  5: '产地直采，层层甄选，口感醇正，适合自饮与待客。',
  6: '品牌正品，全国联保，一年质保，支持七天无理由退货。',
  7: '通用多数车型，安装简便，让出行更舒适安心。',
  8: '母婴级安全材质，细节贴心，呵护宝宝健康成长。',
};

/** every combination of one value per group, in group order */
function combinations<T>(groups: T[][]): T[][] {
  return groups.reduce<T[][]>((acc, g) => acc.flatMap((combo) => g.map((v) => [...combo, v])), [[]]);
}

function memberPrice(fen: number): number {
  return Math.max(100, Math.round((fen * 0.88) / 100) * 100);
}

interface GoodsRow {
  id: number;
  name: string;
  top_cate_id: number;
  price_fen: number;
  photo: string;
  shop: string;
}

/** the SKU of a goods item for one value of each of its groups */
export function skuFor(db: DB, goodsName: string, valueNames: string[]): { id: number; price_fen: number; stock: number } {
  const rows = db
    .prepare('SELECT s.id, s.price_fen, s.stock, s.sku_name FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.name = ?')
    .all(goodsName) as { id: number; price_fen: number; stock: number; sku_name: string }[];
  const wanted = valueNames.join(';');
  const sku = rows.find((r) => r.sku_name.split(';').map((p) => p.split(':')[1] ?? '').join(';') === wanted);
  if (!sku) throw new Error(`no SKU ${wanted} of ${goodsName}`);
  return sku;
}

export function seed({ db, uploadDir }: SeedContext): void {
  const dir = path.join(uploadDir, 'catalogue');
  fs.mkdirSync(dir, { recursive: true });
  const goods = db
    .prepare('SELECT g.id, g.name, g.top_cate_id, g.price_fen, g.photo, s.sh_name AS shop FROM goods g JOIN shops s ON s.id = g.shop_id ORDER BY g.top_cate_id, g.sort, g.id')
    .all() as GoodsRow[];
  const insertPhoto = db.prepare('INSERT INTO goods_photos (goods_id, path, sort) VALUES (?, ?, ?)');
  const insertSpec = db.prepare('INSERT INTO goods_specs (goods_id, name, sort) VALUES (?, ?, ?)');
  const insertValue = db.prepare('INSERT INTO goods_spec_values (spec_id, name, sort) VALUES (?, ?, ?)');
  const insertSku = db.prepare('INSERT INTO goods_skus (goods_id, attr_value_items, sku_name, price_fen, vip_price_fen, stock) VALUES (?, ?, ?, ?, ?, ?)');
  const setGoods = db.prepare('UPDATE goods SET description = ?, stock = ? WHERE id = ?');

  db.transaction(() => {
    for (const top of CATEGORIES) {
      const own = goods.filter((g) => g.top_cate_id === top.id);
      own.forEach((g, i) => {
        // the pictures: the catalogue's own picture first, then the further views of the item
        const palette = turnHue(top.palette, [0, 28, -28, 56, -56][i % 5]);
        const photos = [g.photo];
        for (let view = 1; view < GOODS_VIEWS; view++) {
          const name = `goods-${g.id}-${view + 1}.svg`;
          fs.writeFileSync(path.join(dir, name), goodsPicture(g.name, top.shape, palette, view));
          photos.push('/uploads/catalogue/' + name);
        }
        photos.forEach((p, k) => insertPhoto.run(g.id, p, k));

        const groups = specsOf(top.id, i, g.price_fen).map((group, k) => {
          const specId = Number(insertSpec.run(g.id, group.name, k).lastInsertRowid);
          return group.values.map((v, n) => ({ ...v, group: group.name, specId, valueId: Number(insertValue.run(specId, v.name, n).lastInsertRowid) }));
        });
        let total = 0;
        combinations(groups).forEach((combo, k) => {
          const key = combo.map((v) => `${v.specId}:${v.valueId}`).join(';');
          const skuName = combo.map((v) => `${v.group}:${v.name}`).join(';');
          let price = g.price_fen;
          for (const v of combo) {
            if (v.priceFen != null) price = v.priceFen;
            price += v.addFen ?? 0;
          }
          const names = combo.map((v) => v.name).join(';');
          let stock = 20 + ((g.id * 7 + k * 13) % 80);
          if (g.name === DRESS && names === DRESS_EMPTY.join(';')) stock = 0;
          if (g.name === DRESS && names === DRESS_TEN.join(';')) stock = 10;
          insertSku.run(g.id, key, skuName, price, memberPrice(price), stock);
          total += stock;
        });
        const specText = groups.map((vs) => `${vs[0].group}：${vs.map((v) => v.name).join(' / ')}`).join('；');
        const description = [
          `<p><strong>${esc(g.name)}</strong></p>`,
          `<p>${BLURBS[top.id]}</p>`,
          `<p><img src="${photos[1]}" alt=""></p>`,
          specText ? `<p>可选${esc(specText)}</p>` : '<p>单一规格，拍下即发。</p>',
          `<p><img src="${photos[2]}" alt=""></p>`,
          `<p>由「${esc(g.shop)}」发货，付款后48小时内发出。</p>`,
        ].join('\n');
        setGoods.run(description, total, g.id);
      });
    }

    const clearance = db.prepare('INSERT INTO clearance_goods (goods_id, sort) SELECT id, ? FROM goods WHERE name = ?');
    CLEARANCE.forEach((name, i) => clearance.run(i, name));

    const demo = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number } | undefined;
    if (demo) {
      const now = Date.now();
      const line = db.prepare('INSERT INTO cart_lines (user_id, sku_id, num, created_at) VALUES (?, ?, ?, ?)');
      DEMO_CART.forEach((c, i) => line.run(demo.id, skuFor(db, c.goods, c.values).id, c.num, now + i));
    }
  })();
}
