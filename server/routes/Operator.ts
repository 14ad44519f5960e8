// The platform operator's review of certifications and level applications. Not a page of the
// app: the requests carry the operator token (the setting `operator_token`, or OPERATOR_TOKEN)
// in the header X-Operator-Token; server/operator.ts does the same from the command line.
import { fail, field, ok, type RequestContext, type Routes } from '../api.ts';
import { setting, type DB } from '../db/index.ts';
import { randomToken, safeEqual } from '../lib/security.ts';
import { reviewCertification } from './User-certification.ts';
import { reviewLevelApplication } from './Team-apply.ts';
import { userByPhone } from './Sms.ts';

export function operatorToken(db: DB): string {
  return process.env.OPERATOR_TOKEN || setting(db, 'operator_token', () => randomToken(24));
}

/** what waits for the operator */
export function pendingReviews(db: DB) {
  return {
    certifications: db.prepare('SELECT u.phone, c.real_name, c.created_at FROM certifications c JOIN users u ON u.id = c.user_id WHERE c.audit_state = 0 ORDER BY c.id').all(),
    applications: db.prepare('SELECT u.phone, a.aa_type, a.name, a.paid_at FROM level_applications a JOIN users u ON u.id = a.user_id WHERE a.audit_state = 0 ORDER BY a.id').all(),
  };
}

type Review = (db: DB, userId: number, approve: boolean, now?: number) => boolean;

/** the request carries the operator token */
export function operator(ctx: RequestContext): boolean {
  const given = ctx.c.req.header('x-operator-token') ?? '';
  return given !== '' && safeEqual(given, operatorToken(ctx.db));
}

function decide(review: Review) {
  return (ctx: RequestContext) => {
    if (!operator(ctx)) return fail('无权操作', -403);
    const decision = field(ctx, 'decision');
    if (decision !== 'approve' && decision !== 'refuse') return fail('decision 须为 approve 或 refuse');
    const user = userByPhone(ctx, field(ctx, 'phone'));
    if (!user) return fail('会员不存在');
    return review(ctx.db, user.id, decision === 'approve', ctx.now()) ? ok([], '审核完成') : fail('没有待审核的记录');
  };
}

export function register(routes: Routes): void {
  routes.public('/index/Operator/pending', (ctx) => (operator(ctx) ? ok(pendingReviews(ctx.db)) : fail('无权操作', -403)));
  routes.public('/index/Operator/certification', decide(reviewCertification));
  routes.public('/index/Operator/levelApplication', decide(reviewLevelApplication));
}
