// The trading area (`/index/tradingarea`): seller categories, the districts of a city named by
// the reverse geocoder, reservable goods around a position or of a district, one item with its
// shop and latest review, an item's reviews, and one trading-area shop. Replies are bare lists or
// objects, as this older service has always given them; all reads are public. Distances are
// great-circle from the position sent, nearest first; without a position none is given.
import { field, idField, ok, type Routes } from '../api.ts';
import type { DB } from '../db/index.ts';
import { areaList, regionChildren, type RegionEntry } from '../../content/region.ts';
import { pageNumber } from '../lib/catalogue.ts';
import { yuan } from '../lib/money.ts';
import { distanceText, listedShop, nearestFirst, positionOf, reviewItem, tradingShop, type ReviewRow, type ShopRow } from '../lib/shops.ts';

/** reviews a page of an item's reviews holds */
export const COMMENT_PAGE_SIZE = 10;
/** the most goods a list around a position holds */
export const NEARBY_LIMIT = 50;

export interface ReserveRow {
  id: number;
  shop_id: number;
  name: string;
  img: string;
  price_fen: number;
  silver: number;
  return_silver: number;
  star: number;
  views: number;
  detail: string;
}

/** an item with its shop's position */
type PlacedReserve = ReserveRow & { lat: number | null; lng: number | null };

/** a reservable goods item as the lists give it; `nearby` only where a distance is known */
export function reserveItem(r: ReserveRow, metres?: number | null): Record<string, unknown> {
  return {
    reserve_id: r.id,
    reserve_img: r.img,
    reserve_name: r.name,
    reserve_star: r.star,
    reserve_price: yuan(r.price_fen),
    reserve_silver: r.silver,
    reserve_view: r.views,
    ...(metres === undefined ? {} : { nearby: distanceText(metres) }),
  };
}

/** the districts of a city given by name ("郑州市"; "郑州" finds it too); none for a name no city has */
export function areasOfCity(name: string): RegionEntry[] {
  const wanted = name.trim();
  if (!wanted) return [];
  const code = Object.keys(areaList.city_list).find((c) => areaList.city_list[c] === wanted || areaList.city_list[c] === wanted + '市');
  return code ? regionChildren(code) ?? [] : [];
}

/** the offered goods of trading-area shops, by the shop's category and district (empty: all) */
function offered(db: DB, cate: string, area: string): PlacedReserve[] {
  const where = ['g.status = 1', 's.sh_name IS NOT NULL', 's.seller_cate_id IS NOT NULL'];
  const args: string[] = [];
  if (cate !== '') {
    where.push('s.seller_cate_id = ?');
    args.push(cate);
  }
  if (area !== '') {
    where.push('s.county_id = ?');
    args.push(area);
  }
  return db.prepare(`SELECT g.*, s.lat, s.lng FROM reserve_goods g JOIN shops s ON s.id = g.shop_id WHERE ${where.join(' AND ')} ORDER BY g.sort, g.id`).all(...args) as PlacedReserve[];
}

const REVIEWS = `SELECT u.avatar, u.nickname, r.created_at, r.score, r.content, r.pictures
  FROM reserve_reviews r JOIN users u ON u.id = r.user_id WHERE r.reserve_id = ? ORDER BY r.created_at DESC, r.id DESC`;

export function register(routes: Routes): void {
  routes.public('/index/tradingarea/sellerCate', (ctx) => ctx.db.prepare('SELECT id, cate_name FROM seller_cates ORDER BY sort, id').all());

  routes.public('/index/tradingarea/getRegionArea', (ctx) => areasOfCity(field(ctx, 'city')));

  routes.public('/index/tradingarea/getGoodsBySort', (ctx) => {
    const from = positionOf(field(ctx, 'shop_lat'), field(ctx, 'shop_lng'));
    const rows = nearestFirst(offered(ctx.db, field(ctx, 'shop_cate'), field(ctx, 'shop_area')), from).slice(0, NEARBY_LIMIT);
    return rows.map((r) => reserveItem(r, r.metres));
  });

  routes.public('/index/tradingarea/getReserveGoodsList', (ctx) => ok(offered(ctx.db, field(ctx, 'shop_cate'), field(ctx, 'shop_area')).map((r) => reserveItem(r)), '获取成功'));

  routes.public('/index/tradingarea/getGoodsReserveDetail', (ctx) => {
    const id = idField(ctx, 'reserve_id');
    const item = id == null ? undefined : (ctx.db.prepare('SELECT * FROM reserve_goods WHERE id = ? AND status = 1').get(id) as ReserveRow | undefined);
    const shop = item && listedShop(ctx.db, item.shop_id);
    if (!item || !shop) return { code: 0, msg: '该商品已下架或不存在' };
    ctx.db.prepare('UPDATE reserve_goods SET views = views + 1 WHERE id = ?').run(item.id);
    const photos = ctx.db.prepare("SELECT path FROM reserve_goods_photos WHERE reserve_id = ? AND path <> '' ORDER BY sort, id").all(item.id) as { path: string }[];
    const latest = ctx.db.prepare(REVIEWS + ' LIMIT 1').get(item.id) as ReviewRow | undefined;
    return {
      ...reserveItem({ ...item, views: item.views + 1 }),
      returnSilver: item.return_silver,
      reserve_carousel: photos.map((p) => p.path),
      reserve_detail: item.detail,
      comment: latest ? reviewItem(latest) : null,
      shop_id: shop.id,
      ...tradingShopFields(shop),
    };
  });

  routes.public('/index/tradingarea/getGoodsComment', (ctx) => {
    const id = idField(ctx, 'reserve_id');
    const page = pageNumber(ctx.fields.page);
    const rows = id == null ? [] : (ctx.db.prepare(REVIEWS + ' LIMIT ? OFFSET ?').all(id, COMMENT_PAGE_SIZE, (page - 1) * COMMENT_PAGE_SIZE) as ReviewRow[]);
    return { comment: rows.map(reviewItem) };
  });

  // one trading-area shop with its reservable goods
  routes.public('/index/tradingarea/getShopInfo', (ctx) => {
    const shop = listedShop(ctx.db, idField(ctx, 'shop_id'));
    if (!shop || shop.seller_cate_id == null) return { code: 0, msg: '店铺不存在' };
    ctx.db.prepare('UPDATE shops SET views = views + 1 WHERE id = ?').run(shop.id);
    const goods = ctx.db.prepare('SELECT * FROM reserve_goods WHERE shop_id = ? AND status = 1 ORDER BY sort, id').all(shop.id) as ReserveRow[];
    return { ...tradingShop({ ...shop, views: shop.views + 1 }), shop_detail: shop.sh_detail, goods: goods.map((g) => reserveItem(g)) };
  });
}

/** the shop's fields inside a goods item */
function tradingShopFields(shop: ShopRow): Record<string, unknown> {
  const { id: _id, ...fields } = tradingShop(shop);
  return { ...fields, shop_detail: shop.sh_detail };
}
