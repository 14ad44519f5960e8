// Gestures for page tests: the touch pull that the pull-up of the paged lists watches.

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
