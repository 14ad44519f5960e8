/*
 * Mounts two pay pages with the same order and replies, and checks that both ask for that order
 * and show its amount and the member's balance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountPage } from '@runtime/testing';
import { resetKeypad } from '@app/lib/paypwd';
import CaifuPay from './caifu-page-zhifu.vue';
import TicketPay from './piaowu-zhifu.vue';

// Resets the keypad between the two cases, so the second page does not start from the first one's
// input.
afterEach(() => {
  resetKeypad();
  document.body.replaceChildren();
});

describe('the linked pay pages', () => {
  it.each([
    ['caifu-page-zhifu', CaifuPay],
    ['piaowu-zhifu', TicketPay],
  ])('%s is the order-number pay page of the order it is given', async (name, Page) => {
    const p = await mountPage(Page, {
      address: `member/${name}.html`,
      stored: { token: 'tk' },
      extras: { orderIds: 'PW9' },
      replies: { '/index/payment/payment': { code: 1, data: { pay_money: '99.00', is_offline: 0 } }, '/index/user/getuseraccount': { code: 1, data: { balanceCoin: '1.00', bonusCoin: '2.00' } } },
    });
    expect(p.bridge.sent('/index/payment/payment')[0].fields).toEqual({ out_trade_no: 'PW9' });
    expect(p.wrapper.get('.amount-row').text()).toBe('支付金额：99.00');
    // The sum of both coin balances: 1.00 + 2.00.
    expect(p.wrapper.get('.balance-total-sum').text()).toBe('3.00');
  });
});
