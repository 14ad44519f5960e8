// The style-A payment-password checks of the User controller: is a password set, and is it right.
import { fail, field, ok, type Routes } from '../api.ts';
import { checkPayPassword } from '../lib/paypwd-proof.ts';

export function register(routes: Routes): void {
  routes.member('/index/User/checkhavepaypwd', (ctx) =>
    ctx.user.pay_password_hash ? ok([], '已设置支付密码') : fail('你还未设置支付密码，请先设置支付密码'),
  );

  routes.member('/index/User/checkpaypwd', async (ctx) => {
    const result = await checkPayPassword(ctx, field(ctx, 'password'));
    return result.ok ? ok([], '验证成功') : fail(result.msg);
  });
}
