// Sharing a goods item: what a member earns by sharing a SKU ("分享赚"), and the share picture
// made for the member: the goods picture with its name, price and the member's invite code.
import fs from 'node:fs';
import path from 'node:path';
import { fail, idField, ok, type RequestContext, type Routes } from '../api.ts';
import { yuan } from '../lib/money.ts';
import { skuById, type SkuRow } from '../lib/orders.ts';
import { sha256 } from '../lib/security.ts';

const MIME: Record<string, string> = { '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp' };

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** the SKU the request names, when it is of the goods it names */
function sharedSku(ctx: RequestContext): SkuRow | null {
  const sku = skuById(ctx.db, idField(ctx, 'sku_id'));
  return sku && sku.goods_id === idField(ctx, 'goods_id') && sku.goods_status === 1 ? sku : null;
}

/** an uploaded picture as a data address, so that the shared file holds it; '' when it is not there */
function embedded(uploadDir: string, address: string): string {
  if (!address.startsWith('/uploads/')) return '';
  const root = path.resolve(uploadDir);
  const file = path.resolve(root, address.slice('/uploads/'.length));
  const mime = MIME[path.extname(file).toLowerCase()];
  if (!mime || !file.startsWith(root + path.sep) || !fs.existsSync(file)) return '';
  return `data:${mime};base64,${fs.readFileSync(file).toString('base64')}`;
}

function poster(sku: SkuRow, picture: string, inviteCode: string): string {
  const name = sku.goods_name;
  const lines = [name.slice(0, 14), name.slice(14, 28)].filter(Boolean);
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="600" height="900" viewBox="0 0 600 900">
  <rect width="600" height="900" fill="#e4393c"/>
  <rect x="30" y="30" width="540" height="840" rx="24" fill="#fff"/>
  ${picture ? `<image x="60" y="60" width="480" height="480" href="${picture}" xlink:href="${picture}"/>` : '<rect x="60" y="60" width="480" height="480" fill="#f3f3f3"/>'}
  ${lines.map((l, i) => `<text x="60" y="${600 + i * 40}" font-size="30" fill="#333">${esc(l)}</text>`).join('')}
  <text x="60" y="710" font-size="44" fill="#e4393c">￥${yuan(sku.price_fen)}</text>
  <text x="60" y="750" font-size="24" fill="#999">会员价 ￥${yuan(sku.vip_price_fen)}</text>
  <text x="60" y="830" font-size="24" fill="#666">澄禾甄选 · 邀请码 ${esc(inviteCode)}</text>
</svg>`;
}

export function register(routes: Routes): void {
  // what sharing this SKU earns: the difference between the mall price and the member price
  routes.public('/index/Index/goods_user_identity', (ctx) => {
    const sku = sharedSku(ctx);
    if (!sku) return fail('商品规格不存在');
    return ok({ price: yuan(Math.max(0, sku.price_fen - sku.vip_price_fen)) }, '获取成功');
  });

  routes.member('/index/index/share_img', (ctx) => {
    const sku = sharedSku(ctx);
    if (!sku) return fail('商品规格不存在');
    const dir = path.join(ctx.uploadDir, 'share');
    fs.mkdirSync(dir, { recursive: true });
    // a name the server chooses, not guessable from the member's id
    const name = `goods-${sku.goods_id}-${sku.id}-${sha256(`${ctx.user.id}:${sku.id}:${ctx.user.created_at}`).slice(0, 16)}.svg`;
    fs.writeFileSync(path.join(dir, name), poster(sku, embedded(ctx.uploadDir, sku.goods_photo), ctx.user.invite_code ?? ''));
    return ok({ img_path: '/uploads/share/' + name }, '生成成功');
  });
}
