// The home blocks and the ticker lines of the home and mall tabs.
import { ok, type Routes } from '../api.ts';
import type { DB } from '../db/index.ts';
import { yuan } from '../lib/money.ts';

export const HOME_BLOCKS = ['banner', 'flash', 'goodsHot', 'adPreferential', 'bestselling'] as const;

interface AdvertRow {
  id: number;
  title: string;
  picture: string;
  goods_id: number | null;
  g_name: string | null;
  price_fen: number | null;
  sales: number | null;
}

/** the entries of one home block: adverts pointing to goods on sale */
export function homeBlock(db: DB, position: string): Record<string, unknown>[] {
  // The sale condition sits in the join and not in the WHERE clause, so an advert whose goods are
  // absent or have another status still comes back, with its four goods columns null.
  const rows = db
    .prepare(
      `SELECT a.id, a.title, a.picture, g.id AS goods_id, g.name AS g_name, g.price_fen, g.sales
       FROM adverts a LEFT JOIN goods g ON g.id = a.goods_id AND g.status = 1
       WHERE a.position = ? ORDER BY a.sort, a.id`,
    )
    .all(position) as AdvertRow[];
  // Null goods columns become '' and null sales become 0. The price is tested against null and not
  // for truth, so a price of 0 fen still goes through `yuan`.
  return rows.map((r) => ({
    ad_id: r.id,
    ad_title: r.title,
    ad_img: r.picture,
    goods_id: r.goods_id ?? '',
    g_id: r.goods_id ?? '',
    g_name: r.g_name ?? '',
    g_price: r.price_fen == null ? '' : yuan(r.price_fen),
    g_sales_volume: r.sales ?? 0,
  }));
}

export function register(routes: Routes): void {
  routes.public('/index/Index/index', (ctx) => {
    const data: Record<string, unknown> = {};
    // Each block name is both the advert position looked up and the key in the answer, so a block
    // without adverts answers as an empty list.
    for (const block of HOME_BLOCKS) data[block] = homeBlock(ctx.db, block);
    return ok(data);
  });

  routes.public('/index/Index/getUserAgents', (ctx) => {
    const lines = ctx.db.prepare('SELECT text FROM ticker_lines ORDER BY sort, id').all() as { text: string }[];
    return ok(lines.map((l) => l.text));
  });
}
