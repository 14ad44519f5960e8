// Phone top-ups as older orders of the kind "phone": the stand-in prices a top-up from its tile
// (`type` and `package`, content/phone-topup.ts) after checking the number, and keeps when it was
// paid for the record list.
import type { DB } from '../db/index.ts';
import { topupTile, type TopupTile } from '../../content/phone-topup.ts';
import { validMobile } from '../../content/youka-rules.ts';
import { createOlderOrder, registerOlderKind } from './older-orders.ts';

export const PHONE_KIND = 'phone';

registerOlderKind(PHONE_KIND, {
  title: '话费充值',
  paid(db, order) {
    db.prepare('UPDATE phone_topups SET paid_at = ? WHERE order_number = ?').run(order.paid_at, order.order_number);
  },
});

export type TopupRequest = { ok: true; tile: TopupTile; iphone: string } | { ok: false; msg: string };

/** the checked top-up of a request: the number by the mobile rule, the tile by its type and package */
export function checkTopup(fields: { iphone: string; type: string; package: string }): TopupRequest {
  if (!validMobile(fields.iphone)) return { ok: false, msg: '请输入正确的手机号！' };
  const tile = topupTile(fields.type, fields.package);
  if (!tile) return { ok: false, msg: '请选择充值套餐' };
  return { ok: true, tile, iphone: fields.iphone };
}

/** a new unpaid top-up at the tile's own price; gives its order number */
export function createTopup(db: DB, userId: number, iphone: string, tile: TopupTile, now = Date.now()): string {
  return db.transaction(() => {
    const order = createOlderOrder(db, { userId, kind: PHONE_KIND, ref: '', payFen: tile.fen, now, prefix: 'HF' });
    const info = db
      .prepare('INSERT INTO phone_topups (user_id, iphone, type, package, money_fen, order_number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(userId, iphone, tile.type, tile.package, tile.fen, order.order_number, now);
    db.prepare('UPDATE older_orders SET ref = ? WHERE id = ?').run(String(info.lastInsertRowid), order.id);
    return order.order_number;
  })();
}
