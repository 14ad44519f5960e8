// The shop service (`/index/Shop`, also spelled `/index/shop`): the shop directory by position,
// region or name, one shop's page and goods, following a shop, and the trading area's shop list
// by category and region. Everything but following is public. Distances are great-circle metres
// from the position sent; without a position no distance is given.
import { boundedField, fail, field, idField, ok, type Routes } from '../api.ts';
import type { DB } from '../db/index.ts';
import { likeText, pageNumber, tile, type GoodsRow } from '../lib/catalogue.ts';
import { LISTED, listedShop, nearestFirst, positionOf, shopInfo, tradingShop, type ShopRow } from '../lib/shops.ts';
import { reserveItem, type ReserveRow } from './tradingarea.ts';

/** shops a directory page holds (the app sends no page size) */
export const SHOP_PAGE_SIZE = 6;
/** shops a trading-area list holds */
export const AREA_PAGE_SIZE = 10;
/** nearby shops a shop page's reply carries */
export const NEARBY_COUNT = 4;
const MAX_NAME_CHARS = 30;
const CODE = /^\d{6}$/;

/** the shops of one directory request, or the message why it cannot be answered */
function directory(db: DB, fields: { type: string; provinceId: string; cityId: string; countyId: string; name: string }): ShopRow[] | string {
  const where = [LISTED];
  const args: string[] = [];
  if (fields.type === 'region') {
    const codes: Array<[string, string]> = [['province_id', fields.provinceId], ['city_id', fields.cityId], ['county_id', fields.countyId]];
    if (!CODE.test(fields.provinceId)) return '请选择地区';
    for (const [column, code] of codes) {
      if (code === '') continue;
      if (!CODE.test(code)) return '地区编码不正确';
      where.push(`${column} = ?`);
      args.push(code);
    }
  } else if (fields.type === 'name') {
    if (!fields.name) return '请输入店铺名称';
    where.push("sh_name LIKE ? ESCAPE '\\'");
    args.push('%' + likeText(fields.name) + '%');
  } else if (fields.type !== 'nearby') return '查询类型不正确';
  return db.prepare(`SELECT * FROM shops WHERE ${where.join(' AND ')} ORDER BY id`).all(...args) as ShopRow[];
}

export function register(routes: Routes): void {
  routes.public('/index/Shop/index', (ctx) => {
    const from = positionOf(field(ctx, 'lat'), field(ctx, 'lng'));
    const shops = directory(ctx.db, {
      type: field(ctx, 'type') || 'nearby',
      provinceId: field(ctx, 'provinceId'),
      cityId: field(ctx, 'cityId'),
      countyId: field(ctx, 'countyId'),
      name: boundedField(ctx, 'name', MAX_NAME_CHARS, `店铺名称不能超过${MAX_NAME_CHARS}个字`),
    });
    if (typeof shops === 'string') return fail(shops);
    const page = pageNumber(ctx.fields.page);
    const rows = nearestFirst(shops, from).slice((page - 1) * SHOP_PAGE_SIZE, page * SHOP_PAGE_SIZE);
    return ok(rows.map((s) => shopInfo(s, s.metres)), rows.length ? '获取成功' : '暂无门店信息');
  });

  routes.public('/index/Shop/shopDetail', (ctx) => {
    const shop = listedShop(ctx.db, idField(ctx, 'id'));
    if (!shop) return fail('店铺不存在');
    const banner = ctx.db.prepare("SELECT id, path FROM shop_images WHERE shop_id = ? AND path <> '' ORDER BY sort, id").all(shop.id) as { id: number; path: string }[];
    const others = ctx.db.prepare(`SELECT * FROM shops WHERE ${LISTED} AND id <> ? AND lat IS NOT NULL`).all(shop.id) as ShopRow[];
    const from = shop.lat == null || shop.lng == null ? null : { lat: shop.lat, lng: shop.lng };
    return ok(
      {
        ...shopInfo(shop),
        sh_detail: shop.sh_detail,
        banner: banner.map((b) => ({ simg_id: b.id, simg_path: b.path })),
        nearbyShops: from ? nearestFirst(others, from).slice(0, NEARBY_COUNT).map((s) => shopInfo(s, s.metres)) : [],
      },
      '获取成功',
    );
  });

  routes.public('/index/Shop/shopGoods', (ctx) => {
    const shop = listedShop(ctx.db, idField(ctx, 'id'));
    if (!shop) return fail('店铺不存在');
    const goods = ctx.db.prepare('SELECT * FROM goods WHERE shop_id = ? AND status = 1 ORDER BY sort, id LIMIT 100').all(shop.id) as GoodsRow[];
    const reserve = ctx.db.prepare('SELECT * FROM reserve_goods WHERE shop_id = ? AND status = 1 ORDER BY sort, id').all(shop.id) as ReserveRow[];
    return ok({ shopPhoto: shop.sh_photo, goodsReserve: reserve.map((r) => reserveItem(r)), goodsNormal: goods.map(tile) }, '获取成功');
  });

  // one follow per member and shop
  routes.member('/index/Shop/follow', (ctx) => {
    const shop = listedShop(ctx.db, idField(ctx, 'shopId'));
    if (!shop) return fail('店铺不存在');
    const added = ctx.db.prepare('INSERT OR IGNORE INTO shop_follows (user_id, shop_id, created_at) VALUES (?, ?, ?)').run(ctx.user.id, shop.id, ctx.now()).changes;
    return added ? ok([], '关注成功') : fail('您已关注该店铺');
  });

  // the trading area's shops of a category and region; every filter left empty takes all
  routes.public('/index/shop/getshoppage', (ctx) => {
    const where = [LISTED, 'seller_cate_id IS NOT NULL'];
    const args: string[] = [];
    const filters: Array<[string, string]> = [
      ['seller_cate_id', field(ctx, 'cate')],
      ['province_id', field(ctx, 'province_id')],
      ['city_id', field(ctx, 'city_id')],
      ['county_id', field(ctx, 'area_id')],
    ];
    for (const [column, value] of filters) {
      if (value === '') continue;
      where.push(`${column} = ?`);
      args.push(value);
    }
    const page = pageNumber(ctx.fields.page);
    const rows = ctx.db
      .prepare(`SELECT * FROM shops WHERE ${where.join(' AND ')} ORDER BY star DESC, views DESC, id LIMIT ? OFFSET ?`)
      .all(...args, AREA_PAGE_SIZE, (page - 1) * AREA_PAGE_SIZE) as ShopRow[];
    return ok(rows.map(tradingShop), '获取成功');
  });
}
