/*
 * Checks the pages for paying instalments by bank transfer: two that show the receiving account,
 * the two voucher forms they lead to, and the list of submitted transfers. A test mounts a page on
 * a simulated bridge with canned replies keyed by request path, acts on it with clicks or pulls,
 * and then reads what the bridge recorded: requests, toasts and windows. The order number travels
 * in the window extras, as orderIds on the account pages and as orderid on the forms. Picking and
 * uploading pictures are mocked, so no phone or server takes part.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { deferred, FAIL, mountPage, type ReplySpec } from '@runtime/testing';
import { PullRefresh } from 'vant';
import Account from './user-youka-fenqi.vue';
import TermAccount from './user-fenqi-list-page.vue';
import Voucher from './user-youka-fenqi-pz.vue';
import TermVoucher from './user-fenqi-list-page-pz.vue';
import Records from './xianxia-jilu.vue';
import { pullUpList } from '@app/lib/test-gestures';

// a page left mounted would hear the next test's pulls on the shared window
enableAutoUnmount(afterEach);

// the phone's picker and the upload: each picked path is uploaded to a server path of its name
vi.mock('@app/lib/pictures', () => ({
  pickPicture: vi.fn(async () => '_doc/v1.jpg'),
  uploadPicture: vi.fn(async (path: string) => '/uploads/pictures/' + path.replace('_doc/', '')),
}));

const BASE = { company: '澄禾甄选（郑州）电子商务有限公司', open_account: '中国工商银行郑州金水支行', bank_number: '1702 0210 0910 0386 512' };
const TRANSFER = '/index/offlinetransfer/transfer';
const LIST = '/index/offlinetransfer/transfer_lst';

afterEach(() => document.body.replaceChildren());

describe('the receiving account', () => {
  it.each([
    ['user-youka-fenqi', Account, 'services/user-youka-fenqi-pz.html'],
    ['user-fenqi-list-page', TermAccount, 'services/user-fenqi-list-page-pz.html'],
  ] as const)('%s shows the platform’s account and opens its voucher form fresh for its order', async (_name, Page, form) => {
    const p = await mountPage(Page, { stored: { token: 'tk' }, extras: { orderIds: 'FQ1' }, replies: { '/index/qrcode/base_config': BASE } });
    // Labels and values are joined without spaces because the text of neighbouring elements runs
    // together; the order company, bank, number is part of what is checked.
    expect(p.wrapper.get('.receiving').text()).toBe(`收款信息收款单位${BASE.company}开户银行${BASE.open_account}银行账号${BASE.bank_number}`);
    await p.wrapper.get('.submit-voucher').trigger('click');
    expect(p.bridge.openedIds).toEqual([form]);
    // The order arrives as orderIds but is handed on as orderid, the key the voucher forms below
    // are mounted with. Renaming either side alone would lose the order number between the pages.
    expect(p.bridge.events[0].detail).toMatchObject({ options: { fresh: true, extras: { orderid: 'FQ1' } } });
  });

  it('"提交记录" shows the transfers in this window only on the order’s own account page', async () => {
    const own = await mountPage(Account, { address: 'services/user-youka-fenqi.html', extras: { orderIds: 'X' }, replies: { '/index/qrcode/base_config': {} } });
    await own.wrapper.get('.records').trigger('click');
    expect(own.bridge.self.url).toBe('services/xianxia-jilu.html');
    // Two pages are mounted within one test, so the first one's nodes are cleared here instead of
    // waiting for the hook.
    document.body.replaceChildren();
    const term = await mountPage(TermAccount, { address: 'services/user-fenqi-list-page.html', extras: { orderIds: 'X' }, replies: { '/index/qrcode/base_config': {} } });
    await term.wrapper.get('.records').trigger('click');
    // The address stays the same here, whereas the same button on the order's own page replaced
    // it.
    expect(term.bridge.self.url).toBe('services/user-fenqi-list-page.html');
  });

  it('does nothing on "提交转账凭证" before the bridge is ready', async () => {
    // The account read fails on purpose: its message is the one toast expected below, so the tap
    // itself must add neither a window nor a message.
    const p = await mountPage(Account, { ready: false, extras: { orderIds: 'X' }, replies: { '/index/qrcode/base_config': FAIL } });
    await p.wrapper.get('.submit-voucher').trigger('click');
    expect(p.bridge.openedIds).toEqual([]);
    expect(p.bridge.toasts()).toEqual(['网络异常，请稍后再试！']);
  });
});

/**
 * Mounts a form for order FQ2 whose transfer request gets the given reply. send flushes after the
 * click, so an immediate reply has been handled when it returns, while a deferred one is still
 * pending.
 */
async function voucherForm(reply: ReplySpec, Page = Voucher) {
  const m = await mountPage(Page, { stored: { token: 'tk' }, extras: { orderid: 'FQ2' }, replies: { [TRANSFER]: reply } });
  const send = async () => {
    await m.wrapper.get('.submit').trigger('click');
    await m.flush();
  };
  return { ...m, send };
}

describe('the transfer voucher forms', () => {
  it('send even every field empty, and show a refusal keeping the values', async () => {
    const p = await voucherForm({ code: 0, msg: '请输入转账卡主姓名' });
    await p.send();
    // The form does no checking of its own here: blank fields still go out as keys with empty
    // values, and the server's msg is what the user sees.
    expect(p.bridge.sent(TRANSFER)[0].fields).toEqual({ out_trade_no: 'FQ2', mark: '', account: '', cardnumber: '', bank: '', voucher: '' });
    await p.wrapper.get('input[name="account"]').setValue('张三');
    await p.send();
    // The same refusal twice proves that a refused form can be sent again.
    expect(p.bridge.toasts()).toEqual(['请输入转账卡主姓名', '请输入转账卡主姓名']);
    expect((p.wrapper.get('input[name="account"]').element as HTMLInputElement).value).toBe('张三');
    expect(p.bridge.openedIds).toEqual([]);
  });

  it.each([
    ['user-youka-fenqi-pz', Voucher, 'services/user-youka-fenqi-success.html'],
    ['user-fenqi-list-page-pz', TermVoucher, 'services/user-fenqi-success.html'],
  ] as const)('%s sends the fields with the uploaded pictures and ends on its success page', async (_name, Page, success) => {
    const p = await mountPage(Page, {
      stored: { token: 'tk' },
      extras: { orderid: 'FQ2' },
      replies: { [TRANSFER]: { code: 1, msg: '提交成功' } },
    });
    // The upload has to finish before submitting, hence the flush: the mock turns the picked
    // _doc/v1.jpg into /uploads/pictures/v1.jpg, which must then appear as the voucher field.
    await p.wrapper.get('.voucher-upload').trigger('click');
    await p.flush();
    for (const [name, value] of Object.entries({ mark: '第2期', account: '张三', cardnumber: '6222021702009876543', bank: '中国工商银行' })) {
      await p.wrapper.get(`input[name="${name}"]`).setValue(value);
    }
    await p.wrapper.get('.submit').trigger('click');
    await p.flush();
    expect(p.bridge.sent(TRANSFER)[0].fields).toEqual({ out_trade_no: 'FQ2', mark: '第2期', account: '张三', cardnumber: '6222021702009876543', bank: '中国工商银行', voucher: '/uploads/pictures/v1.jpg' });
    expect(p.bridge.toasts()).toEqual(['提交成功']);
    expect(p.bridge.openedIds).toEqual([success]);
  });

  it('send one voucher per tap while one is under way; a failed request says so', async () => {
    const late = deferred();
    const p = await voucherForm(late.spec);
    await p.send();
    // This tap falls while the first request is still unanswered and must be dropped, which is why
    // one request is expected in the end.
    await p.send();
    // Releasing undefined instead of a reply object counts as a failed request, as the network
    // message below shows.
    late.release(undefined);
    await p.flush();
    expect(p.bridge.sent(TRANSFER)).toHaveLength(1);
    expect(p.bridge.toasts()).toEqual(['网络异常，请稍后再试！']);
  });
});

describe('xianxia-jilu', () => {
  const record = (title: string, createtime = '2024-05-08 09:30:00', money = '262.50') => ({ title, createtime, money });

  it('asks for page 1 as it opens and again by its own pull-down, showing the title part and the date only', async () => {
    // Three title shapes: with several hyphens the second piece is shown, so 线下转账-分期还款-FQ1 gives
    // 分期还款; with one hyphen the part after it; without any the whole title.
    const p = await mountPage(Records, { stored: { token: 'tk' }, replies: { [LIST]: [record('线下转账-分期还款-FQ1'), record('线下转账-话费充值'), record('无分隔')] } });
    // Two reads of page 1 are expected from mounting alone, one by the opening and one by the
    // pull-down the page starts itself.
    expect(p.bridge.sent(LIST).map((r) => r.fields)).toEqual([{ page: '1' }, { page: '1' }]);
    // The time is cut from createtime, and the hyphen before 262.50 is a minus sign put in front
    // of the amount.
    expect(p.wrapper.findAll('.record').map((r) => r.text())).toEqual(['分期还款2024-05-08-262.50', '话费充值2024-05-08-262.50', '无分隔2024-05-08-262.50']);
  });

  it('appends further pages until an empty one ends the list; a pull-down then starts again from page 1', async () => {
    const pages: Record<string, unknown[]> = { 1: [record('a-一')], 2: [record('a-二')], 3: [] };
    // The reply is chosen by the page number in the request, so the rows shown reveal which pages
    // were really read.
    const p = await mountPage(Records, { replies: { [LIST]: (r: { fields: { page: string } }) => pages[r.fields.page] ?? [] } });
    const pull = async () => {
      pullUpList(p.wrapper);
      await p.flush();
    };
    await pull();
    await pull();
    expect(p.wrapper.findAll('.record-title').map((r) => r.text())).toEqual(['一', '二']);
    expect(p.wrapper.get('.pull-up-footer').text()).toBe('没有更多数据了');
    p.wrapper.getComponent(PullRefresh).vm.$emit('refresh');
    await p.flush();
    // The first two entries come from mounting, 2 and 3 from the two pulls, and the last 1 from
    // the refresh, which resets the page count.
    expect(p.bridge.sent(LIST).map((r) => r.fields.page)).toEqual(['1', '1', '2', '3', '1']);
    expect(p.wrapper.findAll('.record-title').map((r) => r.text())).toEqual(['一']);
    expect(p.wrapper.find('.pull-up-footer').exists()).toBe(false);
  });

  it('keeps the rows shown when a read fails', async () => {
    let fail = false;
    const p = await mountPage(Records, { replies: { [LIST]: () => (fail ? FAIL : [record('a-一')]) } });
    // Switched only after mounting, so the opening reads fill the list and the refresh alone
    // fails.
    fail = true;
    p.wrapper.getComponent(PullRefresh).vm.$emit('refresh');
    await p.flush();
    expect(p.wrapper.findAll('.record')).toHaveLength(1);
    expect(p.bridge.toasts()).toEqual(['网络异常，请稍后再试！']);
  });
});
