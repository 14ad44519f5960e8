// Catalogue reads shared by the storefront's routes: goods rows shaped as the tiles the app reads,
// keyword search, and the running round of a flash sale.
import { InputError } from '../api.ts';
import type { DB } from '../db/index.ts';
import { yuan } from './money.ts';

export interface GoodsRow {
  id: number;
  cate_id: number;
  top_cate_id: number;
  name: string;
  photo: string;
  price_fen: number;
  vip_price_fen: number;
  market_price_fen: number;
  sales: number;
  stock: number;
  silver_coin: number;
  offer_cate_id: number | null;
  created_at: number;
}

/** goods tiles a page of the category panes holds (the app sends no page size) */
export const PAGE_SIZE = 6;

/** the current tile form */
export function tile(g: GoodsRow): Record<string, unknown> {
  return {
    g_id: g.id,
    g_name: g.name,
    g_photo: g.photo,
    g_price: yuan(g.price_fen),
    g_sales_volume: g.sales,
    vip_price: yuan(g.vip_price_fen),
  };
}

/** the older tile form of the special-offer pages */
export function olderTile(g: GoodsRow): Record<string, unknown> {
  return {
    id: g.id,
    goodsName: g.name,
    goodsPic: g.photo,
    goodsPrice: yuan(g.price_fen),
    salesVolume: g.sales,
    silverCoin: g.silver_coin,
  };
}

/** a page number field: a whole number from 1, else 1 */
export function pageNumber(value: string | undefined): number {
  const n = Number(String(value ?? '').trim());
  return Number.isSafeInteger(n) && n >= 1 ? n : 1;
}

/**
 * The goods of a category on sale, one page: a top category holds the goods of its second-level
 * categories, a second-level category its own. Without a category, the whole catalogue.
 */
export function categoryGoods(db: DB, cateId: number | null, page: number): GoodsRow[] {
  const offset = (page - 1) * PAGE_SIZE;
  if (cateId == null) {
    return db.prepare('SELECT * FROM goods WHERE status = 1 ORDER BY sort, id LIMIT ? OFFSET ?').all(PAGE_SIZE, offset) as GoodsRow[];
  }
  return db
    .prepare('SELECT * FROM goods WHERE status = 1 AND (top_cate_id = ? OR cate_id = ?) ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(cateId, cateId, PAGE_SIZE, offset) as GoodsRow[];
}

/** escape LIKE's wildcards and its escape character, for `LIKE ? ESCAPE '\'` */
export function likeText(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}

/** the longest search keyword; a longer one is refused (InputError) */
export const MAX_KEYWORD_CHARS = 50;

/** goods on sale whose name holds the keyword as typed (trimmed); an empty keyword finds nothing */
export function searchGoods(db: DB, keyword: string): GoodsRow[] {
  const words = keyword.trim();
  if (!words) return [];
  if (Array.from(words).length > MAX_KEYWORD_CHARS) throw new InputError(`搜索关键词不能超过${MAX_KEYWORD_CHARS}个字`);
  return db
    .prepare("SELECT * FROM goods WHERE status = 1 AND name LIKE ? ESCAPE '\\' ORDER BY sales DESC, id LIMIT 100")
    .all('%' + likeText(words) + '%') as GoodsRow[];
}

/** local time as year-month-day hours:minutes:seconds */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** the round of a repeating sale that runs at `now`: it started at or before now and ends after it */
export function runningRound(anchorAt: number, cycleMs: number, now: number): { start: number; end: number } {
  const rounds = Math.floor((now - anchorAt) / cycleMs);
  const start = anchorAt + rounds * cycleMs;
  return { start, end: start + cycleMs };
}
