// List paging of the mall pages: the pull-up that asks for the next page when the user pulls 50
// pixels beyond the end of a scrolling list (by touch, or by wheel on a desktop), and the reading
// of a page of goods from a reply.
import type { Directive } from 'vue';
import { goodsOf } from './replies';

export const PULL_UP_PX = 50;
export const END_TEXT = '没有更多数据了';

function atEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
}

/** call `onPull` each time the user pulls `distance` pixels beyond the end of `el`; returns the detach */
export function watchPullUp(el: HTMLElement, onPull: () => void, distance = PULL_UP_PX): () => void {
  let startY: number | null = null;
  let pulled = false;
  let wheel = 0;
  let wheelReset: ReturnType<typeof setTimeout> | null = null;
  const y = (e: TouchEvent) => e.touches[0]?.clientY ?? e.changedTouches[0]?.clientY ?? 0;
  const start = (e: TouchEvent) => {
    startY = atEnd(el) ? y(e) : null;
    pulled = false;
  };
  const move = (e: TouchEvent) => {
    if (startY == null) startY = atEnd(el) ? y(e) : null;
    else if (startY - y(e) >= distance) pulled = true;
  };
  const end = () => {
    if (pulled) onPull();
    startY = null;
    pulled = false;
  };
  const onWheel = (e: WheelEvent) => {
    if (e.deltaY <= 0 || !atEnd(el)) {
      wheel = 0;
      return;
    }
    wheel += e.deltaY;
    if (wheelReset) clearTimeout(wheelReset);
    wheelReset = setTimeout(() => (wheel = 0), 400);
    if (wheel >= distance) {
      wheel = -Infinity; // one pull per wheel gesture
      onPull();
    }
  };
  el.addEventListener('touchstart', start, { passive: true });
  el.addEventListener('touchmove', move, { passive: true });
  el.addEventListener('touchend', end);
  el.addEventListener('wheel', onWheel, { passive: true });
  return () => {
    el.removeEventListener('touchstart', start);
    el.removeEventListener('touchmove', move);
    el.removeEventListener('touchend', end);
    el.removeEventListener('wheel', onWheel);
    if (wheelReset) clearTimeout(wheelReset);
  };
}

const detachers = new WeakMap<HTMLElement, () => void>();
/** v-pull-up="handler" */
export const vPullUp: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    detachers.set(el, watchPullUp(el, () => binding.value?.()));
  },
  unmounted(el) {
    detachers.get(el)?.();
    detachers.delete(el);
  },
};

/** the goods of a category-goods reply: data.goodsList, or none for a reply of another shape */
export function goodsListOf(reply: unknown): Record<string, unknown>[] {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  const list = data && typeof data === 'object' ? (data as { goodsList?: unknown }).goodsList : undefined;
  return goodsOf(list);
}
