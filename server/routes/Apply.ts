// The Apply controller, card agency applications: the member asks the platform to obtain a fuel
// card for a holder (name, mobile number, ID number, the two sides of the ID card and a delivery
// address of the member's "user" book). Every field is checked again here; a member has at most one
// application waiting (a second one is refused with code -2).
//
// The ID-card pictures are not public uploads: `uploadIdCard` keeps them in the database and answers
// a reference (the value the form sends as `face_logo` or `foot_logo`), and `idCardPicture` answers
// a picture only to the member who gave it.
import { fail, field, pictureBodyLimit, type MemberContext, type Routes } from '../api.ts';
import type { DB } from '../db/index.ts';
import { checkedIdNumber } from '../lib/id-card.ts';
import { randomToken } from '../lib/security.ts';
import { decodePicture, MAX_PICTURE_BYTES } from './upload.ts';
import { addressOut } from './Consigne.ts';
import { userBook } from './shr.ts';
import { validMobile } from '../../content/youka-rules.ts';
import { addressText } from '../../content/youka-agency.ts';

export const HOLDER_MAX = 20;
/** ID-card pictures a member keeps that no application uses yet; older ones go */
export const LOOSE_PICTURES_KEPT = 20;
export const WAITING_MSG = '您的油卡代办申请正在审核中，请勿重复提交';
export const REF_PREFIX = 'idcard/';

/** a 15-digit number (an older card: no check character, a valid birthday) or an 18-character one with its check character */
export function agencyIdNumber(value: string): string | null {
  if (/^\d{15}$/.test(value)) {
    const month = Number(value.slice(8, 10));
    const day = Number(value.slice(10, 12));
    return month >= 1 && month <= 12 && day >= 1 && day <= 31 ? value : null;
  }
  return checkedIdNumber(value);
}

/** an ID-card picture reference of this member, or null */
function ownPicture(db: DB, userId: number, ref: string): string | null {
  if (!ref.startsWith(REF_PREFIX)) return null;
  const row = db.prepare('SELECT ref FROM id_card_pictures WHERE ref = ? AND user_id = ?').get(ref, userId) as { ref: string } | undefined;
  return row?.ref ?? null;
}

interface Application {
  holder: string;
  mobile: string;
  idNumber: string;
  face: string;
  foot: string;
  consigneeId: number;
  address: string;
}

/** the form checked again, in the form's order; the message of the first check that fails */
function checkForm(ctx: MemberContext): Application | string {
  const holder = field(ctx, 'youkaown');
  if (!holder) return '姓名不能为空';
  if (Array.from(holder).length > HOLDER_MAX) return `持卡人姓名不能超过${HOLDER_MAX}个字`;
  const mobile = field(ctx, 'youkaMobile');
  if (!validMobile(mobile)) return '请输入正确的手机号';
  // the form sends the address text the picker handed back: it must be one of the member's own
  const text = field(ctx, 'shrAddressId');
  const address = text ? userBook(ctx.db, ctx.user.id).map(addressOut).find((a) => addressText(a) === text) : undefined;
  if (!address) return '请选择地址';
  const idNumber = agencyIdNumber(field(ctx, 'idnumber').toUpperCase());
  if (!idNumber) return '身份证输入不合法';
  const face = ownPicture(ctx.db, ctx.user.id, field(ctx, 'face_logo'));
  if (!face) return '请上传身份证正面照';
  const foot = ownPicture(ctx.db, ctx.user.id, field(ctx, 'foot_logo'));
  if (!foot) return '请上传身份证反面照';
  if (face === foot) return '请上传身份证反面照';
  return { holder, mobile, idNumber, face, foot, consigneeId: address.id, address: text };
}

function apply(ctx: MemberContext) {
  const form = checkForm(ctx);
  if (typeof form === 'string') return fail(form);
  const db = ctx.db;
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM youka_applications WHERE user_id = ? AND state = 0').get(ctx.user.id)) return fail(WAITING_MSG, -2);
    db.prepare(
      'INSERT INTO youka_applications (user_id, holder, holder_mobile, id_number, face_ref, foot_ref, consignee_id, address_text, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(ctx.user.id, form.holder, form.mobile, form.idNumber, form.face, form.foot, form.consigneeId, form.address, ctx.now());
    return { code: 1, msg: '提交成功', data: [] };
  }).immediate();
}

function upload(ctx: MemberContext) {
  const picture = decodePicture(ctx.fields.imgBase64 ?? '');
  if (!picture.ok) return fail(picture.msg);
  const ref = REF_PREFIX + randomToken(16);
  const db = ctx.db;
  db.transaction(() => {
    db.prepare('INSERT INTO id_card_pictures (user_id, ref, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(ctx.user.id, ref, picture.mime, Buffer.from(picture.bytes), ctx.now());
    // pictures no application uses are kept only up to a few
    db.prepare(
      `DELETE FROM id_card_pictures WHERE user_id = @user
         AND ref NOT IN (SELECT face_ref FROM youka_applications WHERE user_id = @user UNION SELECT foot_ref FROM youka_applications WHERE user_id = @user)
         AND id NOT IN (SELECT id FROM id_card_pictures WHERE user_id = @user ORDER BY id DESC LIMIT @kept)`,
    ).run({ user: ctx.user.id, kept: LOOSE_PICTURES_KEPT });
  })();
  return { code: 1, msg: '上传成功', src: ref };
}

function picture(ctx: MemberContext): Response | ReturnType<typeof fail> {
  const row = ctx.db.prepare('SELECT mime, bytes FROM id_card_pictures WHERE ref = ? AND user_id = ?').get(field(ctx, 'ref'), ctx.user.id) as { mime: string; bytes: Buffer } | undefined;
  if (!row) return fail('图片不存在');
  return new Response(new Uint8Array(row.bytes), { headers: { 'Content-Type': row.mime, 'Cache-Control': 'private, no-store' } });
}

export function register(routes: Routes): void {
  routes.member('/index/Apply/youka_apply', apply);
  routes.member('/index/Apply/uploadIdCard', upload, { bodyLimit: pictureBodyLimit(MAX_PICTURE_BYTES) });
  routes.member('/index/Apply/idCardPicture', picture);
}
