// The older qrcode controller's transfer: an older balance (红利, 余额, 货款, 收益) from the member to
// another member, after a passed payment-password check. The payee is the member of `uid` (the
// member a scanned personal code named) or else of the phone `tel`; never the member themself.
// Gold and silver coins are not transferred. Success is any code above 0.
import { fail, field, idField, type MemberContext, type Reply, type Routes, type UserRow } from '../api.ts';
import { parseYuan } from '../lib/money.ts';
import { holdsOlderBalance } from '../lib/older-balances.ts';
import { COIN_TRANSFER_TYPES, KIND_WORD, shortOf, TRANSFER_KINDS, transferOlder } from '../lib/older-finance.ts';
import { requirePassedCheck } from '../lib/paypwd-proof.ts';

function payeeOf(ctx: MemberContext): UserRow | string {
  const uid = idField(ctx, 'uid');
  if (field(ctx, 'uid') !== '' && uid == null) return '收款用户不存在';
  const tel = field(ctx, 'tel');
  if (uid == null && tel === '') return '请输入您要转账的手机号码';
  if (uid == null && !/^1\d{10}$/.test(tel)) return '手机号码格式不正确';
  const row = uid != null
    ? ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(uid)
    : ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(tel);
  return (row as UserRow | undefined) ?? '收款用户不存在';
}

function transferAccounts(ctx: MemberContext): Reply {
  const refused = requirePassedCheck(ctx);
  if (refused) return refused;
  const type = field(ctx, 'type');
  if (COIN_TRANSFER_TYPES.has(type)) return fail('金币、银币不支持转账');
  const kind = TRANSFER_KINDS[type];
  if (!kind) return fail('请选择转账方式');
  if (!holdsOlderBalance(ctx.user, kind)) return fail(`您没有${KIND_WORD[kind]}，无法转账`);
  const fen = parseYuan(field(ctx, 'money'));
  if (fen == null) return fail('请输入正确的转账金额');
  const payee = payeeOf(ctx);
  if (typeof payee === 'string') return fail(payee);
  if (payee.id === ctx.user.id) return fail('不能给自己转账');
  const outcome = transferOlder(ctx.db, ctx.user, payee, kind, fen, ctx.now());
  if (outcome === 'short') return fail(shortOf(kind));
  if (outcome === 'payee') return fail(`对方没有${KIND_WORD[kind]}账户，无法转入`);
  return { code: 1, msg: '转账成功', data: [] };
}

export function register(routes: Routes): void {
  routes.member('/index/qrcode/transferAccounts', transferAccounts);
}
