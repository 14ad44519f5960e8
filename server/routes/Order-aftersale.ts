// The Order controller, the buyer's after-sales: the state of a goods item's request ("show"),
// the application with up to three vouchers ("apply"), the return shipment ("express") and the
// withdrawal of a waiting request. The order must be the member's own and received, the goods
// item one of its lines.
import { fail, field, idField, ok, type MemberContext, type Routes } from '../api.ts';
import { afterReceipt, ALREADY_OPEN, apply, latestSale, MAX_EXPLANATION, MOLDS, openSale, REASONS, revoke, sendBack, showCode } from '../lib/aftersales.ts';
import { companyByName, validTrackingNumber } from '../lib/express.ts';
import { hasGoods, ownOrderRow, type OrderRow } from '../lib/order-view.ts';
import { refundFinishedSales } from '../lib/shop-money.ts';
import { takePictures } from '../lib/vouchers.ts';

/** the order and goods item a request names, or the message why they cannot have after-sales */
function subject(ctx: MemberContext): { order: OrderRow; goodsId: number } | string {
  const order = ownOrderRow(ctx.db, ctx.user.id, idField(ctx, 'oId'));
  if (!order) return '订单不存在';
  const goodsId = idField(ctx, 'goodsId');
  if (goodsId == null || !hasGoods(ctx.db, order.id, goodsId)) return '该商品不在此订单中';
  if (!afterReceipt(order)) return '确认收货后才能申请售后';
  return { order, goodsId };
}

const oneOf = (value: string, allowed: readonly number[]) => (/^\d$/.test(value) && allowed.includes(Number(value)) ? Number(value) : null);

function show(ctx: MemberContext, order: OrderRow, goodsId: number) {
  const code = showCode(latestSale(ctx.db, order.id, goodsId));
  switch (code) {
    case 'APPLY':
      return fail('您可以申请售后', 'APPLY');
    case 'AUDIT':
      return fail('您的申请已提交给商家，请等待处理', 'AUDIT');
    case 'EXPRESS': {
      const shop = ctx.db.prepare('SELECT return_name, return_phone, return_address FROM shops WHERE id = ?').get(order.shop_id) as
        | { return_name: string; return_phone: string; return_address: string }
        | undefined;
      const saleConsign = { address: shop?.return_address ?? '', name: shop?.return_name ?? '', phone: shop?.return_phone ?? '' };
      return fail('商家已同意，请退回商品', 'EXPRESS', { saleConsign });
    }
    default:
      return ok([], '售后已完成');
  }
}

function applyFor(ctx: MemberContext, order: OrderRow, goodsId: number) {
  const mold = oneOf(field(ctx, 'mold'), MOLDS);
  if (mold == null) return fail('请选择售后类型');
  const reason = oneOf(field(ctx, 'reason'), REASONS);
  if (reason == null) return fail('请选择售后原因');
  const explanation = field(ctx, 'explain');
  if (!explanation) return fail('请填写简要退款说明');
  if (explanation.length > MAX_EXPLANATION) return fail(`退款说明不能超过${MAX_EXPLANATION}个字`);
  // refused before any picture is stored
  if (openSale(ctx.db, order.id)) return fail(ALREADY_OPEN);
  const pictures = takePictures(ctx, ctx.user.id, ctx.fields.imgBase64 ?? '');
  if (!pictures.ok) return fail(pictures.msg);
  const made = apply(ctx.db, order, goodsId, { mold, reason, explanation, pictures: pictures.paths }, ctx.now());
  return typeof made === 'string' ? fail(made) : ok({ id: made.id }, '申请成功，请等待商家处理');
}

function expressFor(ctx: MemberContext, order: OrderRow, goodsId: number) {
  const company = companyByName(field(ctx, 'expressName'));
  if (!company) return fail('请先选择物流');
  const num = field(ctx, 'expressNum');
  if (!validTrackingNumber(num)) return fail('请检查您的快递单号是否填写完整');
  const done = sendBack(ctx.db, order.id, goodsId, company.name, num, ctx.now());
  // a returned request of return and refund is finished: the buyer is paid back once
  if (done === true) refundFinishedSales(ctx.db, order.id, ctx.now());
  return done === true ? ok([], '退货物流已提交') : fail(done);
}

export function register(routes: Routes): void {
  routes.member('/index/Order/aftersale', (ctx) => {
    const target = subject(ctx);
    if (typeof target === 'string') return fail(target);
    switch (field(ctx, 'step')) {
      case 'show':
        return show(ctx, target.order, target.goodsId);
      case 'apply':
        return applyFor(ctx, target.order, target.goodsId);
      case 'express':
        return expressFor(ctx, target.order, target.goodsId);
      default:
        return fail('售后操作不正确');
    }
  });

  // withdraw the order's request while it waits for the merchant
  routes.member('/index/Order/undoAfterSale', (ctx) => {
    const order = ownOrderRow(ctx.db, ctx.user.id, idField(ctx, 'id'));
    if (!order) return fail('订单不存在');
    const done = revoke(ctx.db, order.id, ctx.now());
    return done === true ? ok([], '撤销成功') : fail(done);
  });
}
