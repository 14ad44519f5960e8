// The Saler controller, the merchant application: its state ("NO" with the business scopes, or
// "TO-AUDIT" while one waits), and the application of a certified member with the business
// address, scope, whether a physical shop exists and a picture of the licence. The picture is
// checked for type and size and kept with the application, never among the public uploads; only
// the reviewer's route shows it. A platform reviewer approves (the member becomes a merchant and
// the shop gets its name and logo) or refuses (the member may apply again).
import fs from 'node:fs';
import path from 'node:path';
import { fail, field, idField, ok, pictureBodyLimit, type MemberContext, type Routes } from '../api.ts';
import type { DB } from '../db/index.ts';
import { randomToken } from '../lib/security.ts';
import { validRegion } from '../../content/region.ts';
import { latestCertification } from './User-certification.ts';
import { decodePicture, MAX_PICTURE_BYTES } from './upload.ts';

export const LOCATION_MAX = 100;
export const SHOP_NAME_MAX = 30;
export const WAITING = '您已经提交过申请,请等待排队审核!';
export const CERTIFY_FIRST = '成为商家须通过实名认证，您还没有通过实名认证！';
export const ALREADY_MERCHANT = '您已经是商家了';

export interface ApplicationRow {
  id: number;
  user_id: number;
  have_physical: number;
  province_id: string;
  city_id: string;
  county_id: string;
  location: string;
  scope_id: number;
  licence_mime: string;
  audit_state: 0 | 1 | 2;
  created_at: number;
}

/** the member's latest application, whatever its state (without the picture) */
export function latestApplication(db: DB, userId: number): ApplicationRow | null {
  return (
    (db
      .prepare('SELECT id, user_id, have_physical, province_id, city_id, county_id, location, scope_id, licence_mime, audit_state, created_at FROM merchant_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1')
      .get(userId) as ApplicationRow | undefined) ?? null
  );
}

/** the licence picture of the member's latest application, for the reviewer */
export function applicationLicence(db: DB, userId: number): { mime: string; bytes: Buffer } | null {
  const row = db.prepare('SELECT licence_mime, licence FROM merchant_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
    | { licence_mime: string; licence: Buffer }
    | undefined;
  return row ? { mime: row.licence_mime, bytes: row.licence } : null;
}

const scopeList = (db: DB) => db.prepare('SELECT id, cate_name FROM merchant_scopes ORDER BY sort, id').all();

function state(ctx: MemberContext) {
  if (String(ctx.user.u_seller) === '1') return fail(ALREADY_MERCHANT);
  const last = latestApplication(ctx.db, ctx.user.id);
  if (last?.audit_state === 0) return fail(WAITING, 'TO-AUDIT');
  const msg = last?.audit_state === 2 ? '您的商家申请未通过审核，请重新提交' : '您还没有提交商家申请';
  return fail(msg, 'NO', { scopeList: scopeList(ctx.db) });
}

function submit(ctx: MemberContext) {
  const { db, user } = ctx;
  if (String(user.u_seller) === '1') return fail(ALREADY_MERCHANT);
  if (latestCertification(db, user.id)?.audit_state !== 1) return fail(CERTIFY_FIRST);
  const region = validRegion(field(ctx, 'province_id'), field(ctx, 'city_id'), field(ctx, 'county_id'));
  if (!region) return fail('请选择经营地址');
  const location = field(ctx, 'location');
  if (!location) return fail('详细地址不能为空');
  if ([...location].length > LOCATION_MAX) return fail(`详细地址不能超过${LOCATION_MAX}个字`);
  const scopeId = idField(ctx, 'scope_id');
  if (scopeId == null || !db.prepare('SELECT 1 FROM merchant_scopes WHERE id = ?').get(scopeId)) return fail('请选择您的店铺类型');
  const physical = field(ctx, 'have_physical');
  if (physical !== '0' && physical !== '1') return fail('请选择有无实体店');
  if (!field(ctx, 'business_license')) return fail('请上传营业执照或身份证照片');
  const licence = decodePicture(field(ctx, 'business_license'));
  if (!licence.ok) return fail(licence.msg);
  const info = db
    .prepare(
      `INSERT OR IGNORE INTO merchant_applications (user_id, have_physical, province_id, city_id, county_id, location, scope_id, licence_mime, licence, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(user.id, Number(physical), region.provinceId, region.cityId, region.countyId, location, scopeId, licence.mime, Buffer.from(licence.bytes), ctx.now());
  // the index of waiting applications keeps a second one out, also when two arrive at once
  if (info.changes !== 1) return fail(WAITING, 'TO-AUDIT');
  return ok([], '提交成功，请等待审核');
}

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** a logo for a new shop: its first character on the brand colour, as a picture under /uploads/shops/ */
function makeLogo(uploadDir: string, name: string): string {
  const first = esc(Array.from(name)[0] ?? '店');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" rx="32" fill="#e4393c"/><text x="80" y="106" font-size="76" text-anchor="middle" fill="#fff" font-family="sans-serif">${first}</text></svg>`;
  const dir = path.join(uploadDir, 'shops');
  fs.mkdirSync(dir, { recursive: true });
  const file = `shop-${randomToken(12)}.svg`;
  fs.writeFileSync(path.join(dir, file), svg, { flag: 'wx' });
  return `/uploads/shops/${file}`;
}

export interface MerchantReview {
  db: DB;
  uploadDir: string;
  now?: number;
}

/**
 * The reviewer's decision on a member's waiting application. Approval makes the member a
 * merchant and gives the shop (made now, or the one the member has) its name (`shopName`, or one
 * made of the member's name) and a logo. False when no application waits.
 */
export function reviewMerchantApplication(s: MerchantReview, userId: number, approve: boolean, shopName = ''): boolean {
  const { db } = s;
  const now = s.now ?? Date.now();
  const waiting = latestApplication(db, userId);
  if (waiting?.audit_state !== 0) return false;
  if (!approve) return db.prepare('UPDATE merchant_applications SET audit_state = 2, reviewed_at = ? WHERE id = ? AND audit_state = 0').run(now, waiting.id).changes === 1;
  const member = db.prepare('SELECT real_name, nickname FROM users WHERE id = ?').get(userId) as { real_name: string; nickname: string };
  const name = Array.from(shopName.trim() || `${member.real_name || member.nickname || '澄禾'}的小店`).slice(0, SHOP_NAME_MAX).join('');
  const logo = makeLogo(s.uploadDir, name);
  return db.transaction(() => {
    if (db.prepare('UPDATE merchant_applications SET audit_state = 1, reviewed_at = ? WHERE id = ? AND audit_state = 0').run(now, waiting.id).changes !== 1) return false;
    db.prepare("UPDATE users SET u_seller = '1' WHERE id = ?").run(userId);
    const shop = db.prepare('SELECT id FROM shops WHERE user_id = ?').get(userId) as { id: number } | undefined;
    if (shop) db.prepare('UPDATE shops SET sh_name = ?, sh_logo = ? WHERE id = ?').run(name, logo, shop.id);
    else db.prepare('INSERT INTO shops (user_id, sh_name, sh_logo, created_at) VALUES (?, ?, ?, ?)').run(userId, name, logo, now);
    return true;
  })();
}

/** what waits for the reviewer */
export function pendingApplications(db: DB) {
  return db
    .prepare(
      `SELECT u.phone, u.real_name, a.location, a.province_id, a.city_id, a.county_id, s.cate_name, a.have_physical, a.created_at
       FROM merchant_applications a JOIN users u ON u.id = a.user_id JOIN merchant_scopes s ON s.id = a.scope_id WHERE a.audit_state = 0 ORDER BY a.id`,
    )
    .all();
}

export function register(routes: Routes): void {
  routes.member('/index/Saler/apply', (ctx) => (ctx.method === 'GET' ? state(ctx) : submit(ctx)), { bodyLimit: pictureBodyLimit(MAX_PICTURE_BYTES) });
}
