/*
 * Checks when the list asks for more rows and which footer text it shows. The list helper mounts
 * it with a spy as onLoad, and the tests then tap the footer, pull with pullUpBy or send wheel
 * events and count the calls. Loading and finished are props that the tests set themselves, since
 * the spy changes neither. Mounted lists stay in the document until the cleanup after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import PullUpList from './PullUpList.vue';
import { pullUpBy } from '@app/lib/test-gestures';

type Props = Partial<{ loading: boolean; finished: boolean; loadingText: string; finishedText: string; idleText: string; scroller: 'window' | 'self' }>;

function list(props: Props = {}) {
  const onLoad = vi.fn();
  // Attached to the document so that events fired inside it bubble up to the body and the window,
  // where the window scroller's gestures are made.
  const wrapper = mount(PullUpList, {
    props: { loading: false, finished: false, onLoad, ...props },
    slots: { default: '<p class="row">行</p>' },
    attachTo: document.body,
  });
  // Looked up anew on every call, because the footer is absent while its text is empty.
  const footer = () => wrapper.find('.pull-up-footer');
  return { wrapper, onLoad, footer };
}

/** give an element the scroll metrics of a box `height` high over content `full` high, scrolled to `top` */
function scrolled(el: Element, top: number, height: number, full: number) {
  // clientHeight and scrollHeight have no setters, so the metrics are defined on the element
  // itself; configurable lets a later call define them again.
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: top });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: height });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: full });
}

function wheel(target: EventTarget, deltaY: number) {
  // A plain Event with deltaY added by hand, so the helper does not need a WheelEvent constructor.
  const ev = new Event('wheel', { bubbles: true }) as Event & { deltaY: number };
  ev.deltaY = deltaY;
  target.dispatchEvent(ev);
}

afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('PullUpList footer', () => {
  // The fourth row sets both flags: loading wins over finished.
  it.each([
    [{ idleText: '点击加载更多' }, '点击加载更多'],
    [{ loading: true }, '正在加载...'],
    [{ finished: true }, '没有更多数据了'],
    [{ loading: true, finished: true }, '正在加载...'],
    [{ finished: true, finishedText: '到底了' }, '到底了'],
  ])('with %j reads %s under the rows', (props, text) => {
    const { wrapper, footer } = list(props);
    expect(wrapper.find('.row').exists()).toBe(true);
    expect(footer().text()).toBe(text);
  });

  it.each([
    [{}],
    [{ idleText: '' }],
    [{ loading: true, loadingText: '' }],
    [{ finished: true, finishedText: '' }],
  ])('shows no footer for a state whose text is empty: %j', (props) => {
    expect(list(props).footer().exists()).toBe(false);
  });

  it.each([
    [{ idleText: '点击加载更多' }, 1],
    [{ loading: true }, 0],
    [{ finished: true }, 0],
  ])('a tap on the footer with %j asks %i times', async (props, times) => {
    const { footer, onLoad } = list(props);
    await footer().trigger('click');
    expect(onLoad).toHaveBeenCalledTimes(times);
  });
});

describe('PullUpList gesture', () => {
  it.each(['window', 'self'] as const)('on the %s scroller, a pull of 50 pixels past the end asks, one of 40 does not', (scroller) => {
    const { wrapper, onLoad } = list({ scroller });
    // No scroll metrics are set in this test; a box left as mounted counts as being at its end.
    const target = scroller === 'self' ? wrapper.element : document.body;
    pullUpBy(target, 40);
    expect(onLoad).not.toHaveBeenCalled();
    pullUpBy(target, 50);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('asks nothing for a pull while its own scroller is not at the end', () => {
    const { wrapper, onLoad } = list({ scroller: 'self' });
    // The view ends at 0 + 500 of 1000, so the pull starts above the end. After the second call it
    // is 500 + 500 = 1000, exactly the end.
    scrolled(wrapper.element, 0, 500, 1000);
    pullUpBy(wrapper.element, 80);
    expect(onLoad).not.toHaveBeenCalled();
    scrolled(wrapper.element, 500, 500, 1000);
    pullUpBy(wrapper.element, 80);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('asks once per wheel gesture at the end, and again after the wheel rested', () => {
    vi.useFakeTimers();
    const { wrapper, onLoad } = list({ scroller: 'self' });
    wheel(wrapper.element, 30);
    expect(onLoad).not.toHaveBeenCalled();
    // The wheel distance adds up: 30 is too little, 30 + 30 = 60 asks. The 120 that follows
    // belongs to the same gesture and asks nothing more.
    wheel(wrapper.element, 30);
    wheel(wrapper.element, 120);
    expect(onLoad).toHaveBeenCalledTimes(1);
    // A rest of 400 ms ends the gesture, so the next 60 counts from zero and asks by itself.
    vi.advanceTimersByTime(400);
    wheel(wrapper.element, 60);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('does not ask while loading or finished', async () => {
    const { wrapper, onLoad } = list({ loading: true });
    pullUpBy(document.body, 60);
    await wrapper.setProps({ loading: false, finished: true });
    pullUpBy(document.body, 60);
    expect(onLoad).not.toHaveBeenCalled();
    // With both flags off the same pull asks once, so the two ignored pulls left nothing behind.
    await wrapper.setProps({ finished: false });
    pullUpBy(document.body, 60);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });
});
