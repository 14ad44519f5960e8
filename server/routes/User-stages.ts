// The member's instalment plans and the terms of one plan (`stages_id`, the member's own).
import { idField, type Routes } from '../api.ts';
import { plansOf, termsOf } from '../lib/instalments.ts';

export function register(routes: Routes): void {
  routes.member('/index/user/getStageslst', (ctx) => ({ code: 1, msg: '获取成功', data: plansOf(ctx.db, ctx.user.id) }));

  routes.member('/index/user/getStagesDetail', (ctx) => {
    const terms = termsOf(ctx.db, ctx.user.id, idField(ctx, 'stages_id'));
    return terms ? { code: 1, msg: '获取成功', data: terms } : { code: 0, msg: '分期不存在' };
  });
}
