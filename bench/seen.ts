// What the benchmark counts as on screen, as a person sees it: an element wholly inside the viewport
// of its document and of every frame above it, shown (`checkVisibility`) with every frame above it
// shown, and the topmost thing at its centre at every level (`elementFromPoint` lands on it in its
// own document and on its frame in each document above). A picture counts once it is decoded. The
// watchers run in the top document, on its clock, and look into same-origin frames on every
// animation frame: what they report is the frame in which the thing was on screen.
//
// The scripts are plain text: the browser runs them as written (functions handed over from here
// would carry the names of this file's compiler helpers).

/** defines `window.__benchSeen(element)` and `window.__benchFind(selector, page?)` in the top document */
export const SEEN_SCRIPT = `(() => {
  if (window !== window.top || window.__benchSeen) return;
  const VIS = { opacityProperty: true, visibilityProperty: true };
  window.__benchSeen = (el) => {
    if (!el || !el.isConnected || !el.checkVisibility(VIS)) return false;
    if (el.tagName === 'IMG' && !(el.complete && el.naturalWidth > 0)) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    let win = el.ownerDocument.defaultView;
    let x = r.left, y = r.top, target = el;
    for (;;) {
      if (x < -0.5 || y < -0.5 || x + r.width > win.innerWidth + 0.5 || y + r.height > win.innerHeight + 0.5) return false;
      const hit = win.document.elementFromPoint(x + r.width / 2, y + r.height / 2);
      if (!hit || (hit !== target && !target.contains(hit))) return false;
      const frame = win.frameElement;
      if (!frame) return true;
      if (!frame.checkVisibility(VIS)) return false;
      const fr = frame.getBoundingClientRect();
      x += fr.left + frame.clientLeft;
      y += fr.top + frame.clientTop;
      target = frame;
      win = win.parent;
    }
  };
  /** this document and those of every same-origin frame, deepest last; with page, only those of that path */
  const docs = (page) => {
    const out = !page || location.pathname === page ? [document] : [];
    const walk = (doc) => {
      for (const f of Array.from(doc.querySelectorAll('iframe'))) {
        let d = null;
        try { d = f.contentDocument; } catch { d = null; }
        if (!d) continue;
        if (!page || d.location.pathname === page) out.push(d);
        walk(d);
      }
    };
    walk(document);
    return out;
  };
  window.__benchFind = (selector, page) => {
    for (const d of docs(page)) for (const el of Array.from(d.querySelectorAll(selector))) if (window.__benchSeen(el)) return el;
    return null;
  };
  /** resolves with the top document's time of the first animation frame in which every selector is seen */
  window.__benchWait = (selectors, page, timeout) =>
    new Promise((resolve, reject) => {
      const until = performance.now() + (timeout || 30000);
      const look = () => {
        if (selectors.every((s) => window.__benchFind(s, page))) return resolve(performance.now());
        if (performance.now() > until) return reject(new Error('not seen: ' + selectors.join(', ')));
        requestAnimationFrame(look);
      };
      look();
    });
  /** the time, on the top document's clock, of the last touchstart any document heard */
  window.__benchTouch = null;
  const hear = (doc) => {
    if (doc.__benchHeard) return;
    doc.__benchHeard = true;
    doc.addEventListener('touchstart', (e) => {
      window.__benchTouch = e.timeStamp + doc.defaultView.performance.timeOrigin - performance.timeOrigin;
    }, { capture: true, passive: true });
  };
  window.__benchListen = () => { for (const d of docs()) hear(d); };
})()`;

/** the first-tile watcher of a launch: `window.__benchFirst` is the time the first match was seen */
export function firstSeenScript(selector: string): string {
  return `(() => {
  if (window !== window.top) return;
  window.__benchFirst = null;
  const look = () => {
    if (window.__benchFind && window.__benchFind(${JSON.stringify(selector)})) window.__benchFirst = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;
}
