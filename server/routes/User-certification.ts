// Real-name certification: the member submits name and ID-card number with an SMS code sent to
// the account's own phone; a platform operator reviews it (reviewCertification). The number is
// answered masked; a refused certification may be submitted again.
import { fail, ok, type MemberContext, type Routes } from '../api.ts';
import type { DB } from '../db/index.ts';
import { checkedIdNumber } from '../lib/id-card.ts';
import { maskIdNumber } from '../../content/mask.ts';
import { verifyMemberCode } from './Sms.ts';

export const NAME_MAX = 30;

export interface CertificationRow {
  id: number;
  user_id: number;
  real_name: string;
  id_num: string;
  audit_state: 0 | 1 | 2;
  created_at: number;
  reviewed_at: number | null;
}

const HEADERS = { 0: '审核中', 1: '已认证' } as const;

/** the member's latest certification, whatever its state */
export function latestCertification(db: DB, userId: number): CertificationRow | null {
  return (db.prepare('SELECT * FROM certifications WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as CertificationRow | undefined) ?? null;
}

/** the reviewer's decision on a member's certification under review; false when none waits */
export function reviewCertification(db: DB, userId: number, approve: boolean, now = Date.now()): boolean {
  return db.transaction(() => {
    const row = db.prepare('SELECT * FROM certifications WHERE user_id = ? AND audit_state = 0').get(userId) as CertificationRow | undefined;
    if (!row) return false;
    db.prepare('UPDATE certifications SET audit_state = ?, reviewed_at = ? WHERE id = ?').run(approve ? 1 : 2, now, row.id);
    if (approve) db.prepare('UPDATE users SET real_name = ? WHERE id = ?').run(row.real_name, userId);
    return true;
  })();
}

function read(ctx: MemberContext) {
  const row = latestCertification(ctx.db, ctx.user.id);
  if (!row) return { code: 'NO', msg: '您还没有提交实名认证', data: [] };
  if (row.audit_state === 2) return { code: 'NO', msg: '您的实名认证未通过审核，请重新提交', data: [] };
  return ok({ audit_state: String(row.audit_state), header: HEADERS[row.audit_state], real_name: row.real_name, ID_num: maskIdNumber(row.id_num) }, '获取成功');
}

function submit(ctx: MemberContext) {
  const name = (ctx.fields.name ?? '').trim();
  const typedId = (ctx.fields.ID_num ?? '').trim();
  const code = (ctx.fields.sms_code ?? '').trim();
  if (!name) return fail('请输入您的名字');
  if ([...name].length > NAME_MAX) return fail(`姓名不能超过${NAME_MAX}个字`);
  if (!typedId) return fail('请输入证件号码');
  const idNum = checkedIdNumber(typedId);
  if (!idNum) return fail('身份证号码格式不正确');
  if (!code) return fail('请输入短信验证码');
  const db = ctx.db;
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM certifications WHERE user_id = ? AND audit_state IN (0, 1)').get(ctx.user.id)) return fail('您已提交实名认证，请勿重复提交');
    if (db.prepare('SELECT 1 FROM certifications WHERE id_num = ? AND audit_state IN (0, 1)').get(idNum)) return fail('该身份证号已被其他账户认证');
    // the code goes to the account's own phone, whatever phone the page names
    if (!verifyMemberCode(ctx.sms, ctx.user, 'certification', code)) return fail('验证码错误或已过期');
    db.prepare('INSERT INTO certifications (user_id, real_name, id_num, created_at) VALUES (?, ?, ?, ?)').run(ctx.user.id, name, idNum, ctx.now());
    return ok([], '提交成功，请等待审核');
  })();
}

export function register(routes: Routes): void {
  routes.member('/index/User/certification', (ctx) => (ctx.method === 'GET' ? read(ctx) : submit(ctx)));
}
