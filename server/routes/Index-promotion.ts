// The promotion hub of an agent: the agent flag and level, the avatar, the withdrawal card, the
// promotion income (the wallet's "agent" balance) and this month's income. The display name
// comes beside `code` and `data`, as `nick_name`. The card goes to its own holder with its number
// whole: the hub shows it as "**** **** ****" and its last four digits, so that it is masked once.
import type { MemberContext, Routes } from '../api.ts';
import { cardOut, defaultCard } from '../lib/bank-cards.ts';
import { yuan } from '../lib/money.ts';
import { balanceOf } from '../lib/wallet.ts';
import { agentIncome, monthOf } from '../lib/team.ts';
import { maskPhone } from '../../content/mask.ts';

function summary(ctx: MemberContext) {
  const user = ctx.user;
  const card = defaultCard(ctx.db, user.id);
  return {
    code: '1',
    msg: '获取成功',
    nick_name: user.nickname.trim() || maskPhone(user.phone),
    data: {
      is_agent: String(user.is_agent ?? '0') === '1' ? '1' : '0',
      agent_level: String(user.agent_level ?? ''),
      portrait: user.avatar,
      bankCard: card ? { ...cardOut(card), ubc_num: card.card_num } : null,
      income_total: yuan(balanceOf(ctx.db, user.id, 'agent')),
      income_month: yuan(agentIncome(ctx.db, user.id, monthOf(ctx.now()))),
    },
  };
}

export function register(routes: Routes): void {
  routes.member('/market/Index/index', summary);
}
