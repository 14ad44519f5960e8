// The Wallet controller: the wallet summary, withdrawals from the three balances to a bound card,
// the gold and silver coin ledgers and the gold exchange. Withdrawals and exchanges follow a
// payment-password check; each is one conditional debit with its ledger lines, in one transaction.
import { fail, field, idField, ok, type MemberContext, type Reply, type Routes } from '../api.ts';
import { cardOut, defaultCard, ownCard } from '../lib/bank-cards.ts';
import { coinsOf, debitCoins, exchangeableGold, GOLD_COIN_FEN, isOldAccount, MIN_EXCHANGE, type Coin } from '../lib/coins.ts';
import { parseYuan, yuan } from '../lib/money.ts';
import { requirePassedCheck } from '../lib/paypwd-proof.ts';
import { releaseShopMoney, settleOrders } from '../lib/shop-money.ts';
import { merchantShop } from './Saler-orders.ts';
import { balanceOf, checkMold, credit, cumulativeProfit, dateTime, debit, frozenOf, withdrawnOf, type Mold } from '../lib/wallet.ts';

export const PAGE_SIZE = 10;
/** the share of a withdrawal from the member's own wallet that the platform keeps, in percent */
export const USER_FEE_PERCENT = 1;

/** the fee of a withdrawal in fen: 1 % of the member's own wallet, rounded up to the fen */
export function withdrawalFee(mold: Mold, fen: number): number {
  return mold === 'user' ? Math.ceil((fen * USER_FEE_PERCENT) / 100) : 0;
}

function pageOf(ctx: MemberContext): number {
  return Math.min(idField(ctx, 'page') ?? 1, 100000);
}

function withdrawInfo(ctx: MemberContext): Reply {
  const checked = checkMold(ctx.user, field(ctx, 'mold'));
  if ('error' in checked) return fail(checked.error);
  const shopId = checked.mold === 'shop' ? merchantShop(ctx) : null;
  if (shopId != null) releaseShopMoney(ctx.db, shopId, ctx.now());
  const card = defaultCard(ctx.db, ctx.user.id);
  return ok({ bankCard: card ? cardOut(card) : null, availableValue: yuan(balanceOf(ctx.db, ctx.user.id, checked.mold)) }, '获取成功');
}

function withdraw(ctx: MemberContext): Reply {
  const refused = requirePassedCheck(ctx);
  if (refused) return refused;
  const checked = checkMold(ctx.user, field(ctx, 'mold'));
  if ('error' in checked) return fail(checked.error);
  const { mold } = checked;
  // a merchant's money leaves only with the orders it is for: a settlement of ticked orders
  if (mold === 'shop') {
    const shopId = merchantShop(ctx);
    return shopId == null ? fail('您还不是商家，没有商家资金') : settleOrders(ctx, shopId);
  }
  const card = ownCard(ctx.db, ctx.user.id, idField(ctx, 'bc_id'));
  if (!card) return fail('请选择提现的银行卡');
  const fen = parseYuan(field(ctx, 'money'));
  if (fen == null) return fail('请输入正确的提现金额');
  const fee = withdrawalFee(mold, fen);
  const payout = fen - fee;
  if (payout <= 0) return fail('提现金额过低');
  const tail = card.card_num.slice(-4);
  const description = `提现到${card.bank_name}(尾号${tail})` + (fee ? `，手续费${yuan(fee)}元，到账${yuan(payout)}元` : '');
  const db = ctx.db;
  const done = db.transaction(() => {
    if (!debit(db, ctx.user.id, mold, fen, { description, at: ctx.now() })) return false;
    db.prepare('INSERT INTO withdrawals (user_id, mold, card_id, bank_name, card_tail, amount_fen, fee_fen, payout_fen, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
      ctx.user.id, mold, card.id, card.bank_name, tail, fen, fee, payout, ctx.now(),
    );
    return true;
  })();
  if (!done) return fail('可提现余额不足');
  return ok({ money: yuan(fen), fee: yuan(fee), payout: yuan(payout) }, fee ? `提现申请已提交，手续费${yuan(fee)}元` : '提现申请已提交');
}

function coinLedger(ctx: MemberContext, coin: Coin): Reply {
  const page = pageOf(ctx);
  const rows = ctx.db
    .prepare('SELECT symbol, number, description, created_at FROM coin_log WHERE user_id = ? AND coin = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(ctx.user.id, coin, PAGE_SIZE, (page - 1) * PAGE_SIZE) as { symbol: number; number: number; description: string; created_at: number }[];
  const log = rows.map((r) => ({ symbol: r.symbol, number: r.number, desc: r.description, createtime: dateTime(r.created_at) }));
  return ok({ [coin]: coinsOf(ctx.db, ctx.user.id, coin), log }, '获取成功');
}

function exchange(ctx: MemberContext): Reply {
  const refused = requirePassedCheck(ctx);
  if (refused) return refused;
  if (!isOldAccount(ctx.db, ctx.user.id)) return fail('您没有可通兑的金币');
  const typed = field(ctx, 'exchange');
  if (!typed) return fail('请输入通兑金币数量');
  if (!/^\d{1,9}$/.test(typed)) return fail('通兑金币数量须为整数');
  const coins = Number(typed);
  if (coins < MIN_EXCHANGE) return fail(`通兑金币数量不能少于${MIN_EXCHANGE}`);
  if (coins > exchangeableGold(ctx.db, ctx.user.id)) return fail('可通兑金币不足');
  const fen = coins * GOLD_COIN_FEN;
  const db = ctx.db;
  const done = db.transaction(() => {
    if (!debitCoins(db, ctx.user.id, 'gold', coins, { description: `通兑至零钱${yuan(fen)}元`, at: ctx.now() })) return false;
    credit(db, ctx.user.id, 'user', fen, { description: `金币通兑${coins}枚`, at: ctx.now() });
    return true;
  })();
  if (!done) return fail('可通兑金币不足');
  return ok({ exchange: coins, money: yuan(fen) }, `通兑成功，${yuan(fen)}元已转入零钱`);
}

export function register(routes: Routes): void {
  routes.member('/index/Wallet/index', (ctx) => {
    const { db, user } = ctx;
    const old = isOldAccount(db, user.id);
    const wallet: Record<string, unknown> = {
      ua_available_value: yuan(balanceOf(db, user.id, 'user')),
      ua_agent_value: yuan(cumulativeProfit(db, user.id)),
      withdraw_value: yuan(withdrawnOf(db, user.id, 'user')),
      user_freeze_money: yuan(frozenOf(db, user.id)),
    };
    if (old) {
      wallet.goldCoin = coinsOf(db, user.id, 'gold');
      wallet.silverCoin = coinsOf(db, user.id, 'silver');
    }
    return ok({ wallet, user_type: old ? 'old' : 'new' }, '获取成功');
  });

  // GET reads the balance and the default card of a mold; POST withdraws
  routes.member('/index/Wallet/withdraw', (ctx) => (ctx.method === 'GET' ? withdrawInfo(ctx) : withdraw(ctx)));

  routes.member('/index/Wallet/gold', (ctx) => coinLedger(ctx, 'gold'));
  routes.member('/index/Wallet/silver', (ctx) => coinLedger(ctx, 'silver'));

  // GET reads the gold coins that may be exchanged; POST exchanges
  routes.member('/index/Wallet/exchange', (ctx) => (ctx.method === 'GET' ? ok({ gold: exchangeableGold(ctx.db, ctx.user.id) }, '获取成功') : exchange(ctx)));
}
