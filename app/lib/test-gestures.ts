// Gestures for page tests: the touch pull that the pull-up of the paged lists watches.
import { PULL_UP_PX } from './paging';

/** what a test reads of a mounted page */
interface Found {
  find(selector: string): { exists(): boolean; text(): string; element: Element };
}

/** pull the element up by `px` in a page test: the touch gesture the pull-up watches */
export function pullUpBy(el: Element, px: number): void {
  const touch = (type: string, clientY: number) => {
    const ev = new Event(type, { bubbles: true }) as Event & { touches: unknown[]; changedTouches: unknown[] };
    const t = [{ clientY }];
    Object.assign(ev, { touches: type === 'touchend' ? [] : t, changedTouches: t });
    el.dispatchEvent(ev);
  };
  touch('touchstart', 400);
  touch('touchmove', 400 - px);
  touch('touchend', 400 - px);
}

/** pull the page's paged list (the first one, or the one `selector` names) up far enough to ask */
export function pullUpList(wrapper: Found, selector = '.pull-up'): void {
  const list = wrapper.find(selector);
  if (!list.exists()) throw new Error('no paged list ' + selector);
  pullUpBy(list.element, PULL_UP_PX);
}

/** the paged list's footer text; empty while it shows no footer */
export function footerText(wrapper: Found): string {
  const footer = wrapper.find('.pull-up-footer');
  return footer.exists() ? footer.text() : '';
}
