// The older qrcode controller's pay codes: the picture of the member's own receive-money code (a
// bare object), and whose code a scanned text is (fields at the top level). A member's code answers
// the member's id and masked phone for the transfer; a shop's code the shop's id.
//
// Each shop that takes payments has its pay code as a picture, as the shop prints it for its
// counter: `/shop-codes/` lists them by shop name, `/shop-codes/<shop id>.png` is one picture. A
// shop's code is public by nature (anyone at the counter sees it); the address names the shop's
// id, never the code.
import type { Hono } from 'hono';
import { fail, field, type Reply, type Routes, type Services } from '../api.ts';
import { maskPhone } from '../../content/mask.ts';
import { personalCodePicture, resolvePayCode, shopCode } from '../lib/pay-codes.ts';
import { qrPng } from '../lib/qr-picture.ts';
import { LISTED } from '../lib/shops.ts';
import { esc, OWN_PAGE_POLICY, pageDocument } from '../lib/own-pages.ts';

export const SHOP_CODES_PATH = '/shop-codes/';
const SHOP_CODES_TITLE = '店铺收款码';
/** the shops a member can pay at their counter: listed, and run by a merchant */
const PAYABLE = `${LISTED} AND user_id IS NOT NULL`;

export const UNKNOWN_CODE_MSG = '无法识别该二维码';
export const OWN_CODE_MSG = '这是您自己的收款码';

export function register(routes: Routes): void {
  routes.member('/index/qrcode/getUserQrcode', (ctx) => ({ mycode: personalCodePicture(ctx.db, ctx.uploadDir, ctx.user.id, ctx.now()) }));

  routes.member('/index/qrcode/getUrl', (ctx): Reply => {
    const owner = resolvePayCode(ctx.db, field(ctx, 'qrcode'));
    if (!owner) return fail(UNKNOWN_CODE_MSG);
    if (owner.role === 'shop') return { code: 1, msg: '获取成功', role: 2, shop: owner.shopId };
    if (owner.userId === ctx.user.id) return fail(OWN_CODE_MSG);
    const member = ctx.db.prepare('SELECT id, phone FROM users WHERE id = ?').get(owner.userId) as { id: number; phone: string } | undefined;
    if (!member) return fail(UNKNOWN_CODE_MSG);
    return { code: 1, msg: '获取成功', role: 1, uid: member.id, tel: maskPhone(member.phone) };
  });
}

export function pages(app: Hono, services: Services): void {
  const headers = { 'Content-Security-Policy': OWN_PAGE_POLICY, 'Cache-Control': 'no-store' };
  app.get(SHOP_CODES_PATH, () => {
    const shops = services.db.prepare(`SELECT id, sh_name FROM shops WHERE ${PAYABLE} ORDER BY id`).all() as { id: number; sh_name: string }[];
    const body = shops.length
      ? shops.map((s) => `<div class="box"><p>${esc(s.sh_name)}</p><img src="${SHOP_CODES_PATH}${s.id}.png" alt="${esc(s.sh_name)}" width="240" height="240"></div>`).join('')
      : '<p class="note">暂无店铺</p>';
    return new Response(pageDocument(SHOP_CODES_TITLE, body), { headers: { ...headers, 'Content-Type': 'text/html; charset=UTF-8' } });
  });
  app.get(SHOP_CODES_PATH + ':file', (c) => {
    const id = /^([1-9]\d{0,9})\.png$/.exec(c.req.param('file') ?? '')?.[1];
    const shop = id ? services.db.prepare(`SELECT id FROM shops WHERE id = ? AND ${PAYABLE}`).get(Number(id)) as { id: number } | undefined : undefined;
    if (!shop) return c.text('Not Found', 404);
    return c.body(new Uint8Array(qrPng(shopCode(services.db, shop.id, services.now()))), 200, { ...headers, 'Content-Type': 'image/png' });
  });
}
