// The delivery address books: per member and kind (`mold` "user" for the member's own addresses,
// "shop" for a merchant's), one default in each. Every id is looked up among the member's own
// addresses; the region is kept as its three division codes and answered with the names too.
import { fail, field, idField, ok, type MemberContext, type Routes } from '../api.ts';
import type { DB } from '../db/index.ts';
import { regionNames, validRegion } from '../../content/region.ts';

/**
 * Serves as both the LIMIT and the step of the OFFSET in the index route, so the two cannot drift
 * apart.
 */
export const PAGE_SIZE = 10;

/**
 * A stored address. The division codes are text here and become numbers only in addressOut;
 * is_default is 0 or 1, with at most one 1 per user_id and mold, a rule that save and setdef keep
 * between them.
 */
interface ConsigneeRow {
  id: number;
  user_id: number;
  mold: string;
  consignee: string;
  phone: string;
  province_id: string;
  city_id: string;
  county_id: string;
  location: string;
  is_default: number;
}

/** an address as the app reads it */
export function addressOut(r: ConsigneeRow) {
  const names = regionNames({ provinceId: r.province_id, cityId: r.city_id, countyId: r.county_id });
  // The codes go out as numbers: "410105" becomes 410105, while an empty or non-numeric code gives
  // NaN or 0 and so falls back to ''.
  return {
    id: r.id,
    consignee: r.consignee,
    phone: r.phone,
    provinceId: Number(r.province_id) || '',
    cityId: Number(r.city_id) || '',
    countyId: Number(r.county_id) || '',
    province: names.province,
    city: names.city,
    county: names.county,
    location: r.location,
    isDefault: r.is_default ? 1 : 0,
  };
}

/** the member's default address of the "user" book in order form, or null */
export function defaultConsign(db: DB, userId: number) {
  // The query has no ORDER BY because a book holds at most one default. The shop book is left out
  // on purpose of the lookup, so a merchant's default there is not returned.
  const r = db.prepare("SELECT * FROM consignees WHERE user_id = ? AND mold = 'user' AND is_default = 1").get(userId) as ConsigneeRow | undefined;
  if (!r) return null;
  const a = addressOut(r);
  return { uc_id: a.id, uc_consignee: a.consignee, uc_phone: a.phone, uc_province: a.province, uc_city: a.city, uc_county: a.county, uc_location: a.location };
}

/** an address of this member by id, whichever book it is in */
export function ownAddress(db: DB, userId: number, id: number | null): ConsigneeRow | null {
  if (id == null) return null;
  // The owner is part of the query, so a foreign id and an unknown id both give null and callers
  // answer them alike.
  return (db.prepare('SELECT * FROM consignees WHERE id = ? AND user_id = ?').get(id, userId) as ConsigneeRow | undefined) ?? null;
}

/** the book a request names: "user" (also for an empty mold) or, for a merchant, "shop" */
function bookOf(ctx: MemberContext): { mold: string } | { error: ReturnType<typeof fail> } {
  const mold = field(ctx, 'mold') || 'user';
  if (mold !== 'user' && mold !== 'shop') return { error: fail('地址类型不正确') };
  // String() lets the flag match whether it is held as 1 or '1'.
  if (mold === 'shop' && String(ctx.user.u_seller) !== '1') return { error: fail('您还不是商家，没有商家地址') };
  return { mold };
}

/**
 * The form once checked; the field names follow the request, not the columns.
 */
type Checked = { consignee: string; phone: string; provinceId: string; cityId: string; countyId: string; location: string };

/**
 * Gives the checked form, or the message of the first rule that fails; callers tell them apart
 * with typeof. The order of the tests therefore decides which message a form with several faults
 * gets.
 */
function checkForm(ctx: MemberContext): Checked | string {
  const consignee = field(ctx, 'consignee');
  const phone = field(ctx, 'phone');
  const location = field(ctx, 'location');
  if (!consignee) return '收货人姓名不能为空';
  if (consignee.length > 30) return '收货人姓名不能超过30个字';
  if (!phone) return '手机号格式不正确';
  if (phone.length > 20) return '手机号格式不正确';
  // The three codes are tested together, not one by one: county 410105 under city 410200 is
  // refused although it is a real code under 410100.
  const region = validRegion(field(ctx, 'provinceId'), field(ctx, 'cityId'), field(ctx, 'countyId'));
  if (!region) return '请选择所在地区';
  if (!location) return '详细地址不能为空';
  if (location.length > 120) return '详细地址不能超过120个字';
  return { consignee, phone, location, ...region };
}

export function register(routes: Routes): void {
  routes.member('/index/Consigne/index', (ctx) => {
    const book = bookOf(ctx);
    if ('error' in book) return book.error;
    // An empty or non-numeric page counts as 1, and the result is held between 1 and 10000: "-3"
    // gives 1 and "20000" gives 10000.
    const page = Math.max(1, Math.min(10000, Number(field(ctx, 'page')) || 1));
    // The id after is_default gives a fixed order, so rows do not shift between pages; page 3
    // skips 20 rows.
    const rows = ctx.db
      .prepare('SELECT * FROM consignees WHERE user_id = ? AND mold = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?')
      .all(ctx.user.id, book.mold, PAGE_SIZE, (page - 1) * PAGE_SIZE) as ConsigneeRow[];
    return ok(rows.map(addressOut), '获取成功');
  });

  routes.member('/index/Consigne/save', (ctx) => {
    const book = bookOf(ctx);
    if ('error' in book) return book.error;
    const form = checkForm(ctx);
    if (typeof form === 'string') return fail(form);
    const db = ctx.db;
    // Looking for a default and inserting run in one transaction, so no other write can come
    // between them and leave the book with two defaults.
    const id = db.transaction(() => {
      // the first address of a book becomes its default
      const hasDefault = db.prepare('SELECT 1 FROM consignees WHERE user_id = ? AND mold = ? AND is_default = 1').get(ctx.user.id, book.mold);
      // The flag depends on whether a default exists now, not on the number of addresses: after
      // the default is deleted, the next address saved takes its place.
      const info = db
        .prepare('INSERT INTO consignees (user_id, mold, consignee, phone, province_id, city_id, county_id, location, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(ctx.user.id, book.mold, form.consignee, form.phone, form.provinceId, form.cityId, form.countyId, form.location, hasDefault ? 0 : 1, ctx.now());
      return Number(info.lastInsertRowid);
    })();
    return ok({ id }, '添加成功');
  });

  routes.member('/index/Consigne/read', (ctx) => {
    const row = ownAddress(ctx.db, ctx.user.id, idField(ctx, 'id'));
    if (!row) return fail('地址不存在');
    return ok(addressOut(row), '获取成功');
  });

  routes.member('/index/Consigne/update', (ctx) => {
    const row = ownAddress(ctx.db, ctx.user.id, idField(ctx, 'id'));
    if (!row) return fail('地址不存在');
    const form = checkForm(ctx);
    if (typeof form === 'string') return fail(form);
    // The mold and is_default columns are not touched, so an edited address stays in its book and
    // keeps its default flag.
    ctx.db
      .prepare('UPDATE consignees SET consignee = ?, phone = ?, province_id = ?, city_id = ?, county_id = ?, location = ? WHERE id = ? AND user_id = ?')
      .run(form.consignee, form.phone, form.provinceId, form.cityId, form.countyId, form.location, row.id, ctx.user.id);
    return ok([], '修改成功');
  });

  routes.member('/index/Consigne/delete', (ctx) => {
    const row = ownAddress(ctx.db, ctx.user.id, idField(ctx, 'id'));
    if (!row) return fail('地址不存在');
    ctx.db.prepare('DELETE FROM consignees WHERE id = ? AND user_id = ?').run(row.id, ctx.user.id);
    return ok([], '删除成功');
  });

  routes.member('/index/Consigne/setdef', (ctx) => {
    const book = bookOf(ctx);
    if ('error' in book) return book.error;
    const row = ownAddress(ctx.db, ctx.user.id, idField(ctx, 'id'));
    // A wrong book must stop here: the step below would clear the default of the named book and
    // set one in the other, leaving the first without any.
    if (!row || row.mold !== book.mold) return fail('地址不存在');
    const db = ctx.db;
    // The old default is cleared before the new one is set, and the transaction keeps a failure
    // between the two from leaving the book with none.
    db.transaction(() => {
      db.prepare('UPDATE consignees SET is_default = 0 WHERE user_id = ? AND mold = ? AND is_default = 1').run(ctx.user.id, book.mold);
      // The id alone is enough here, as ownAddress has already tied the row to this member.
      db.prepare('UPDATE consignees SET is_default = 1 WHERE id = ?').run(row.id);
    })();
    return ok([], '设置成功');
  });
}
