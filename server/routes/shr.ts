// The older address book (`/index/shr`) of the fuel-card services: a view of the member's own
// "user" book of /index/Consigne, with the same ids and entries, so that an address added or edited
// through the address book's pages shows here, and an id from here reaches that same record there.
// Every id is looked up among the member's own "user" addresses.
import { fail, idField, ok, type MemberContext, type Routes } from '../api.ts';
import type { DB } from '../db/index.ts';
import { addressOut, ownAddress } from './Consigne.ts';

/** the most addresses the book answers */
export const BOOK_MAX = 200;

/** `ShrConsignee`: an address as the older book answers it */
export function shrOut(row: Parameters<typeof addressOut>[0]) {
  const a = addressOut(row);
  return { id: a.id, isDefault: a.isDefault, shrName: a.consignee, shrMobile: a.phone, shrProvince: a.province, shrCity: a.city, shrArea: a.county, shrAddress: a.location };
}

/** the member's "user" addresses, the default first, then the newest */
export function userBook(db: DB, userId: number) {
  return db
    .prepare("SELECT * FROM consignees WHERE user_id = ? AND mold = 'user' ORDER BY is_default DESC, id DESC LIMIT ?")
    .all(userId, BOOK_MAX) as Parameters<typeof addressOut>[0][];
}

function ownUserAddress(ctx: MemberContext) {
  const row = ownAddress(ctx.db, ctx.user.id, idField(ctx, 'id'));
  return row && row.mold === 'user' ? row : null;
}

export function register(routes: Routes): void {
  routes.member('/index/shr/getShrLst', (ctx) => userBook(ctx.db, ctx.user.id).map(shrOut));

  routes.member('/index/shr/setDefault', (ctx) => {
    const row = ownUserAddress(ctx);
    if (!row) return fail('地址不存在');
    const db = ctx.db;
    db.transaction(() => {
      db.prepare("UPDATE consignees SET is_default = 0 WHERE user_id = ? AND mold = 'user' AND is_default = 1").run(ctx.user.id);
      db.prepare('UPDATE consignees SET is_default = 1 WHERE id = ?').run(row.id);
    })();
    return ok([], '默认地址设置成功');
  });

  routes.member('/index/shr/delShr', (ctx) => {
    const row = ownUserAddress(ctx);
    if (!row) return fail('地址不存在');
    ctx.db.prepare('DELETE FROM consignees WHERE id = ? AND user_id = ?').run(row.id, ctx.user.id);
    return ok([], '删除成功');
  });
}
