// Visible first inside a page: what lies below the first screen is built only once the first
// screen is on show (painted, and its pictures in view arrived), so that building it does not
// hold up the frame in which the person first sees the page.
import { ref, type Ref } from 'vue';

/** the longest the pictures in view are waited for */
const PICTURES_WAIT_MS = 1500;

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const idle = () =>
  new Promise<void>((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 300 }) : setTimeout(resolve, 16)));

/** every picture in the document's view has arrived (or failed) */
export function picturesInViewArrived(doc: Document = document): boolean {
  const height = doc.defaultView?.innerHeight ?? 0;
  const width = doc.defaultView?.innerWidth ?? 0;
  for (const img of Array.from(doc.images)) {
    if (img.complete) continue;
    const r = img.getBoundingClientRect();
    if (r.width > 0 && r.bottom > 0 && r.top < height && r.right > 0 && r.left < width) return false;
  }
  return true;
}

/** resolves once the screen as it stands now has painted and its pictures in view arrived */
export async function whenScreenShown(doc: Document = document, waitMs = PICTURES_WAIT_MS): Promise<void> {
  await frame();
  const until = Date.now() + waitMs;
  while (!picturesInViewArrived(doc) && Date.now() < until) await frame();
  await idle();
}

/**
 * A flag for the parts below the first screen: false until `start()` has been called (when the
 * first screen's data is in place) and that screen has shown, then true for good.
 */
export function useBelowFirstScreen(): { shown: Ref<boolean>; start(): void } {
  const shown = ref(false);
  let started = false;
  return {
    shown,
    start() {
      if (started) return;
      started = true;
      void whenScreenShown().then(() => (shown.value = true));
    },
  };
}
