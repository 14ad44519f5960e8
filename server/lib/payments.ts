// The stand-in payment provider. A pay reply carries a channel order signed by the stand-in; the
// phone's payment sheet hands it back when the person pays, and the payment is marked paid once,
// however often that happens. What a payment pays for is moved on by the handler of its kind.
//
// It is a sandbox: whoever holds a signed order can confirm it without money changing hands. So it
// runs only where it is chosen (by default on a loopback address): with the provider "off" no
// channel order is handed out and none is confirmed, and the requests answer PAY_OFF_MSG.
import type { DB } from '../db/index.ts';
import type { PayProviderKind } from '../settings.ts';
import { hmac, randomDigits, safeEqual } from './security.ts';

export interface PaymentRow {
  id: number;
  user_id: number;
  kind: string;
  ref: string;
  amount_fen: number;
  subject: string;
  out_trade_no: string;
  channel: string;
  /** void: what it paid for was cancelled before it was paid; it can no longer be paid */
  status: 'unpaid' | 'paid' | 'void';
}

export interface ChannelOrder {
  channel: string;
  out_trade_no: string;
  amount: number;
  subject: string;
  sign: string;
}

export type PaidHandler = (db: DB, payment: PaymentRow) => void;

export const PAY_OFF_MSG = '在线支付未开通，请联系客服';

/** thrown while a request is handled with the provider off: the request answers status 503 with PAY_OFF_MSG */
export class PaymentsOff extends Error {
  constructor() {
    super(PAY_OFF_MSG);
    this.name = 'PaymentsOff';
  }
}

export class PaymentProvider {
  private handlers = new Map<string, PaidHandler>();

  constructor(private db: DB, private secret: string, private now: () => number = Date.now, readonly kind: PayProviderKind = 'sandbox') {}

  /** whether channel payments are made at all */
  get running(): boolean {
    return this.kind === 'sandbox';
  }

  /** what to do when a payment of this kind is paid (runs once, in the same transaction) */
  onPaid(kind: string, handler: PaidHandler): void {
    this.handlers.set(kind, handler);
  }

  /** a new payable record; the amount comes from the backend's own records */
  create(userId: number, kind: string, ref: string, amountFen: number, subject: string): PaymentRow {
    if (!Number.isSafeInteger(amountFen) || amountFen <= 0) throw new Error('bad amount');
    const no = `P${this.now()}${randomDigits(6)}`;
    const info = this.db.prepare('INSERT INTO payments (user_id, kind, ref, amount_fen, subject, out_trade_no, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(userId, kind, ref, amountFen, subject, no, this.now());
    return this.get(Number(info.lastInsertRowid))!;
  }

  get(id: number): PaymentRow | undefined {
    return this.db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;
  }

  /** void an unpaid payment (what it pays for was cancelled); false when it was not unpaid */
  void(id: number): boolean {
    return this.db.prepare("UPDATE payments SET status = 'void' WHERE id = ? AND status = 'unpaid'").run(id).changes === 1;
  }

  byTradeNo(no: string): PaymentRow | undefined {
    return this.db.prepare('SELECT * FROM payments WHERE out_trade_no = ?').get(no) as PaymentRow | undefined;
  }

  private signature(channel: string, no: string, amount: number): string {
    return hmac(this.secret, `${channel}|${no}|${amount}`);
  }

  /** the signed order handed to the phone's payment request on a channel (or to the card-payment page) */
  channelOrder(payment: PaymentRow, channel: 'alipay' | 'wxpay' | 'card'): ChannelOrder {
    if (!this.running) throw new PaymentsOff();
    this.db.prepare('UPDATE payments SET channel = ? WHERE id = ? AND status = ?').run(channel, payment.id, 'unpaid');
    return { channel, out_trade_no: payment.out_trade_no, amount: payment.amount_fen, subject: payment.subject, sign: this.signature(channel, payment.out_trade_no, payment.amount_fen) };
  }

  /**
   * The payment sheet's confirmation. A valid order is marked paid once; telling again answers
   * success without paying twice.
   */
  confirm(order: Partial<ChannelOrder>): { ok: boolean; code?: number; message?: string } {
    if (!this.running) return { ok: false, code: 62007, message: PAY_OFF_MSG };
    const { channel, out_trade_no: no, amount, sign } = order;
    if (typeof channel !== 'string' || typeof no !== 'string' || typeof sign !== 'string' || typeof amount !== 'number') {
      return { ok: false, code: 62003, message: '订单信息不完整' };
    }
    if (!safeEqual(sign, this.signature(channel, no, amount))) return { ok: false, code: 62004, message: '订单签名无效' };
    return this.db.transaction(() => {
      const p = this.byTradeNo(no);
      if (!p || p.amount_fen !== amount) return { ok: false, code: 62005, message: '订单不存在' };
      if (p.status === 'void') return { ok: false, code: 62006, message: '订单已取消' };
      const changed = this.db.prepare("UPDATE payments SET status = 'paid', paid_at = ?, channel = ? WHERE id = ? AND status = 'unpaid'").run(this.now(), channel, p.id).changes;
      if (changed === 1) this.handlers.get(p.kind)?.(this.db, { ...p, status: 'paid' });
      return { ok: true };
    })();
  }
}
