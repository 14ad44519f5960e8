// The fuel card's periphery: a fuel member with a paid package, two earlier quota transfers, a
// quota bill of every kind in every state over two pages, two addresses in the older book and
// referral profits from two referred members and one member they referred (one line whose time has
// no blank); and a member whose every list is empty.
import { hashPassword } from '../lib/security.ts';
import { credit } from '../lib/wallet.ts';
import { addBillLine, BILL_SUCCEEDED, type BillState, type BillType } from '../lib/oil-quota.ts';
import { bookReferralProfits, profitFen } from '../lib/youka-bonus.ts';
import { transferCreditFen } from '../../content/quota-transfer.ts';
import { packageTotals } from '../../content/youka-rules.ts';
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD } from './010-members.ts';
import type { SeedContext } from './index.ts';

export const FUEL_MEMBER_PHONE = '13600950001';
export const EMPTY_MEMBER_PHONE = '13600950009';
/** the members the fuel member referred, and the one referred by the first of them */
export const REFERRED_PHONES = ['13600950002', '13600950003'] as const;
export const SECOND_LEVEL_PHONE = '13600950004';
/** the time of the older profit line, a date alone */
export const DATE_ONLY_CTIME = '2018-06-01';
/** the fuel member's earlier transfers, quota in fen, days ago */
export const EARLIER_TRANSFERS: ReadonlyArray<[number, number]> = [
  [20000, 40],
  [15000, 12],
];

const DAY = 86400000;
const STATES: BillState[] = [1, 2, 3, 4, 5];

export function seed({ db }: SeedContext): void {
  const now = Date.now();
  const password = hashPassword(DEMO_PASSWORD);
  const payPassword = hashPassword(DEMO_PAY_PASSWORD);
  const member = db.prepare(
    'INSERT INTO users (phone, password_hash, pay_password_hash, nickname, invite_code, ua_level, is_withdraw, referrer_id, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)',
  );
  const add = (phone: string, nickname: string, code: string, referrer: number | null) =>
    Number(member.run(phone, password, payPassword, nickname, code, 'manager', referrer, now - 200 * DAY).lastInsertRowid);
  const fuel = add(FUEL_MEMBER_PHONE, '油卡达人', 'CH9501', null);
  add(EMPTY_MEMBER_PHONE, '新来的会员', 'CH9509', null);
  const first = add(REFERRED_PHONES[0], '加油一号', 'CH9502', fuel);
  const other = add(REFERRED_PHONES[1], '加油二号', 'CH9503', fuel);
  const second = add(SECOND_LEVEL_PHONE, '加油三号', 'CH9504', first);

  const offer = db.prepare('SELECT id, discount_activity FROM oil_period_offers WHERE period = 12').get() as { id: number; discount_activity: number } | undefined;
  const order = db.prepare('INSERT INTO oil_package_orders (user_id, os_id, osa_id, period, per_value_fen, discount, total_fen, pay_fen, state, created_at, paid_at) VALUES (?, 0, ?, 12, ?, ?, ?, ?, 1, ?, ?)');
  const paidPackage = (userId: number, monthlyFen: number, daysAgo: number) => {
    const discount = offer?.discount_activity ?? 10000;
    const totals = packageTotals(12, monthlyFen, discount);
    const at = now - daysAgo * DAY;
    const id = Number(order.run(userId, offer?.id ?? 0, monthlyFen, discount, totals.totalFen, totals.payFen, at, at).lastInsertRowid);
    bookReferralProfits(db, id, at);
  };
  // four monthly credits of 500 yuan by now: 2000 yuan of quota
  paidPackage(fuel, 50000, 100);
  paidPackage(first, 30000, 50);
  paidPackage(other, 50000, 20);
  paidPackage(second, 100000, 5);
  // an older profit line whose time is a date alone
  db.prepare('INSERT INTO youka_referral_profits (user_id, level, buyer_id, order_id, total_fen, ctime, created_at) VALUES (?, 1, ?, NULL, ?, ?, ?)').run(fuel, first, profitFen(1, 80000), DATE_ONLY_CTIME, now - 400 * DAY);

  // the bill: every kind in every state, one a day; what states 1 to 3 hold stays drawn
  const drawn: Record<BillType, number> = { oil: 10000, direct: 0, phone: 5000, transfer: 10000 };
  let daysAgo = 60;
  for (const type of ['oil', 'direct', 'phone', 'transfer'] as BillType[]) {
    for (const state of STATES) {
      if (type === 'transfer' && state === BILL_SUCCEEDED) continue;
      const at = now - daysAgo-- * DAY;
      const value = type === 'direct' ? 20000 : drawn[type];
      addBillLine(db, fuel, at, { type, state, valueFen: value, quotaFen: type === 'direct' ? 0 : value });
    }
  }
  // the transfers that succeeded: their bill lines, the money credited and their log lines
  for (const [quotaFen, ago] of EARLIER_TRANSFERS) {
    const at = now - ago * DAY;
    const bill = addBillLine(db, fuel, at, { type: 'transfer', state: BILL_SUCCEEDED, valueFen: quotaFen, quotaFen });
    const creditedFen = transferCreditFen(quotaFen);
    credit(db, fuel, 'user', creditedFen, { description: '额度转让', at });
    db.prepare('INSERT INTO quota_transfers (user_id, bill_id, quota_fen, credited_fen, created_at) VALUES (?, ?, ?, ?, ?)').run(fuel, bill, quotaFen, creditedFen, at);
  }

  // two addresses of the older book (the member's "user" book), the first the default
  const address = db.prepare("INSERT INTO consignees (user_id, mold, consignee, phone, province_id, city_id, county_id, location, is_default, created_at) VALUES (?, 'user', ?, ?, ?, ?, ?, ?, ?, ?)");
  address.run(fuel, '王油卡', FUEL_MEMBER_PHONE, '410000', '410100', '410105', '农业路66号', 1, now - 30 * DAY);
  address.run(fuel, '王油卡', '13912345678', '410000', '410100', '410102', '建设路18号院3号楼', 0, now - 20 * DAY);
}
