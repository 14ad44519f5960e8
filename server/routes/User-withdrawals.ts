// The older settlement: an older balance (1 红利, 2 余额, 3 货款, 4 收益) to one of the member's own
// bank cards, after a passed payment-password check. Each kind has its minimum (500 yuan of 红利,
// 100 of the others), checked here again whatever the page did; the money leaves the balance at
// once and the settlement waits, pending, until the platform pays it out. Success is any code
// above 0.
import { fail, field, idField, type MemberContext, type Reply, type Routes } from '../api.ts';
import { ownCard } from '../lib/bank-cards.ts';
import { parseYuan, yuan } from '../lib/money.ts';
import { holdsOlderBalance } from '../lib/older-balances.ts';
import { applySettlement, KIND_WORD, SETTLEMENT_KINDS, SETTLEMENT_MINIMUM_FEN } from '../lib/older-finance.ts';
import { requirePassedCheck } from '../lib/paypwd-proof.ts';

function withdrawals(ctx: MemberContext): Reply {
  const refused = requirePassedCheck(ctx);
  if (refused) return refused;
  const card = ownCard(ctx.db, ctx.user.id, idField(ctx, 'user_bank_id'));
  if (!card) return fail('请先选择银行卡！');
  const kind = SETTLEMENT_KINDS[field(ctx, 'type')];
  if (!kind) return fail('请选择结算余额形式');
  if (!holdsOlderBalance(ctx.user, kind)) return fail(`您没有${KIND_WORD[kind]}，无法结算`);
  const typed = field(ctx, 'money');
  if (typed === '') return fail('金额不能为空');
  const fen = parseYuan(typed);
  if (fen == null) return fail('请输入正确的结算金额');
  const least = SETTLEMENT_MINIMUM_FEN[kind];
  if (fen < least) return fail(`结算金额必须大于或等于${least / 100}`);
  const id = applySettlement(ctx.db, ctx.user, kind, card, fen, ctx.now());
  if (id == null) return fail(`可结算${KIND_WORD[kind]}不足`);
  return { code: 1, msg: '结算申请已提交', data: { id, money: yuan(fen) } };
}

export function register(routes: Routes): void {
  routes.member('/index/user/withdrawals', withdrawals);
}
