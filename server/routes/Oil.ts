// The Oil controller, cards and quota: the member's quota account, the bound fuel cards (list, bind,
// default, delete) and putting quota on a card. A member's cards keep exactly one default: the
// first card bound becomes it, and deleting it makes the newest remaining card the default. Every
// card id is looked up among the member's own cards.
import { fail, field, idField, ok, type MemberContext, type Routes } from '../api.ts';
import type { DB } from '../db/index.ts';
import { yuan } from '../lib/money.ts';
import { BILL_SUCCEEDED, drawQuota, quotaAccount, quotaReply, setBillState } from '../lib/oil-quota.ts';
import { requirePassedCheck } from '../lib/paypwd-proof.ts';
import { cardTypeOf, validMobile } from '../../content/youka-rules.ts';

export interface OilCardRow {
  id: number;
  user_id: number;
  oc_type: number;
  oc_number: string;
  holder: string;
  holder_phone: string;
  is_default: number;
}

export interface RechargeItemRow {
  id: number;
  kind: 'quota' | 'direct';
  price_fen: number;
  state: number;
}

/** the longest holder name a card takes */
export const HOLDER_MAX = 20;

/** `OilCard` as the app reads it */
export const cardOut = (r: OilCardRow) => ({ oc_id: r.id, oc_type: r.oc_type, oc_number: r.oc_number, oc_holder: r.holder, oc_is_default: r.is_default ? 1 : 0 });

export const itemOut = (r: RechargeItemRow) => ({ ori_id: r.id, ori_price: yuan(r.price_fen) });

const CHANNELS = { aliPay: 'alipay', wxPay: 'wxpay' } as const;

/** the payment channel of a `payType`, or null for any other (the balance is not offered here) */
export function channelOf(payType: string): 'alipay' | 'wxpay' | null {
  return payType === 'aliPay' || payType === 'wxPay' ? CHANNELS[payType] : null;
}

/** a card of this member by id, or null */
export function ownCard(db: DB, userId: number, id: number | null): OilCardRow | null {
  if (id == null) return null;
  return (db.prepare('SELECT * FROM oil_cards WHERE id = ? AND user_id = ?').get(id, userId) as OilCardRow | undefined) ?? null;
}

/** the member's default card, or null */
export function defaultCard(db: DB, userId: number): OilCardRow | null {
  return (db.prepare('SELECT * FROM oil_cards WHERE user_id = ? AND is_default = 1 ORDER BY id DESC LIMIT 1').get(userId) as OilCardRow | undefined) ?? null;
}

/** the card a recharge goes to: the default card, or the first bound card when none is default */
export function cardForRecharge(db: DB, userId: number): OilCardRow | null {
  return (db.prepare('SELECT * FROM oil_cards WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1').get(userId) as OilCardRow | undefined) ?? null;
}

/** the recharge items of a kind that are offered now, in the order they are shown */
export function offeredItems(db: DB, kind: RechargeItemRow['kind']): RechargeItemRow[] {
  return db.prepare('SELECT * FROM oil_recharge_items WHERE kind = ? AND state = 1 ORDER BY sort, price_fen').all(kind) as RechargeItemRow[];
}

/** an item of that kind by id, only while it is offered */
export function offeredItem(db: DB, kind: RechargeItemRow['kind'], id: number | null): RechargeItemRow | null {
  if (id == null) return null;
  return (db.prepare('SELECT * FROM oil_recharge_items WHERE id = ? AND kind = ? AND state = 1').get(id, kind) as RechargeItemRow | undefined) ?? null;
}

function cardList(ctx: MemberContext) {
  const rows = ctx.db.prepare('SELECT * FROM oil_cards WHERE user_id = ? ORDER BY id').all(ctx.user.id) as OilCardRow[];
  return ok({ ocList: rows.map(cardOut) }, '获取成功');
}

type BindForm = { number: string; type: number; holder: string; phone: string };

/** the bind form checked again: the whole number by its company's rule, the confirmation, holder and phone */
function checkBind(ctx: MemberContext): BindForm | string {
  const number = field(ctx, 'cardNum');
  const type = cardTypeOf(number);
  if (type == null) return '请输入正确的油卡号';
  if (field(ctx, 'cardNumConfirm') !== number) return '两次油卡号不一致';
  const holder = field(ctx, 'holder');
  if (!holder) return '持卡人不能为空';
  if (Array.from(holder).length > HOLDER_MAX) return `持卡人姓名不能超过${HOLDER_MAX}个字`;
  const phone = field(ctx, 'holderPhone');
  if (!validMobile(phone)) return '请输入正确的手机号';
  if (ctx.db.prepare('SELECT 1 FROM oil_cards WHERE user_id = ? AND oc_number = ?').get(ctx.user.id, number)) return '该油卡已绑定';
  return { number, type, holder, phone };
}

function bind(ctx: MemberContext) {
  const form = checkBind(ctx);
  if (typeof form === 'string') return fail(form);
  const db = ctx.db;
  db.transaction(() => {
    // a member without a default card gets the new card as the default
    const isDefault = defaultCard(db, ctx.user.id) ? 0 : 1;
    db.prepare('INSERT INTO oil_cards (user_id, oc_type, oc_number, holder, holder_phone, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(ctx.user.id, form.type, form.number, form.holder, form.phone, isDefault, ctx.now());
  })();
  return ok([], '油卡添加成功！');
}

function setDefault(ctx: MemberContext) {
  const card = ownCard(ctx.db, ctx.user.id, idField(ctx, 'oc_id'));
  if (!card) return fail('油卡不存在');
  const db = ctx.db;
  db.transaction(() => {
    db.prepare('UPDATE oil_cards SET is_default = 0 WHERE user_id = ? AND id <> ?').run(ctx.user.id, card.id);
    db.prepare('UPDATE oil_cards SET is_default = 1 WHERE id = ?').run(card.id);
  })();
  return ok([], '默认油卡设置成功！');
}

function remove(ctx: MemberContext) {
  const card = ownCard(ctx.db, ctx.user.id, idField(ctx, 'oc_id'));
  if (!card) return fail('油卡不存在');
  const db = ctx.db;
  db.transaction(() => {
    db.prepare('DELETE FROM oil_cards WHERE id = ?').run(card.id);
    if (card.is_default) {
      db.prepare('UPDATE oil_cards SET is_default = 1 WHERE id = (SELECT MAX(id) FROM oil_cards WHERE user_id = ?)').run(ctx.user.id);
    }
  })();
  return ok([], '油卡删除成功!');
}

export function register(routes: Routes): void {
  routes.member('/index/Oil/account', (ctx) => ok(quotaReply(quotaAccount(ctx.db, ctx.user.id, ctx.now())), '获取成功'));

  routes.member('/index/Oil/oilCard', (ctx) => {
    switch (field(ctx, 'do')) {
      case '':
        return cardList(ctx);
      case 'add':
        return bind(ctx);
      case 'setDef':
        return setDefault(ctx);
      case 'del':
        return remove(ctx);
      default:
        return fail('操作不存在');
    }
  });

  routes.member('/index/Oil/oilRecharge', (ctx) => {
    const account = quotaAccount(ctx.db, ctx.user.id, ctx.now());
    return ok({ availableValue: yuan(account.availableFen), oriList: offeredItems(ctx.db, 'quota').map(itemOut) }, '获取成功');
  });

  // quota onto one of the member's cards, after a passed payment-password check
  routes.member('/index/Oil/rechargeOilCard', (ctx) => {
    const refused = requirePassedCheck(ctx);
    if (refused) return refused;
    const item = offeredItem(ctx.db, 'quota', idField(ctx, 'ori_id'));
    if (!item) return fail('请选择充值金额');
    const card = ownCard(ctx.db, ctx.user.id, idField(ctx, 'oc_id'));
    if (!card) return fail('请选择充值油卡');
    const now = ctx.now();
    const line = drawQuota(ctx.db, ctx.user.id, now, { type: 'oil', state: 1, valueFen: item.price_fen, quotaFen: item.price_fen, ocNumber: card.oc_number, ref: String(card.id) });
    if (line == null) return fail('可用额度不足！');
    // the stand-in's card company accepts every submitted recharge at once
    setBillState(ctx.db, line, BILL_SUCCEEDED, now);
    return ok([], '充值成功，将在30分钟内到账');
  });
}
