// Gestures of the phone that a desktop browser has to be given: mouse drags act as touches inside
// every page (the pages' sliders, swipe cells and pull-down lists listen for touches), and a drag
// from the screen's left edge, by touch or by mouse, is the back swipe.
//
// Rules kept here:
// - Where the browser has touches of its own, pages get the real ones and no copies.
// - A mouse drag that moved is a swipe, not a tap: the click that the browser sends after it is
//   swallowed, as a phone sends none after a swipe.
// - The back swipe starts within EDGE_PX of the left edge, is horizontal, and acts when released
//   past a third of the screen (or flung); otherwise the window slides back.

/** how near the left edge a back swipe starts, in CSS pixels */
export const EDGE_PX = 24;
/** how far a press moves before it counts as a drag */
const SLOP_PX = 8;

type PageWindow = Window & typeof globalThis;

/** the browser has touches of its own */
export function hasTouch(win: Window): boolean {
  return 'ontouchstart' in win || (win.navigator?.maxTouchPoints ?? 0) > 0;
}

/**
 * Mouse drags inside a page as touches: mousedown, mousemove and mouseup become touchstart,
 * touchmove and touchend on the element first pressed. Gives the detach.
 */
export function mouseAsTouch(win: PageWindow): () => void {
  const doc = win.document;
  let target: EventTarget | null = null;
  let start = { x: 0, y: 0 };
  let moved = false;
  const touchOf = (e: MouseEvent, t: EventTarget) =>
    new win.Touch({ identifier: 1, target: t, clientX: e.clientX, clientY: e.clientY, pageX: e.pageX, pageY: e.pageY, screenX: e.screenX, screenY: e.screenY, radiusX: 1, radiusY: 1, force: 1 });
  const send = (type: 'touchstart' | 'touchmove' | 'touchend', e: MouseEvent) => {
    if (!target) return;
    const touch = touchOf(e, target);
    const touches = type === 'touchend' ? [] : [touch];
    const event = new win.TouchEvent(type, { bubbles: true, cancelable: true, composed: true, touches, targetTouches: touches, changedTouches: [touch] });
    target.dispatchEvent(event);
  };
  const down = (e: MouseEvent) => {
    if (e.button !== 0) return;
    target = e.target;
    start = { x: e.clientX, y: e.clientY };
    moved = false;
    send('touchstart', e);
  };
  const move = (e: MouseEvent) => {
    if (!target) return;
    if ((e.buttons & 1) === 0) return up(e);
    if (!moved && Math.hypot(e.clientX - start.x, e.clientY - start.y) > SLOP_PX) {
      moved = true;
      win.getSelection()?.removeAllRanges();
    }
    send('touchmove', e);
  };
  const up = (e: MouseEvent) => {
    if (!target) return;
    send('touchend', e);
    target = null;
  };
  const click = (e: MouseEvent) => {
    if (!moved) return;
    moved = false;
    e.preventDefault();
    e.stopPropagation();
  };
  // a drag that starts on a picture or a link would become the browser's own drag and drop,
  // which takes every later mouse event: a finger drags no pictures
  const noDrag = (e: DragEvent) => e.preventDefault();
  doc.addEventListener('dragstart', noDrag, true);
  doc.addEventListener('mousedown', down, true);
  doc.addEventListener('mousemove', move, true);
  doc.addEventListener('mouseup', up, true);
  doc.addEventListener('click', click, true);
  return () => {
    doc.removeEventListener('dragstart', noDrag, true);
    doc.removeEventListener('mousedown', down, true);
    doc.removeEventListener('mousemove', move, true);
    doc.removeEventListener('mouseup', up, true);
    doc.removeEventListener('click', click, true);
  };
}

export interface EdgeSwipeTarget {
  /** the element that moves with the finger, or null when no window would go */
  element(): HTMLElement | null;
  /** the swipe went far enough: hide or close the window */
  commit(): void;
  /** the width of the screen */
  width(): number;
}

/**
 * The back swipe inside one document (a page's, or the host's own): a press within EDGE_PX of the
 * left edge that is dragged to the right. `offsetX` gives the document's left edge on the screen.
 */
export function edgeSwipe(doc: Document, target: EdgeSwipeTarget, offsetX: () => number = () => 0): () => void {
  let from: { x: number; y: number; t: number } | null = null;
  let dragging = false;
  let el: HTMLElement | null = null;
  let dx = 0;
  let lastX = 0;
  let lastT = 0;

  const begin = (x: number, y: number) => {
    const fromEdge = x + offsetX();
    if (fromEdge < 0 || fromEdge > EDGE_PX) return;
    el = target.element();
    if (!el) return;
    from = { x, y, t: performance.now() };
    dragging = false;
    dx = 0;
  };
  const moveTo = (x: number, y: number, e: Event) => {
    if (!from || !el) return;
    const ddx = x - from.x;
    const ddy = y - from.y;
    if (!dragging) {
      if (Math.abs(ddy) > SLOP_PX && Math.abs(ddy) > ddx) return reset();
      if (ddx <= SLOP_PX) return;
      dragging = true;
      el.style.transition = 'none';
    }
    if (e.cancelable) e.preventDefault();
    dx = Math.max(0, ddx);
    lastT = performance.now();
    lastX = x;
    el.style.transform = `translateX(${dx}px)`;
  };
  const end = (x: number) => {
    if (!from || !el) return reset();
    if (!dragging) return reset();
    const moving = el;
    const speed = (x - lastX) / Math.max(1, performance.now() - lastT) || dx / Math.max(1, performance.now() - from.t);
    const go = dx > target.width() / 3 || (speed > 0.6 && dx > 40);
    moving.style.transition = 'transform 160ms ease-out';
    moving.style.transform = go ? `translateX(${target.width()}px)` : '';
    const done = () => {
      moving.style.transition = '';
      moving.style.transform = '';
      if (go) target.commit();
    };
    if (go) setTimeout(done, 160);
    else setTimeout(() => (moving.style.transition = ''), 160);
    reset();
  };
  const reset = () => {
    from = null;
    dragging = false;
    el = null;
  };

  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length === 1) begin(e.touches[0].clientX, e.touches[0].clientY);
  };
  const onTouchMove = (e: TouchEvent) => {
    if (e.touches.length === 1) moveTo(e.touches[0].clientX, e.touches[0].clientY, e);
  };
  const onTouchEnd = (e: TouchEvent) => end(e.changedTouches[0]?.clientX ?? lastX);
  const onMouseDown = (e: MouseEvent) => {
    if (e.button === 0) begin(e.clientX, e.clientY);
  };
  const onMouseMove = (e: MouseEvent) => {
    if (from && (e.buttons & 1) === 0) return end(e.clientX);
    moveTo(e.clientX, e.clientY, e);
  };
  const onMouseUp = (e: MouseEvent) => end(e.clientX);
  const opts = { capture: true, passive: false } as const;
  // the swipe's drag is no drag and drop of what it started on
  const onDragStart = (e: DragEvent) => {
    if (from) e.preventDefault();
  };
  doc.addEventListener('dragstart', onDragStart, opts);
  doc.addEventListener('touchstart', onTouchStart, opts);
  doc.addEventListener('touchmove', onTouchMove, opts);
  doc.addEventListener('touchend', onTouchEnd, opts);
  doc.addEventListener('touchcancel', reset, opts);
  doc.addEventListener('mousedown', onMouseDown, opts);
  doc.addEventListener('mousemove', onMouseMove, opts);
  doc.addEventListener('mouseup', onMouseUp, opts);
  return () => {
    doc.removeEventListener('dragstart', onDragStart, opts);
    doc.removeEventListener('touchstart', onTouchStart, opts);
    doc.removeEventListener('touchmove', onTouchMove, opts);
    doc.removeEventListener('touchend', onTouchEnd, opts);
    doc.removeEventListener('touchcancel', reset, opts);
    doc.removeEventListener('mousedown', onMouseDown, opts);
    doc.removeEventListener('mousemove', onMouseMove, opts);
    doc.removeEventListener('mouseup', onMouseUp, opts);
  };
}
