// The bank cards of the User controller: the card list, the default and unbinding, the bank list
// and the binding of a new card. A card is bound only to a holder whose real name is certified,
// with an SMS code sent to the account's own phone; card numbers go out masked.
import { fail, field, ok, type MemberContext, type Reply, type Routes } from '../api.ts';
import { addCard, cardOut, cardsOf, certifiedName, MAX_CARDS, ownCard, removeCards, setDefaultCard } from '../lib/bank-cards.ts';
import { validRegion } from '../../content/region.ts';
import { verifyMemberCode } from './Sms.ts';

export const BIND_SCENE = 'bindBankCard';

/** the ids of a field of ids joined by commas, or null when one of them is no id */
function idList(text: string): number[] | null {
  const parts = text.split(',').map((p) => p.trim()).filter(Boolean);
  if (!parts.length || parts.length > MAX_CARDS || !parts.every((p) => /^\d{1,15}$/.test(p) && Number(p) > 0)) return null;
  return [...new Set(parts.map(Number))];
}

function changeCards(ctx: MemberContext): Reply {
  const type = field(ctx, 'type');
  if (type !== 'default' && type !== 'del') return fail('操作类型不正确');
  const ids = idList(field(ctx, 'id'));
  if (!ids || !ids.every((id) => ownCard(ctx.db, ctx.user.id, id))) return fail('银行卡不存在');
  if (type === 'default') {
    if (ids.length !== 1) return fail('请选择一张银行卡');
    setDefaultCard(ctx.db, ctx.user.id, ids[0]);
    return ok([], '设置成功');
  }
  removeCards(ctx.db, ctx.user.id, ids);
  return ok([], '解除绑定成功');
}

function bind(ctx: MemberContext): Reply {
  const db = ctx.db;
  const cardNum = field(ctx, 'cardNum').replace(/\s+/g, '');
  const confirm = field(ctx, 'cardNumConfirm').replace(/\s+/g, '');
  if (!cardNum) return fail('请输入银行卡号');
  if (!/^\d{12,19}$/.test(cardNum)) return fail('银行卡号格式不正确');
  if (confirm !== cardNum) return fail('两次输入的银行卡号不一致');
  const bank = /^\d{1,9}$/.test(field(ctx, 'bankId')) ? db.prepare('SELECT id FROM banks WHERE id = ?').get(Number(field(ctx, 'bankId'))) : undefined;
  if (!bank) return fail('请选择开户银行');
  const region = validRegion(field(ctx, 'provinceId'), field(ctx, 'cityId'), field(ctx, 'countyId'));
  if (!region) return fail('请选择所在地区');
  const branch = field(ctx, 'bankBranch');
  if (!branch) return fail('请输入支行名称');
  if ([...branch].length > 50) return fail('支行名称不能超过50个字');
  const holder = field(ctx, 'holder');
  if (!holder) return fail('请输入持卡人姓名');
  const certified = certifiedName(db, ctx.user.id);
  if (!certified) return fail('请先通过实名认证，再绑定银行卡');
  if (holder !== certified) return fail('持卡人须与实名认证的姓名一致');
  const cards = cardsOf(db, ctx.user.id);
  if (cards.some((c) => c.card_num === cardNum)) return fail('该银行卡已绑定');
  if (cards.length >= MAX_CARDS) return fail(`最多可绑定${MAX_CARDS}张银行卡`);
  const code = field(ctx, 'smsCode');
  if (!code) return fail('请输入验证码');
  // the code was sent to the account's own phone, whatever phone the form shows
  if (!verifyMemberCode(ctx.sms, ctx.user, BIND_SCENE, code)) return fail('验证码错误或已过期');
  const id = addCard(db, ctx.user.id, { bankId: (bank as { id: number }).id, holder, cardNum, ...region, branch, at: ctx.now() });
  return ok({ ubc_id: id }, '绑定成功');
}

export function register(routes: Routes): void {
  // one page holds every card
  routes.member('/index/User/bankCard', (ctx) => {
    const page = Number(field(ctx, 'page')) || 1;
    const list = page === 1 ? cardsOf(ctx.db, ctx.user.id).map(cardOut) : [];
    return ok({ list }, '获取成功');
  });

  routes.member('/index/User/bankCardSet', changeCards);

  // GET answers the bank list; POST binds a card
  routes.member('/index/User/bankCardBind', (ctx) => {
    if (ctx.method !== 'GET') return bind(ctx);
    const banks = ctx.db.prepare('SELECT id, name FROM banks ORDER BY sort, id').all() as { id: number; name: string }[];
    return ok({ bankList: banks.map((b) => ({ b_id: b.id, bank_name: b.name })) }, '获取成功');
  });
}
