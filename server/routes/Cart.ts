// The cart of a member: lines of SKUs with a count, grouped by shop. Every add and count change
// is tested against the SKU's stock; a count never goes below 1 or above the stock, and the reply
// carries the count the line now holds.
import { fail, field, ok, type MemberContext, type Routes } from '../api.ts';
import type { DB } from '../db/index.ts';
import { yuan } from '../lib/money.ts';
import { countOf, refusalOf, skuById, unitPriceFen, type SkuRow } from '../lib/orders.ts';

interface CartRow {
  id: number;
  sku_id: number;
  num: number;
}

/** the ids of a list field ("7,9," or "7"): positive whole numbers, each once; null when one is not */
export function idList(value: string): number[] | null {
  const parts = value.split(',').map((p) => p.trim()).filter((p) => p !== '');
  if (!parts.length || parts.some((p) => !/^\d{1,15}$/.test(p) || Number(p) <= 0)) return null;
  return [...new Set(parts.map(Number))];
}

/** the member's cart lines with their SKUs, by shop and then in the order they were added */
export function cartLines(db: DB, userId: number, ids?: number[]): Array<CartRow & { sku: SkuRow }> {
  const rows = db.prepare('SELECT id, sku_id, num FROM cart_lines WHERE user_id = ? ORDER BY id').all(userId) as CartRow[];
  const wanted = ids ? new Set(ids) : null;
  const lines = rows
    .filter((r) => !wanted || wanted.has(r.id))
    .map((r) => ({ ...r, sku: skuById(db, r.sku_id) }))
    .filter((l): l is CartRow & { sku: SkuRow } => l.sku != null);
  return lines.sort((a, b) => a.sku.shop_id - b.sku.shop_id || a.id - b.id);
}

function ownLine(db: DB, userId: number, id: number | null): CartRow | null {
  if (id == null) return null;
  return (db.prepare('SELECT id, sku_id, num FROM cart_lines WHERE id = ? AND user_id = ?').get(id, userId) as CartRow | undefined) ?? null;
}

function cartOut(ctx: MemberContext) {
  const groups: { sh_id: number; sh_name: string; goods: unknown[] }[] = [];
  for (const line of cartLines(ctx.db, ctx.user.id)) {
    let group = groups.at(-1);
    if (!group || group.sh_id !== line.sku.shop_id) groups.push((group = { sh_id: line.sku.shop_id, sh_name: line.sku.sh_name, goods: [] }));
    group.goods.push({
      cartId: line.id,
      goods_id: line.sku.goods_id,
      sku_id: line.sku.id,
      goods_name: line.sku.goods_name,
      goods_picture: line.sku.goods_photo,
      sku_name: line.sku.sku_name,
      goodsPrice: yuan(unitPriceFen(ctx.user, line.sku)),
      num: line.num,
    });
  }
  return groups;
}

export function register(routes: Routes): void {
  // the whole cart in one reply: data.list[0] holds the shop groups; an empty cart is an empty list
  routes.member('/index/Cart/index', (ctx) => {
    const groups = cartOut(ctx);
    return ok(groups.length ? { list: [groups] } : [], '获取成功');
  });

  routes.member('/index/Cart/add', (ctx) => {
    const sku = skuById(ctx.db, /^\d{1,15}$/.test(field(ctx, 'skuId')) ? Number(field(ctx, 'skuId')) : null);
    const num = countOf(field(ctx, 'num'));
    if (!sku) return fail('请选择商品规格');
    if (num == null) return fail('购买数量不正确');
    const db = ctx.db;
    return db.transaction(() => {
      const line = db.prepare('SELECT id, sku_id, num FROM cart_lines WHERE user_id = ? AND sku_id = ?').get(ctx.user.id, sku.id) as CartRow | undefined;
      const total = (line?.num ?? 0) + num;
      const refused = refusalOf(sku, total);
      if (refused) return fail(line ? `${refused}，购物车中已有${line.num}件` : refused);
      if (line) db.prepare('UPDATE cart_lines SET num = ? WHERE id = ?').run(total, line.id);
      else db.prepare('INSERT INTO cart_lines (user_id, sku_id, num, created_at) VALUES (?, ?, ?, ?)').run(ctx.user.id, sku.id, num, ctx.now());
      return ok({ num: total }, '加入购物车成功');
    })();
  });

  routes.member('/index/Cart/setnum', (ctx) => {
    const line = ownLine(ctx.db, ctx.user.id, /^\d{1,15}$/.test(field(ctx, 'id')) ? Number(field(ctx, 'id')) : null);
    if (!line) return fail('购物车商品不存在');
    const type = field(ctx, 'type');
    const step = countOf(field(ctx, 'num') || '1');
    if ((type !== 'add' && type !== 'subtract') || step == null) return fail('参数错误');
    const next = line.num + (type === 'add' ? step : -step);
    if (next < 1) return fail('商品数量不能少于1件', 0, { num: line.num });
    const refused = refusalOf(skuById(ctx.db, line.sku_id), next);
    if (refused) return fail(refused, 0, { num: line.num });
    // only from the count this change was made for: a change made meanwhile is not overwritten
    const changed = ctx.db.prepare('UPDATE cart_lines SET num = ? WHERE id = ? AND num = ?').run(next, line.id, line.num).changes;
    if (changed !== 1) return fail('请稍后再试', 0, { num: line.num });
    return ok({ num: next }, '修改成功');
  });

  routes.member('/index/Cart/delete', (ctx) => {
    const ids = idList(field(ctx, 'ids'));
    if (!ids) return fail('请选择你要删除的商品');
    const del = ctx.db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?');
    const removed = ctx.db.transaction(() => ids.reduce((n, id) => n + del.run(id, ctx.user.id).changes, 0))();
    if (!removed) return fail('购物车商品不存在');
    return ok([], '删除成功');
  });
}
