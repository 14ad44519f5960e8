// The goods detail (pictures, description, spec groups and SKUs with their stock and prices, the
// shop's postage, its newest review) and the brand clearance list. Both are public.
import { fail, idField, ok, type Routes } from '../api.ts';
import type { DB } from '../db/index.ts';
import { localDateTime, pageNumber, tile, type GoodsRow } from '../lib/catalogue.ts';
import { yuan } from '../lib/money.ts';
import { skusOfGoods } from '../lib/orders.ts';

/** clearance goods a page holds */
export const CLEARANCE_PAGE_SIZE = 6;

/**
 * A goods row with two columns joined from its shop. Both are null when the LEFT JOIN finds no
 * shop, or when the shop's own value is null.
 */
interface DetailRow extends GoodsRow {
  description: string;
  g_type: string;
  status: number;
  postage_fen: number | null;
  sh_name: string | null;
}

/** the spec groups of a goods item as the detail gives them: a JSON list, or '' without specs */
export function specFormat(db: DB, goodsId: number): string {
  // Groups and their values share the ordering by sort and then id, so entries with an equal sort
  // keep a stable place.
  const specs = db.prepare('SELECT id, name FROM goods_specs WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as { id: number; name: string }[];
  if (!specs.length) return '';
  // Prepared once outside the map and run again for each spec group.
  const values = db.prepare('SELECT id, name FROM goods_spec_values WHERE spec_id = ? ORDER BY sort, id');
  // The reply carries this as a string inside the JSON, so the reader has to parse it a second
  // time. Each value repeats the id of its group as spec_id.
  return JSON.stringify(
    specs.map((s) => ({
      spec_name: s.name,
      spec_value: (values.all(s.id) as { id: number; name: string }[]).map((v) => ({ spec_id: s.id, spec_value_id: v.id, spec_value_name: v.name })),
    })),
  );
}

/** the newest review of a goods item as the detail carries it, or null */
function newestReview(db: DB, goodsId: number) {
  // The highest id is taken as the newest, not created_at. An empty pictures column needs its own
  // case below, because ''.split(',') would give a list with one empty string.
  const r = db.prepare('SELECT goods_level, content, pictures, created_at FROM reviews WHERE goods_id = ? ORDER BY id DESC LIMIT 1').get(goodsId) as
    | { goods_level: number; content: string; pictures: string; created_at: number }
    | undefined;
  if (!r) return null;
  return { cg_goods_level: r.goods_level, cg_create_time: localDateTime(r.created_at), cg_content: r.content, cg_pictures: r.pictures ? r.pictures.split(',') : [] };
}

export function register(routes: Routes): void {
  routes.public('/index/Goods/detail', (ctx) => {
    const id = idField(ctx, 'id');
    // A missing or malformed id skips the query and ends in the same refusal as an unknown or
    // withdrawn item.
    const g = id == null
      ? undefined
      : (ctx.db.prepare('SELECT g.*, s.postage_fen, s.sh_name FROM goods g LEFT JOIN shops s ON s.id = g.shop_id WHERE g.id = ?').get(id) as DetailRow | undefined);
    if (!g || g.status !== 1) return fail('该商品已下架或不存在');
    // Inactive SKUs are dropped before both the stock sum and skuArr, so g_stock always matches
    // the SKUs shown: stocks of 3 and 4 give 7, and no active SKU gives 0.
    const skus = skusOfGoods(ctx.db, g.id).filter((s) => s.status === 1);
    const photos = ctx.db.prepare('SELECT id, path FROM goods_photos WHERE goods_id = ? ORDER BY sort, id').all(g.id) as { id: number; path: string }[];
    return ok(
      {
        detail: {
          g_id: g.id,
          g_name: g.name,
          g_price: yuan(g.price_fen),
          vipPrice: yuan(g.vip_price_fen),
          g_photo: g.photo,
          g_stock: skus.reduce((n, s) => n + s.stock, 0),
          g_postage: yuan(g.postage_fen ?? 0),
          g_sales_volume: g.sales,
          g_desc: g.description,
          g_type: g.g_type,
          sh_name: g.sh_name ?? '',
          photoArr: photos.map((p) => ({ gp_id: p.id, gp_name: p.path })),
          g_spec_format: specFormat(ctx.db, g.id),
          skuArr: skus.map((s) => ({
            sku_id: s.id,
            goods_id: s.goods_id,
            attr_value_items: s.attr_value_items,
            stock: s.stock,
            vipPrice: yuan(s.vip_price_fen),
            goodsPrice: yuan(s.price_fen),
          })),
        },
        comment: newestReview(ctx.db, g.id),
      },
      '获取成功',
    );
  });

  routes.public('/index/Goods/reserveGoods', (ctx) => {
    const page = pageNumber(ctx.fields.page);
    // Withdrawn goods are filtered in the query, before LIMIT, so they do not leave gaps in a
    // page. Page 2 skips the first 6 remaining goods.
    const rows = ctx.db
      .prepare('SELECT g.* FROM clearance_goods c JOIN goods g ON g.id = c.goods_id WHERE g.status = 1 ORDER BY c.sort, g.id LIMIT ? OFFSET ?')
      .all(CLEARANCE_PAGE_SIZE, (page - 1) * CLEARANCE_PAGE_SIZE) as GoodsRow[];
    return ok({ goodsList: rows.map(tile) });
  });
}
