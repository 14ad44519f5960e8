// Backend tests of the order pages' routes: the seeded world with the demo member and the
// merchants signed in, the demo orders found by their goods, and new orders bought and paid the
// way the checkout and the payment sheet do it.
import { issueToken } from './api.ts';
import { randomToken } from './lib/security.ts';
import { testBackend } from './testing.ts';
import { DEMO_PHONE } from './seed/010-members.ts';

export type Caller = (path: string, fields?: Record<string, string | number>) => Promise<any>;

export async function orderWorld() {
  const t = await testBackend({ seed: true });
  const signIn = (userId: number) => {
    const token = randomToken();
    issueToken(t.services, userId, token);
    return token;
  };
  const as = (token: string): Caller => (path, fields = {}) => t.call(path, fields, { token });
  const idOf = (phone: string) => (t.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
  const demoId = idOf(DEMO_PHONE);
  const demo = as(signIn(demoId));
  const order = (id: number) => t.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as any;
  /** the merchant who runs the shop of the order */
  const merchantOf = (orderId: number): Caller => {
    const owner = t.db.prepare('SELECT s.user_id FROM orders o JOIN shops s ON s.id = o.shop_id WHERE o.id = ?').get(orderId) as { user_id: number };
    return as(signIn(owner.user_id));
  };
  /** the demo member's seeded order whose first line is this goods item */
  const demoOrder = (goodsName: string): number =>
    (t.db.prepare('SELECT o.id FROM orders o JOIN order_goods g ON g.order_id = o.id WHERE o.user_id = ? AND g.goods_name = ? ORDER BY o.id LIMIT 1').get(demoId, goodsName) as { id: number }).id;
  const goodsIdOf = (name: string) => (t.db.prepare('SELECT id FROM goods WHERE name = ?').get(name) as { id: number }).id;
  const skuOf = (name: string) => (t.db.prepare('SELECT s.id FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.name = ? AND s.stock > 0 ORDER BY s.id LIMIT 1').get(name) as { id: number }).id;
  /** a new member with a default address */
  const buyer = async () => {
    const m = t.member();
    const call = as(m.token);
    const saved = await call('/index/Consigne/save', { mold: 'user', consignee: '王五', phone: '13912345678', provinceId: '410000', cityId: '410100', countyId: '410105', location: '经三路2号' });
    return { ...m, call, ucId: saved.data.id as number };
  };
  /** buy one of a goods item now; the reply's pay information */
  const buyNow = async (who: { call: Caller; ucId: number }, goodsName: string, num = 1) => {
    const reply = await who.call('/index/Order/initorder', { type: 'buyNow', skuId: skuOf(goodsName), num, ucId: who.ucId });
    if (String(reply.code) !== '1') throw new Error(reply.msg);
    return reply.data as { pay_money: string; opa_id: number; o_ids: number[] };
  };
  /** pay a payment id through the pay route and the provider, as the payment sheet does */
  const pay = async (call: Caller, opaId: number) => {
    const reply = await call('/index/Payment/payment', { opa_id: opaId, pay_type: 'wxPay', client: 'hybrid' });
    if (String(reply.code) !== '1') return reply;
    await t.fetch('/__provider/pay', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ order: reply.data.prepay_order }) });
    return reply;
  };
  /** a goods order of a new member, paid, shipped by its merchant and received */
  const receivedOrder = async (goodsName: string) => {
    const who = await buyer();
    const info = await buyNow(who, goodsName);
    await pay(who.call, info.opa_id);
    const id = info.o_ids[0];
    const merchant = merchantOf(id);
    await merchant('/index/Saler/deliver', { order_id: id, express_code: 'ZTO', express_num: `ZT${id}00012345` });
    await who.call('/index/Order/affirm', { id });
    return { who, id, merchant, goodsId: goodsIdOf(goodsName) };
  };
  return { t, as, signIn, demo, demoId, order, merchantOf, demoOrder, goodsIdOf, buyer, buyNow, pay, receivedOrder };
}

/** a small valid PNG as a data address */
export const PNG_DATA =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
