// The spare document the host keeps booted ahead, hidden in the phone's screen: the next top-level
// page opens in it (a module import and a mount instead of a new document), and meanwhile it
// fetches the files of likely next pages. One spare at a time; a new one boots when the phone is
// idle again after the last was taken.
import type { SpareDocument } from '../spare';
import type { HostWindow, SpareFrame, WindowManager } from './windows';

export const SPARE_ADDRESS = '/spare.html';
/** the longest a spare may take to boot before it is given up */
const BOOT_WAIT_MS = 10000;

interface Spare {
  el: HTMLDivElement;
  frame: HTMLIFrameElement;
  doc: SpareDocument | null;
  /** the window it became, once taken */
  owner: HostWindow | null;
}

export class SparePool {
  private waitingSpare: Spare | null = null;
  private booting: { spare: Spare; done: () => void } | null = null;
  /** the files of each page, read once from the build's list */
  private files: Promise<Record<string, string[]>> | null = null;
  private fetched = new Set<string>();

  constructor(private screen: HTMLElement, private windows: WindowManager, private address = SPARE_ADDRESS) {}

  /** a booted spare waits for a page */
  hasWaiting(): boolean {
    return !!this.waitingSpare;
  }

  /** no spare waits and none is booting */
  wanted(): boolean {
    return !this.waitingSpare && !this.booting;
  }

  /** boot a spare; resolves once it waits (or was given up) */
  boot(): Promise<void> {
    if (!this.wanted()) return Promise.resolve();
    const el = document.createElement('div');
    el.className = 'phone-window phone-spare';
    el.style.display = 'none';
    el.setAttribute('aria-hidden', 'true');
    const frame = document.createElement('iframe');
    frame.className = 'phone-frame';
    const spare: Spare = { el, frame, doc: null, owner: null };
    frame.addEventListener('load', () => {
      const win = frame.contentWindow;
      if (!win) return;
      // the first load is the spare's own document; later ones are the page's it became
      if (!spare.owner) this.windows.onPageLoad(null, win);
      else if (!spare.owner.closed) this.windows.onPageLoad(spare.owner, win);
    });
    el.append(frame);
    this.screen.append(el);
    frame.src = this.address;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        if (this.booting?.spare === spare) {
          this.booting = null;
          el.remove();
        }
        resolve();
      }, BOOT_WAIT_MS);
      this.booting = {
        spare,
        done: () => {
          clearTimeout(timer);
          resolve();
        },
      };
    });
  }

  /** the spare document tells the host it waits */
  ready(win: Window): void {
    const b = this.booting;
    if (!b || b.spare.frame.contentWindow !== win) return;
    b.spare.doc = (win as unknown as { __spare?: SpareDocument }).__spare ?? null;
    this.booting = null;
    if (b.spare.doc) this.waitingSpare = b.spare;
    else b.spare.el.remove();
    b.done();
  }

  /** hand the waiting spare to a new window of this page */
  take(_url: string): SpareFrame | null {
    const spare = this.waitingSpare;
    if (!spare || !spare.doc) return null;
    this.waitingSpare = null;
    const doc = spare.doc;
    spare.el.classList.remove('phone-spare');
    spare.el.removeAttribute('aria-hidden');
    return {
      el: spare.el,
      frame: spare.frame,
      start: (url) => void doc.start(url),
      adopt: (w) => {
        spare.owner = w;
      },
    };
  }

  /** whether a spare document belongs to no window yet */
  isSpare(frame: Element | null): boolean {
    return !!frame && (this.waitingSpare?.frame === frame || this.booting?.spare.frame === frame);
  }

  private pageFiles(): Promise<Record<string, string[]>> {
    this.files ??= fetch('/page-files.json')
      .then((r) => (r.ok ? (r.json() as Promise<Record<string, string[]>>) : {}))
      .catch(() => ({}));
    return this.files;
  }

  /** fetch a page's files ahead into the waiting spare; false when there is nothing to do */
  async fetchAhead(address: string): Promise<boolean> {
    if (this.fetched.has(address)) return false;
    this.fetched.add(address);
    const spare = this.waitingSpare;
    const files = (await this.pageFiles())[address];
    if (!spare?.doc || !files?.length) return false;
    spare.doc.fetchAhead(files);
    return true;
  }

  /** pages already fetched ahead (or tried) */
  hasFetched(address: string): boolean {
    return this.fetched.has(address);
  }
}
