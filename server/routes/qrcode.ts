// The older qrcode controller: the platform's base configuration (service phone and the account
// that receives offline transfers).
import { ok, type Routes } from '../api.ts';

export const BASE_CONFIG = {
  custom: process.env.SERVICE_PHONE || '400-860-2019',
  company: '澄禾甄选（郑州）电子商务有限公司',
  open_account: '中国工商银行郑州金水支行',
  bank_number: '1702 0210 0910 0386 512',
};

export function register(routes: Routes): void {
  routes.public('/index/qrcode/base_config', () => ok({ ...BASE_CONFIG }));
}
