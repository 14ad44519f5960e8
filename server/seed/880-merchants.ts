// The merchants' demo data: the merchant co-operation agreement that the application links to,
// and the back office of one demo shop with a buyer's orders in every state its screens show:
// unpaid, two awaiting dispatch (one without the buyer's name), shipped, received with no refund
// request and with one waiting, agreed and refused, and settleable orders of fractional amounts,
// one in a settlement under review, one settled and one whose settlement was refused. The
// merchant has a payment password and a bank card (the merchants of the member seeds have none).
// Money moves only through the shop-money functions, so the figures agree with the orders.
import type { DB } from '../db/index.ts';
import { addCard, ownCard } from '../lib/bank-cards.ts';
import { ORDER_PAYMENT_KIND } from '../lib/orders.ts';
import { randomDigits, hashPassword } from '../lib/security.ts';
import { refundFinishedSales, releaseShopMoney, reviewSettlement, settle } from '../lib/shop-money.ts';
import type { SeedContext } from './index.ts';
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD } from './010-members.ts';
import { SHOPS, shopId } from './500-shops.ts';

export const MERCHANT_AGREEMENT_ID = 880;
export const MERCHANT_AGREEMENT_TITLE = '朗月之汀商家合作协议';

/** the demo shop whose back office has orders in every state */
export const DEMO_MERCHANT = { phone: SHOPS[3].owner.phone, shop: SHOPS[3].name, card: '6217000010008806' } as const;
/** the buyer of its orders */
export const MERCHANT_BUYER = { phone: '13600188001', nickname: '林小满', consignee: '林小满', contact: '13600188001' } as const;

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** the agreement's text: what the platform and the merchant undertake */
function agreement(): string {
  const sections: Array<[string, string[]]> = [
    ['一、合作内容', ['商家通过平台开设店铺，向会员销售商品或提供到店服务；平台提供店铺展示、订单处理、支付结算与客户服务等支持。']],
    ['二、入驻条件', ['申请人须为通过平台实名认证的会员，并如实提交经营地址、经营范围及营业执照或身份证照片。', '平台在收到申请后进行审核，审核通过后开通商家后台。']],
    ['三、商品与服务', ['商家保证所售商品来源合法、质量合格、描述真实，不得销售法律法规禁止的商品。', '商家应在买家付款后及时发货，并如实填写快递公司与快递单号。']],
    ['四、售后', ['买家确认收货后7天内为售后期，商家应及时处理买家的退换货及退款申请。', '商家同意退款的，平台将款项原路退回买家，相应货款不再结算。']],
    ['五、货款结算', ['售后期结束且无未完成售后的订单，其货款计入可提取货款。', '商家可选择可提现订单申请结算，结算金额须与所选订单货款一致；平台审核通过后转入商家绑定的银行卡。']],
    ['六、其他', ['商家违反本协议或平台规则的，平台有权暂停其商家资格并冻结未结算货款。', '本协议自商家申请通过审核之日起生效，未尽事宜以平台公布的规则为准。']],
  ];
  return sections.map(([title, paragraphs]) => `<h3>${title}</h3>\n${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}`).join('\n');
}

interface SeededOrder {
  fen: number;
  /** hours ago it was paid; absent: unpaid */
  paidAgo?: number;
  shippedAgo?: number;
  receivedAgo?: number;
  consignee?: string;
  /** an after-sales request of its goods: kind and state */
  sale?: { mold: number; state: 'audit' | 'finished' | 'refused'; explanation: string };
}

const ORDERS = {
  unpaid: { fen: 16800 },
  toDispatch: { fen: 12800, paidAgo: 20 },
  toDispatchNoName: { fen: 6600, paidAgo: 18, consignee: '' },
  shipped: { fen: 25900, paidAgo: 40, shippedAgo: 30 },
  received: { fen: 8800, paidAgo: 80, shippedAgo: 70, receivedAgo: 48 },
  refundWaiting: { fen: 4590, paidAgo: 90, shippedAgo: 80, receivedAgo: 50, sale: { mold: 3, state: 'audit', explanation: '茶叶受潮结块，申请退款' } },
  refundAgreed: { fen: 3900, paidAgo: 100, shippedAgo: 90, receivedAgo: 72, sale: { mold: 3, state: 'finished', explanation: '少发了一盒' } },
  refundRefused: { fen: 5200, paidAgo: 100, shippedAgo: 90, receivedAgo: 70, sale: { mold: 4, state: 'refused', explanation: '口感不喜欢' } },
  settleA: { fen: 1250, paidAgo: 24 * 22, shippedAgo: 24 * 21, receivedAgo: 24 * 20 },
  settleB: { fen: 725, paidAgo: 24 * 23, shippedAgo: 24 * 22, receivedAgo: 24 * 20 },
  settleC: { fen: 3680, paidAgo: 24 * 24, shippedAgo: 24 * 23, receivedAgo: 24 * 21 },
  reviewing: { fen: 5800, paidAgo: 24 * 30, shippedAgo: 24 * 29, receivedAgo: 24 * 26 },
  settled: { fen: 9990, paidAgo: 24 * 45, shippedAgo: 24 * 44, receivedAgo: 24 * 40 },
  refused: { fen: 2345, paidAgo: 24 * 46, shippedAgo: 24 * 45, receivedAgo: 24 * 41 },
} satisfies Record<string, SeededOrder>;

export type SeededOrderKey = keyof typeof ORDERS;
/** the amounts of the seeded orders, by what they show */
export const MERCHANT_ORDER_FEN: Readonly<Record<SeededOrderKey, number>> = Object.fromEntries(Object.entries(ORDERS).map(([k, o]) => [k, o.fen])) as never;

function userId(db: DB, phone: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
  return row?.id ?? null;
}

export function seed({ db }: SeedContext): void {
  const now = Date.now();
  db.prepare('INSERT OR REPLACE INTO page_articles (id, title, content, updated_at) VALUES (?, ?, ?, ?)').run(MERCHANT_AGREEMENT_ID, MERCHANT_AGREEMENT_TITLE, agreement(), now);

  const merchant = userId(db, DEMO_MERCHANT.phone);
  const bank = db.prepare('SELECT id FROM banks ORDER BY sort, id LIMIT 1').get() as { id: number } | undefined;
  if (merchant == null || !bank) return;
  const shop = shopId(db, DEMO_MERCHANT.shop);
  const skus = db
    .prepare('SELECT s.id, s.goods_id, s.sku_name, g.name, g.photo FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.shop_id = ? AND s.status = 1 ORDER BY g.id, s.id')
    .all(shop) as { id: number; goods_id: number; sku_name: string; name: string; photo: string }[];
  if (!skus.length) return;

  db.transaction(() => {
    db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hashPassword(DEMO_PAY_PASSWORD), merchant);
    const cardId = addCard(db, merchant, { bankId: bank.id, holder: '赵茶坊', cardNum: DEMO_MERCHANT.card, provinceId: '411500', cityId: '411500', countyId: '411502', branch: '信阳浉河支行', at: now });
    const buyer = Number(
      db.prepare('INSERT INTO users (phone, password_hash, pay_password_hash, nickname, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(MERCHANT_BUYER.phone, hashPassword(DEMO_PASSWORD), hashPassword(DEMO_PAY_PASSWORD), MERCHANT_BUYER.nickname, now).lastInsertRowid,
    );

    const insertPayment = db.prepare('INSERT INTO payments (user_id, kind, ref, amount_fen, subject, out_trade_no, channel, status, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const insertOrder = db.prepare(
      `INSERT INTO orders (order_no, user_id, shop_id, o_type, state, goods_fen, postage_fen, pay_fen, payment_id, consignee, phone, province, city, county, location, created_at, paid_at, shipped_at, received_at)
       VALUES (?, ?, ?, 'goods', ?, ?, 0, ?, ?, ?, ?, '河南省', '郑州市', '金水区', '农业路72号国际企业中心B座1201', ?, ?, ?, ?)`,
    );
    const insertLine = db.prepare('INSERT INTO order_goods (order_id, goods_id, sku_id, goods_name, goods_pic, sku_name, price_fen, num) VALUES (?, ?, ?, ?, ?, ?, ?, 1)');
    const insertExpress = db.prepare("INSERT INTO order_express (order_id, express_code, express_name, express_num, created_at) VALUES (?, 'YTO', '圆通速递', ?, ?)");
    const insertSale = db.prepare(
      'INSERT INTO after_sales (order_id, goods_id, user_id, mold, reason, explanation, state, created_at, decided_at, finished_at, closed_at) VALUES (?, ?, ?, ?, 3, ?, ?, ?, ?, ?, ?)',
    );
    const ids = {} as Record<SeededOrderKey, number>;
    let serial = 0;
    for (const [key, o] of Object.entries(ORDERS) as Array<[SeededOrderKey, SeededOrder]>) {
      const sku = skus[serial % skus.length];
      serial++;
      const ago = (hours: number | undefined) => (hours == null ? null : now - hours * HOUR);
      const paidAt = ago(o.paidAgo);
      const createdAt = (paidAt ?? now - 2 * HOUR) - HOUR;
      const orderNo = `${new Date(createdAt).toISOString().slice(0, 10).replace(/-/g, '')}88${String(serial).padStart(2, '0')}${randomDigits(6)}`;
      const payment = Number(
        insertPayment.run(buyer, ORDER_PAYMENT_KIND, '', o.fen, '澄禾甄选商城订单', `P${createdAt}${randomDigits(6)}`, paidAt ? 'wxpay' : '', paidAt ? 'paid' : 'unpaid', createdAt, paidAt).lastInsertRowid,
      );
      const state = o.receivedAgo != null ? 4 : paidAt ? 1 : 0;
      const id = Number(
        insertOrder.run(orderNo, buyer, shop, state, o.fen, o.fen, payment, o.consignee ?? MERCHANT_BUYER.consignee, MERCHANT_BUYER.contact, createdAt, paidAt, ago(o.shippedAgo), ago(o.receivedAgo)).lastInsertRowid,
      );
      db.prepare('UPDATE payments SET ref = ? WHERE id = ?').run(String(id), payment);
      insertLine.run(id, sku.goods_id, sku.id, sku.name, sku.photo, sku.sku_name, o.fen);
      if (o.shippedAgo != null) insertExpress.run(id, `YT88${String(id).padStart(10, '0')}`, ago(o.shippedAgo));
      if (o.sale) {
        const at = ago(o.receivedAgo)! + HOUR;
        const decided = o.sale.state === 'audit' ? null : at + HOUR;
        insertSale.run(id, sku.goods_id, buyer, o.sale.mold, o.sale.explanation, o.sale.state, at, decided, o.sale.state === 'finished' ? decided : null, o.sale.state === 'refused' ? decided : null);
        if (o.sale.state === 'finished') refundFinishedSales(db, id, decided!);
      }
      ids[key] = id;
    }

    // the money of the orders received long enough ago, and the settlements made of some of them
    releaseShopMoney(db, shop, now);
    const card = ownCard(db, merchant, cardId)!;
    const settlementOf = (key: SeededOrderKey, daysAgo: number) => {
      const id = settle(db, { userId: merchant, shopId: shop, card, orderIds: [ids[key]], fen: ORDERS[key].fen, now: now - daysAgo * DAY });
      if (typeof id === 'string') throw new Error(id);
      return id;
    };
    settlementOf('reviewing', 1);
    reviewSettlement(db, settlementOf('settled', 30), true, now - 29 * DAY);
    reviewSettlement(db, settlementOf('refused', 30), false, now - 29 * DAY);
  })();
}
