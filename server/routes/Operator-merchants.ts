// The platform operator's review of merchant applications and of the merchants' settlements, with
// the operator token in the header X-Operator-Token (see Operator.ts). The licence picture of an
// application is shown here only.
import { fail, field, idField, ok, type RequestContext, type Routes } from '../api.ts';
import { reviewSettlement } from '../lib/shop-money.ts';
import { operator } from './Operator.ts';
import { applicationLicence, reviewMerchantApplication, SHOP_NAME_MAX } from './Saler-apply.ts';
import { userByPhone } from './Sms.ts';

const NO_RIGHT = () => fail('无权操作', -403);

function decision(ctx: RequestContext): boolean | null {
  const d = field(ctx, 'decision');
  return d === 'approve' ? true : d === 'refuse' ? false : null;
}

export function register(routes: Routes): void {
  // approve (with the shop's name, or one made of the member's) or refuse a waiting application
  routes.public('/index/Operator/merchantApplication', (ctx) => {
    if (!operator(ctx)) return NO_RIGHT();
    const approve = decision(ctx);
    if (approve == null) return fail('decision 须为 approve 或 refuse');
    const user = userByPhone(ctx, field(ctx, 'phone'));
    if (!user) return fail('会员不存在');
    const name = field(ctx, 'sh_name');
    if ([...name].length > SHOP_NAME_MAX) return fail(`店铺名称不能超过${SHOP_NAME_MAX}个字`);
    return reviewMerchantApplication({ db: ctx.db, uploadDir: ctx.uploadDir, now: ctx.now() }, user.id, approve, name) ? ok([], '审核完成') : fail('没有待审核的记录');
  });

  // the licence picture of the member's latest application
  routes.public('/index/Operator/merchantLicence', (ctx) => {
    if (!operator(ctx)) return NO_RIGHT();
    const user = userByPhone(ctx, field(ctx, 'phone'));
    const licence = user ? applicationLicence(ctx.db, user.id) : null;
    if (!licence) return fail('没有申请记录');
    return ctx.c.body(new Uint8Array(licence.bytes), 200, {
      'Content-Type': licence.mime,
      'Cache-Control': 'no-store',
      'Content-Security-Policy': "default-src 'none'",
      'X-Content-Type-Options': 'nosniff',
    }) as never;
  });

  // pay out or refuse a settlement under review, by its id
  routes.public('/index/Operator/settlement', (ctx) => {
    if (!operator(ctx)) return NO_RIGHT();
    const approve = decision(ctx);
    if (approve == null) return fail('decision 须为 approve 或 refuse');
    const id = idField(ctx, 'id');
    if (id == null) return fail('请指定结算单');
    return reviewSettlement(ctx.db, id, approve, ctx.now()) ? ok([], '审核完成') : fail('没有待审核的记录');
  });
}
