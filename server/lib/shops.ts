// Shops as members see them: the rows of the one shops table, their distance from a position by
// great circle, and the two shapes the app reads (the directory's `ShopInfo` and the trading
// area's `TradingAreaShop`). Only shops with a name are shown to members; a shop without a
// position is never given a distance and lists after those that have one.
import type { DB } from '../db/index.ts';
import { localDateTime } from './catalogue.ts';

export interface ShopRow {
  id: number;
  user_id: number | null;
  sh_name: string | null;
  sh_logo: string | null;
  sh_photo: string;
  sh_address_str: string;
  sh_location: string;
  sh_phone: string;
  sh_fixed_phone: string;
  sh_work_time: string;
  sh_detail: string;
  lat: number | null;
  lng: number | null;
  province_id: string;
  city_id: string;
  county_id: string;
  seller_cate_id: number | null;
  star: number;
  views: number;
}

/** a position sent by the app: both coordinates, or none */
export interface Position {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6371008.8;

/** the great-circle distance in metres (haversine) */
export function distanceMetres(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** latitude and longitude fields as a position; null unless both are numbers in range */
export function positionOf(lat: string, lng: string): Position | null {
  if (lat.trim() === '' || lng.trim() === '') return null;
  const la = Number(lat);
  const ln = Number(lng);
  if (!Number.isFinite(la) || !Number.isFinite(ln) || Math.abs(la) > 90 || Math.abs(ln) > 180) return null;
  return { lat: la, lng: ln };
}

function shopPosition(s: { lat: number | null; lng: number | null }): Position | null {
  return s.lat == null || s.lng == null ? null : { lat: s.lat, lng: s.lng };
}

/** whole metres from `from` to the shop; null when either has no position */
export function metresTo(from: Position | null, s: { lat: number | null; lng: number | null }): number | null {
  const to = shopPosition(s);
  return from && to ? Math.round(distanceMetres(from, to)) : null;
}

/** a distance as text with its unit: "850m", "1.2km" */
export function distanceText(metres: number | null): string {
  if (metres == null) return '';
  return metres < 1000 ? `${metres}m` : `${(metres / 1000).toFixed(1)}km`;
}

/**
 * Rows in order of distance from `from`, nearest first (ties and rows without a position keep
 * their order, the latter after all others); without a position the order is kept.
 */
export function nearestFirst<T extends { lat: number | null; lng: number | null }>(rows: T[], from: Position | null): Array<T & { metres: number | null }> {
  const measured = rows.map((r, i) => ({ ...r, metres: metresTo(from, r), i }));
  if (from) measured.sort((a, b) => (a.metres ?? Infinity) - (b.metres ?? Infinity) || a.i - b.i);
  return measured.map(({ i: _i, ...r }) => r as T & { metres: number | null });
}

/** the shops members see */
export const LISTED = 'sh_name IS NOT NULL';

export function listedShop(db: DB, id: number | null): ShopRow | undefined {
  if (id == null) return undefined;
  return db.prepare(`SELECT * FROM shops WHERE id = ? AND ${LISTED}`).get(id) as ShopRow | undefined;
}

/** the full address: the region text, then the street */
export const addressOf = (s: ShopRow) => s.sh_address_str + s.sh_location;

/** the directory's and shop page's shape (`ShopInfo`) */
export function shopInfo(s: ShopRow, metres: number | null = null): Record<string, unknown> {
  return {
    sh_id: s.id,
    sh_name: s.sh_name,
    sh_logo: s.sh_logo,
    sh_photo: s.sh_photo,
    sh_location: s.sh_location,
    sh_address_str: s.sh_address_str,
    sh_phone: s.sh_phone,
    sh_fixed_phone: s.sh_fixed_phone,
    sh_work_time: s.sh_work_time,
    meter: metres ?? '',
  };
}

/** the trading area's shape (`TradingAreaShop`), with the position the route map takes */
export function tradingShop(s: ShopRow): Record<string, unknown> {
  return {
    id: s.id,
    shop_name: s.sh_name ?? '',
    shop_photo: s.sh_photo,
    shop_star: s.star,
    shop_detail_address: addressOf(s),
    shop_view: s.views,
    shop_lx_phone: s.sh_phone,
    shop_yy_time: s.sh_work_time,
    shop_lng: s.lng ?? '',
    shop_lat: s.lat ?? '',
  };
}

/** a review row of a shop or of a reservable goods item, with its reviewer */
export interface ReviewRow {
  avatar: string;
  nickname: string;
  created_at: number;
  score: number;
  content: string;
  pictures: string;
}

/** the app's `ReviewItem`; a reviewer shows by nickname and avatar only */
export function reviewItem(r: ReviewRow): Record<string, unknown> {
  return { userHeadImg: r.avatar, userNickName: r.nickname, addtime: localDateTime(r.created_at), score: r.score, content: r.content, pic_all: r.pictures };
}
