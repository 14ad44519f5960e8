/*
 * Drives the voucher picker and the ID-card upload with the phone's picker and the upload replaced
 * by mocks. A test queues local paths in `picks`, each pick takes the next one, and the mock
 * upload turns it into a server path by rule. Most voucher cases go through a mounted component,
 * while the overlapping taps call the composable directly. The queue and the ID-card values are
 * shared by the tests, so both are emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { memoryBridge, mountPage } from '@runtime/testing';
import VoucherPicker from '@app/components/VoucherPicker.vue';
import { useVoucherPicker } from './voucher-picker';
import { idCardPictures, idCardValue, resetIdCards, uploadidcard } from './id-card-picture';

// the phone's picker and the upload: each picked path uploads to a server path, "_doc/bad.jpg" fails
const picks: Array<string | null> = [];
// The mocks read `picks` only when they are called, by which time the array exists. An empty queue
// and a queued null both count as no picture chosen.
vi.mock('@app/lib/pictures', () => ({
  pickPicture: vi.fn(async () => picks.shift() ?? null),
  uploadPicture: vi.fn(async (path: string, to?: string) =>
    path === '_doc/bad.jpg' ? null : (to === '/index/Apply/uploadIdCard' ? 'idcard/' : '/uploads/pictures/') + path.replace('_doc/', ''),
  ),
}));

beforeEach(() => {
  // Emptied in place, because the mock holds this same array.
  picks.length = 0;
  resetIdCards();
});
afterEach(() => document.body.replaceChildren());

async function pickerPage() {
  const Page = defineComponent({
    setup() {
      const picker = useVoucherPicker();
      return () => h(VoucherPicker, { picker });
    },
  });
  const m = await mountPage(Page, { stored: { token: 'tk' } });
  const tapUpload = async () => {
    await m.wrapper.get('.voucher-upload').trigger('click');
    await m.flush();
  };
  const counter = () => m.wrapper.get('.voucher-count').text();
  const voucher = () => (m.wrapper.get('input[name="voucher"]').element as HTMLInputElement).value;
  return { ...m, tapUpload, counter, voucher };
}

describe('the voucher picker', () => {
  it('adds up to three uploaded pictures, keeps the counter and puts their server paths in `voucher`', async () => {
    const p = await pickerPage();
    expect(p.counter()).toBe('共0张，还能上传3张');
    picks.push('_doc/1.jpg', '_doc/2.jpg', '_doc/3.jpg', '_doc/4.jpg');
    for (let i = 0; i < 3; i++) await p.tapUpload();
    expect(p.counter()).toBe('共3张，还能上传0张');
    expect(p.voucher()).toBe('/uploads/pictures/1.jpg,/uploads/pictures/2.jpg,/uploads/pictures/3.jpg');
    expect(p.wrapper.findAll('.voucher-picture img').map((i) => i.attributes('src'))).toEqual(['1', '2', '3'].map((n) => `http://backend.test/uploads/pictures/${n}.jpg`));
    // the upload picture is gone: no fourth is added
    expect(p.wrapper.find('.voucher-upload').exists()).toBe(false);
    // The path left in the queue shows that three taps took exactly three pictures.
    expect(picks).toEqual(['_doc/4.jpg']);
  });

  it('a picture that is not chosen or fails to upload adds nothing; a removed one makes room', async () => {
    const p = await pickerPage();
    // One tap each: null ends before any upload, the bad path uploads to null, and 1.jpg is added,
    // which leaves 3 - 1 = 2. The later taps work only because `busy` is cleared after the early
    // exits too.
    picks.push(null as unknown as string, '_doc/bad.jpg', '_doc/1.jpg');
    for (let i = 0; i < 3; i++) await p.tapUpload();
    expect(p.counter()).toBe('共1张，还能上传2张');
    await p.wrapper.get('.voucher-remove').trigger('click');
    expect([p.counter(), p.voucher()]).toEqual(['共0张，还能上传3张', '']);
  });

  it('a tap while a picture is being chosen does nothing', async () => {
    memoryBridge();
    const picker = useVoucherPicker();
    picks.push('_doc/1.jpg', '_doc/2.jpg');
    // The first call sets `busy` before it first waits, so the second returns at once and 2.jpg is
    // never taken.
    await Promise.all([picker.add(), picker.add()]);
    expect(picker.pictures.value).toEqual(['/uploads/pictures/1.jpg']);
  });
});

describe('uploadidcard', () => {
  it('keeps an empty value until a photograph is given, then the private reference, showing the photograph from the phone', async () => {
    memoryBridge();
    const img = document.createElement('img');
    expect(idCardValue('face-id')).toBe('');
    picks.push('_doc/bad.jpg');
    expect(await uploadidcard('face-id', img)).toBe('');
    picks.push('_doc/front.jpg');
    // never the public uploads: the agency service keeps ID cards for their owner
    expect(await uploadidcard('face-id', img)).toBe('idcard/front.jpg');
    expect(img.getAttribute('src')).toBe('blob:_doc/front.jpg');
    expect(idCardPictures['face-id'].shown).toBe('blob:_doc/front.jpg');
    // Each id keeps its own value: filling face-id leaves foot-id empty.
    expect([idCardValue('face-id'), idCardValue('foot-id')]).toEqual(['idcard/front.jpg', '']);
  });
});
