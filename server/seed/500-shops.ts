// The demo shops: each run by a seeded merchant (a member with u_seller '1'), with its postage
// rule and return address, and every catalogue goods item placed in the shop of its category.
// Shops are found by name, never by a fixed id.
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from '../db/index.ts';
import { hashPassword } from '../lib/security.ts';
import type { SeedContext } from './index.ts';
import { DEMO_PASSWORD } from './010-members.ts';
import { CATEGORIES } from './400-catalogue.ts';
import { categoryPicture } from './catalogue-art.ts';

export interface DemoShop {
  name: string;
  /** the owning merchant */
  owner: { phone: string; nickname: string };
  /** the top categories whose goods it sells */
  categories: number[];
  postageFen: number;
  /** goods worth this much ship free; null: postage always applies */
  freePostageFen: number | null;
  returnAddress: { name: string; phone: string; address: string };
}

export const SHOPS: DemoShop[] = [
  {
    name: '澄禾珠宝美妆馆', owner: { phone: '13600136001', nickname: '珠宝美妆馆主' }, categories: [1, 2], postageFen: 0, freePostageFen: null,
    returnAddress: { name: '刘经理', phone: '0371-65550101', address: '河南省郑州市金水区花园路88号澄禾大厦3层' },
  },
  {
    name: '澄禾家居生活馆', owner: { phone: '13600136002', nickname: '家居生活馆主' }, categories: [3, 8], postageFen: 500, freePostageFen: null,
    returnAddress: { name: '王店长', phone: '0371-65550102', address: '河南省郑州市管城回族区航海东路18号仓储中心B区' },
  },
  {
    name: '澄禾服饰旗舰店', owner: { phone: '13600136003', nickname: '服饰旗舰店主' }, categories: [4], postageFen: 800, freePostageFen: 19900,
    returnAddress: { name: '陈主管', phone: '0371-65550103', address: '河南省郑州市二七区大学路66号服装城5楼' },
  },
  {
    name: '澄禾茶酒坊', owner: { phone: '13600136004', nickname: '茶酒坊主' }, categories: [5], postageFen: 1000, freePostageFen: 29900,
    returnAddress: { name: '赵师傅', phone: '0376-62220104', address: '河南省信阳市浉河区茶都大道9号' },
  },
  {
    name: '澄禾数码车品店', owner: { phone: '13600136005', nickname: '数码车品店主' }, categories: [6, 7], postageFen: 600, freePostageFen: 9900,
    returnAddress: { name: '孙店长', phone: '0371-65550105', address: '河南省郑州市中原区建设西路200号数码港2层' },
  },
];

/** the id of the shop with this name */
export function shopId(db: DB, name: string): number {
  const row = db.prepare('SELECT id FROM shops WHERE sh_name = ?').get(name) as { id: number } | undefined;
  if (!row) throw new Error('no shop ' + name);
  return row.id;
}

export function seed({ db, uploadDir }: SeedContext): void {
  const now = Date.now();
  const dir = path.join(uploadDir, 'shops');
  fs.mkdirSync(dir, { recursive: true });
  const password = hashPassword(DEMO_PASSWORD);
  const insertOwner = db.prepare("INSERT INTO users (phone, password_hash, nickname, u_seller, created_at) VALUES (?, ?, ?, '1', ?)");
  const insertShop = db.prepare(
    `INSERT INTO shops (user_id, sh_name, sh_logo, postage_fen, free_postage_fen, return_name, return_phone, return_address, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const place = db.prepare('UPDATE goods SET shop_id = ? WHERE top_cate_id = ?');
  db.transaction(() => {
    SHOPS.forEach((s, i) => {
      const owner = Number(insertOwner.run(s.owner.phone, password, s.owner.nickname, now).lastInsertRowid);
      const top = CATEGORIES.find((c) => c.id === s.categories[0])!;
      const logo = `logo-${i + 1}.svg`;
      fs.writeFileSync(path.join(dir, logo), categoryPicture(top.shape, top.palette));
      const id = Number(
        insertShop.run(owner, s.name, '/uploads/shops/' + logo, s.postageFen, s.freePostageFen, s.returnAddress.name, s.returnAddress.phone, s.returnAddress.address, now).lastInsertRowid,
      );
      for (const cate of s.categories) place.run(id, cate);
    });
  })();
}
