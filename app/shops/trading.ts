// What the shop and trading-area pages share: the phone's position (a failure written into the
// page's output line), the records they read as texts (reservable goods, trading-area shops,
// region entries), the star rating, the "全部(n)" filter entries, and the links they open:
// the goods item, the trading-area shop, the route map (only for a position of two numbers), and
// the dialer (the number percent-encoded).
import { bridge, listOf, NET_ERROR, openPage, request, text, toast, type Fields } from '@app/core/common';
import { outSet } from '@app/lib/clicked';
import { olderRefused } from '@app/lib/order-list';
import { scoreOf } from '@app/components/review-item';

export const LOCATE_FAILED = '获取定位位置信息失败：';

export interface Place {
  latitude: string;
  longitude: string;
  city: string;
}

/**
 * The phone's position with its city; null when it cannot be read, after writing the failure
 * into the page's output line.
 */
export async function locate(): Promise<Place | null> {
  try {
    const p = await bridge().geolocation.current();
    const ok = Number.isFinite(Number(p?.latitude)) && Number.isFinite(Number(p?.longitude));
    if (!ok) throw new Error('位置信息不完整');
    return { latitude: String(p.latitude), longitude: String(p.longitude), city: text(p.city) };
  } catch (e) {
    outSet(LOCATE_FAILED + text((e as Error)?.message ?? e));
    return null;
  }
}

/** the lit stars of a rating: a whole number from 0 to 5 */
export const starsOf = scoreOf;

export interface ReserveTileView {
  rid: string;
  img: string;
  name: string;
  nearby: string;
  star: number;
  price: string;
  silver: string;
  views: string;
}

export function reserveOf(item: unknown): ReserveTileView {
  const g = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
  return {
    rid: text(g.reserve_id),
    img: text(g.reserve_img),
    name: text(g.reserve_name),
    nearby: text(g.nearby),
    star: starsOf(g.reserve_star),
    price: text(g.reserve_price),
    silver: text(g.reserve_silver),
    views: text(g.reserve_view),
  };
}

export interface TradingShopView {
  sid: string;
  name: string;
  photo: string;
  star: number;
  address: string;
  views: string;
  phone: string;
  hours: string;
  detail: string;
  lng: string;
  lat: string;
}

export function tradingShopOf(item: unknown): TradingShopView {
  const s = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
  return {
    sid: text(s.id ?? s.shop_id),
    name: text(s.shop_name),
    photo: text(s.shop_photo),
    star: starsOf(s.shop_star),
    address: text(s.shop_detail_address),
    views: text(s.shop_view),
    phone: text(s.shop_lx_phone),
    hours: text(s.shop_yy_time),
    detail: text(s.shop_detail),
    lng: text(s.shop_lng),
    lat: text(s.shop_lat),
  };
}

/** a list of records from a reply that should be a bare list ("" or another shape gives none) */
export function recordsOf(value: unknown): Record<string, unknown>[] {
  return listOf<Record<string, unknown>>(value).filter((r) => r != null && typeof r === 'object');
}

/** one entry of a filter panel: the id sent and the text shown */
export interface Choice {
  id: string;
  text: string;
}

/** the panel's entries: "全部(n)" with an empty id, then one per record */
export function choicesOf(records: unknown, name: 'cate_name' | 'areaname'): Choice[] {
  const list = recordsOf(records);
  return [{ id: '', text: `全部(${list.length})` }, ...list.map((r) => ({ id: text(r.id), text: text(r[name]) }))];
}

/** "tel:" with the number percent-encoded */
export function telHref(phone: string): string {
  return 'tel:' + encodeURIComponent(phone);
}

/** a coordinate given as a number or text, when it is one */
export function coordinate(value: unknown): string | null {
  const t = text(value).trim();
  return t !== '' && Number.isFinite(Number(t)) ? t : null;
}

/** a position of two numbers, to which the route map can be opened */
export function mappable(lng: unknown, lat: unknown): boolean {
  return coordinate(lng) != null && coordinate(lat) != null;
}

/** the dialer for a shop's phone */
export function dial(phone: string): void {
  if (phone) bridge().device.dial(phone);
}

/** open the route map to a shop; nothing when its position is not two numbers */
export function openMap(lng: unknown, lat: unknown): boolean {
  const lngshop = coordinate(lng);
  const latshop = coordinate(lat);
  if (lngshop == null || latshop == null) return false;
  openPage('map', { lngshop, latshop }, { fresh: true });
  return true;
}

/** the goods page of the trading area, afresh: a window kept from another item must not show it */
export function openReserve(rid: string): void {
  if (rid) openPage('yuding-page', { rid }, { fresh: true });
}

/** a trading-area shop, afresh */
export function openTradingShop(sid: string): void {
  if (sid) openPage('shangquan-page', { sid }, { fresh: true });
}

/**
 * A read of the trading area, whose replies are mostly bare: the reply, or null after a failed
 * request ("网络异常，请稍后再试！") or a reply that carries a code that is not a success (its msg).
 */
export async function readBare(path: string, fields: Fields = {}): Promise<Record<string, unknown> | unknown[] | null> {
  let reply: unknown;
  try {
    reply = await request(path, fields);
  } catch {
    toast(NET_ERROR);
    return null;
  }
  // an empty list may come as ""
  if (reply === '') return [];
  if (reply == null || typeof reply !== 'object' || olderRefused(reply)) return null;
  return reply as Record<string, unknown> | unknown[];
}

/** the review list under `key` of a review reply, or null when the read failed */
export async function readReviews(path: string, fields: Fields, key: 'comment' | 'list'): Promise<Record<string, unknown>[] | null> {
  const reply = await readBare(path, fields);
  return reply == null ? null : recordsOf((reply as Record<string, unknown>)[key]);
}

/** the picture paths of a list, empty ones left out */
export function listOfPaths(value: unknown): string[] {
  return listOf(value)
    .map((p) => text(p).trim())
    .filter(Boolean);
}
