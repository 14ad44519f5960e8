// The older offline-transfer controller: a transfer voucher for the member's own unpaid order, and
// the member's transfers (a bare list). The card number is kept for the operator's review only and
// never answered back in whole.
import { boundedField, field, type Routes } from '../api.ts';
import { submitTransfer, transfersOf } from '../lib/offline-transfers.ts';
import { isOwnUpload } from './upload.ts';

export function register(routes: Routes): void {
  routes.member('/index/offlinetransfer/transfer', (ctx) => {
    const fields = {
      out_trade_no: field(ctx, 'out_trade_no'),
      mark: boundedField(ctx, 'mark', 200, '备注不能超过200字'),
      account: boundedField(ctx, 'account', 40, '转账卡主姓名过长'),
      cardnumber: boundedField(ctx, 'cardnumber', 40, '转账卡号格式不正确'),
      bank: boundedField(ctx, 'bank', 40, '银行名称过长'),
      voucher: boundedField(ctx, 'voucher', 1000, '转账凭证最多3张'),
    };
    const why = submitTransfer(ctx.db, ctx.user.id, fields, (src) => isOwnUpload(ctx, ctx.user.id, src), ctx.now());
    return why ? { code: 0, msg: why } : { code: 1, msg: '提交成功' };
  });

  routes.member('/index/offlinetransfer/transfer_lst', (ctx) => {
    const page = Number(field(ctx, 'page'));
    return transfersOf(ctx.db, ctx.user.id, Number.isSafeInteger(page) && page > 0 ? page : 1);
  });
}
