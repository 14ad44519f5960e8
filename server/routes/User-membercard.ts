// The older member card: the member's card, the application for one, and the fee orders of its
// activation and renewal (the order number in `data`, paid on the order-number pay page). The card
// read and the application answer code 1 on success, the fee orders any code above 0.
import { fail, field, type MemberContext, type Reply, type Routes } from '../api.ts';
import { validRegion } from '../../content/region.ts';
import { checkedIdNumber } from '../lib/id-card.ts';
import { cardOf, cardOut, createCard, feeOrder, shownStatus } from '../lib/member-cards.ts';

export const NO_CARD_MSG = '您还不是持卡会员';
const MAX_NAME = 20;

/** the typed ID number in upper case: 15 digits, or 18 with their check character; null otherwise */
function idNumberOf(value: string): string | null {
  if (/^\d{15}$/.test(value)) return value;
  return checkedIdNumber(value);
}

function createUserCard(ctx: MemberContext): Reply {
  const name = field(ctx, 'card_name');
  if (name === '') return fail('持卡人不能为空');
  if (Array.from(name).length > MAX_NAME) return fail('持卡人姓名过长');
  const idNumber = idNumberOf(field(ctx, 'idnumber'));
  if (!idNumber) return fail('身份证格式不正确');
  const region = validRegion(field(ctx, 'province'), field(ctx, 'city'), field(ctx, 'area'));
  if (!region) return fail('请选择所在省份、市区和区/县');
  const card = createCard(ctx.db, ctx.user.id, { name, idNumber, province: region.provinceId, city: region.cityId, area: region.countyId }, ctx.now());
  if (!card) return fail('您已提交过会员卡信息');
  return { code: 1, msg: '信息提交成功', data: [] };
}

/** the fee order of a card in one of the states `from`; its number in `data` */
function feeOrderOf(ctx: MemberContext, from: number[], wrongState: string): Reply {
  const card = cardOf(ctx.db, ctx.user.id);
  if (!card) return fail(NO_CARD_MSG);
  if (!from.includes(shownStatus(card, ctx.now()))) return fail(wrongState);
  return { code: 1, msg: '请缴纳年费', data: feeOrder(ctx.db, card, ctx.now()).order_number };
}

export function register(routes: Routes): void {
  routes.member('/index/user/getUserCard', (ctx) => {
    const card = cardOf(ctx.db, ctx.user.id);
    return card ? { code: 1, msg: '获取成功', data: cardOut(card, ctx.now()) } : fail(NO_CARD_MSG);
  });
  routes.member('/index/user/createUserCard', createUserCard);
  routes.member('/index/user/renewUserCard', (ctx) => feeOrderOf(ctx, [1], '会员卡未激活，请先激活'));
  routes.member('/index/user/activationUserCard', (ctx) => feeOrderOf(ctx, [-1, -2], '会员卡已激活，请缴纳年费续期'));
}
