// The shared page script: `clicked` opens a page in a window of its own, `closeWaiting` closes
// the waiting indicator shown while it opened, `scaned` takes each code the scanner read (in the
// window that opened the scanner), `back` closes the scanner's own window, and `outSet` writes a
// text into the calling page's output line (`OutputLine.vue`).
import { ref } from 'vue';
import { bridge, page } from './page-services';

/** how long the waiting indicator may stand when the opened page never reports that it shows */
export const WAITING_LIMIT_MS = 10000;

export interface ScannedCode {
  type: string;
  text: string;
  file: string;
}

let waitingTimer: ReturnType<typeof setTimeout> | null = null;
let waitingFor: string | null = null;
const scans: ScannedCode[] = [];

/**
 * Open `address` in a window whose id is its address. With `waiting`, a waiting indicator shows
 * until the opened page calls `closeWaiting`; with `selfShow`, the page shows its own window when
 * it is ready. Should the page never report, the indicator closes (and the window shows) after
 * WAITING_LIMIT_MS, so that the app is never left behind a waiting box.
 */
export function clicked(address: string, waiting = false, selfShow = false): string {
  const b = bridge();
  const url = page(address);
  if (waiting) b.dialogs.showWaiting();
  const id = b.windows.open(url, {
    id: url,
    show: { animation: 'pop-in', autoShow: !selfShow },
    swipe: 'hide',
    waiting: false,
  });
  if (waiting || selfShow) {
    if (waitingTimer) clearTimeout(waitingTimer);
    waitingFor = selfShow ? id : null;
    waitingTimer = setTimeout(() => {
      const shown = waitingFor;
      closeWaiting();
      if (shown && b.windows.get(shown) && !b.windows.get(shown)!.shown) b.windows.show(shown, 'pop-in');
    }, WAITING_LIMIT_MS);
  }
  return id;
}

/** called by the opened page once its window shows */
export function closeWaiting(): void {
  if (waitingTimer) clearTimeout(waitingTimer);
  waitingTimer = null;
  waitingFor = null;
  bridge().dialogs.closeWaiting();
}

/** a code the scanner read: kept as plain values, never run or shown as markup */
export function scaned(type: unknown, text: unknown, file: unknown): void {
  scans.push({ type: String(type ?? ''), text: String(text ?? ''), file: String(file ?? '') });
}

/** the codes handed to this window so far */
export function scannedCodes(): readonly ScannedCode[] {
  return scans;
}

/** put closeWaiting and scaned on this window's global object, where the scanner calls them */
export function installOpenerGlobals(target: Record<string, unknown> = window as unknown as Record<string, unknown>): void {
  target.clicked = clicked;
  target.closeWaiting = closeWaiting;
  target.scaned = scaned;
}

/** the scanner page's way out ("取消", the back key, a code the backend does not know): close its window */
export function back(): void {
  const b = bridge();
  b.windows.close(b.windows.self().id);
}

/** this page's output line, the last line of its content */
export const outputLine = ref('');

/** write a text into this page's output line (a location error of the location pages) */
export function outSet(text: unknown): void {
  outputLine.value = text == null ? '' : String(text);
}
