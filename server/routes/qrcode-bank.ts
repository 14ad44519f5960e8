// The older qrcode controller's view of the card book: the card list (success is `status` above
// 0), the default card as a bare record (null without one), and the choice of the default.
import { idField, type Reply, type Routes } from '../api.ts';
import { cardsOf, defaultCard, oldCardOut, ownCard, setDefaultCard } from '../lib/bank-cards.ts';

export function register(routes: Routes): void {
  routes.member('/index/qrcode/get_user_bank', (ctx) => ({ status: 1, msg: '获取成功', data: cardsOf(ctx.db, ctx.user.id).map(oldCardOut) }));

  routes.member('/index/qrcode/default_bank', (ctx) => {
    const card = defaultCard(ctx.db, ctx.user.id);
    // a bare record, or null when the member has no default card
    return (card ? oldCardOut(card) : null) as unknown as Reply;
  });

  routes.member('/index/qrcode/setDefaultBank', (ctx) => {
    const card = ownCard(ctx.db, ctx.user.id, idField(ctx, 'id'));
    if (!card) return { code: 0, msg: '银行卡不存在', data: [] };
    setDefaultCard(ctx.db, ctx.user.id, card.id);
    return { code: 1, msg: '选择成功', data: [] };
  });
}
