// The older qrcode controller: the platform's base configuration (service phone and the account
// that receives offline transfers), and the style-B payment-password checks (success is any code
// above 0).
import { fail, field, ok, type Routes } from '../api.ts';
import { checkPayPassword } from '../lib/paypwd-proof.ts';

export const BASE_CONFIG = {
  custom: process.env.SERVICE_PHONE || '400-860-2019',
  company: '澄禾甄选（郑州）电子商务有限公司',
  open_account: '中国工商银行郑州金水支行',
  bank_number: '1702 0210 0910 0386 512',
};

export function register(routes: Routes): void {
  // a bare object, without the envelope
  routes.public('/index/qrcode/base_config', () => ({ ...BASE_CONFIG }));

  routes.member('/index/qrcode/checkUsePay', (ctx) =>
    ctx.user.pay_password_hash ? { code: 1, msg: '已设置支付密码', data: [] } : fail('你还未设置支付密码，请先设置支付密码'),
  );

  routes.member('/index/qrcode/usePay', async (ctx) => {
    const result = await checkPayPassword(ctx, field(ctx, 'pwd'));
    return result.ok ? { code: 1, msg: '验证成功', data: [] } : fail(result.msg);
  });
}
