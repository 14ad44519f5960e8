/*
 * Runs the shared page script against an in-memory bridge whose windows, waiting flag and event
 * log show what each call did. Fake timers let the waiting limit pass without real delay. The
 * script keeps its timer, its scanned codes and its output line at module level, so they outlive a
 * single test: the scan test reads only the newest code, and the output-line test empties the line
 * when done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { memoryBridge, mountPage } from '@runtime/testing';
import OutputLine from '@app/components/OutputLine.vue';
import { back, clicked, closeWaiting, installOpenerGlobals, outSet, scaned, scannedCodes, WAITING_LIMIT_MS } from './clicked';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('clicked', () => {
  it('opens the page under its address, hidden behind a waiting box until the page reports', () => {
    const b = memoryBridge({ address: 'mall/a-finder.html' });
    const id = clicked('member/barcode_scan.html', true, true);
    expect(id).toBe('member/barcode_scan.html');
    expect(b.waiting).toBe(true);
    expect(b.win(id)?.shown).toBe(false);
    closeWaiting();
    expect(b.waiting).toBe(false);
    // `closeWaiting` must also cancel the pending timer. Were it still running, it would fire at
    // the full limit and log a show event for a window that is meant to show itself.
    vi.advanceTimersByTime(WAITING_LIMIT_MS);
    expect(b.events.filter((e) => e.kind === 'show')).toEqual([]);
  });

  it('never leaves the app behind the waiting box when the page does not report', () => {
    const b = memoryBridge({ address: 'mall/a-finder.html' });
    const id = clicked('member/barcode_scan.html', true, true);
    // Stopping at 9999 ms and then adding one pins the limit exactly: the box still stands just
    // before 10000 ms and is gone at it.
    vi.advanceTimersByTime(WAITING_LIMIT_MS - 1);
    expect(b.waiting).toBe(true);
    vi.advanceTimersByTime(1);
    expect(b.waiting).toBe(false);
    // The window was opened with `selfShow`, so nothing but the timeout would have shown it here.
    expect(b.win(id)?.shown).toBe(true);
  });

  it('opens a page shown at once, without waiting, when no flag is given', () => {
    const b = memoryBridge();
    clicked('core/login.html');
    expect(b.waiting).toBe(false);
    expect(b.win('core/login.html')?.shown).toBe(true);
  });
});

describe('scaned', () => {
  it('keeps each code as plain values, markup and quotes unchanged and never run', () => {
    memoryBridge();
    const target: Record<string, unknown> = {};
    // A plain object stands in for `window`, so the test's global object gains no functions.
    installOpenerGlobals(target);
    const text = `"'><img src=x onerror="window.__hit=1">`;
    (target.scaned as typeof scaned)('QR', text, '_doc/barcode/1.png');
    // Codes are appended and the list is not emptied, so the last entry is the one just handed
    // over.
    expect(scannedCodes().at(-1)).toEqual({ type: 'QR', text, file: '_doc/barcode/1.png' });
    // Had the text been inserted as markup, its failing image would have set this flag.
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
    expect(typeof target.closeWaiting).toBe('function');
  });
});

describe('back and outSet', () => {
  it('back closes the calling window only', () => {
    const b = memoryBridge({ address: 'member/barcode_scan.html', opener: 'mall/a-finder.html' });
    back();
    expect(b.events.filter((e) => e.kind === 'close').map((e) => e.id)).toEqual(['member/barcode_scan.html']);
    expect(b.win('mall/a-finder.html')?.closed).toBe(false);
  });

  it('outSet writes its text, markup and all, into the page\'s output line as text', async () => {
    const Page = defineComponent({ setup: () => () => h('div', [h('p', { class: 'content' }, '内容'), h(OutputLine)]) });
    const { wrapper } = await mountPage(Page);
    expect(wrapper.find('.output-line').exists()).toBe(false);
    outSet('获取定位位置信息失败：<b>User denied</b>');
    await wrapper.vm.$nextTick();
    expect(wrapper.get('.output-line').text()).toBe('获取定位位置信息失败：<b>User denied</b>');
    expect(wrapper.find('.output-line b').exists()).toBe(false);
    expect(wrapper.get('div').element.lastElementChild?.className).toBe('output-line');
    // The line's text is shared by the whole module; left filled, it would appear in the next page
    // mounted here.
    outSet('');
    wrapper.unmount();
  });
});
