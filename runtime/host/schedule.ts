// The host's schedule of work the person cannot see, so that what they see comes first.
//
// - Nothing starts while a shown page has not painted, still waits for a reply, or still waits for a
//   picture in its view: the phone is "settled" only when every visible window's screen is complete.
// - Then, one piece at a time and only when the browser reports idle time: a waiting (hidden)
//   window is started; after it, the spare document is booted; after that, the modules of likely
//   next pages are fetched into the spare.
// - A piece counts as done when its page has booted and its requests are answered, or after a
//   while, so that a page that never answers does not stop the rest.
import type { HostWindow, WindowManager } from './windows';

/** the longest a started piece is waited for before the next one goes */
const PIECE_WAIT_MS = 3000;
/** the longest the schedule waits for the shown pages to settle before it goes on anyway */
const SETTLE_WAIT_MS = 8000;

export interface ScheduleWork {
  /** the spare document: booted when asked, ready once it waits */
  spareWanted(): boolean;
  bootSpare(): Promise<void>;
  /** the next likely page to fetch ahead, or null */
  nextPreload(): (() => Promise<void>) | null;
}

type Idle = (cb: () => void) => void;

const idle: Idle =
  typeof requestIdleCallback === 'function' ? (cb) => requestIdleCallback(() => cb(), { timeout: 1500 }) : (cb) => setTimeout(cb, 50);

export class Scheduler {
  private running = false;
  private again = false;
  private settleSince = 0;

  constructor(private windows: WindowManager, private work: ScheduleWork, private wait: Idle = idle) {}

  /** every visible window's screen is complete: painted, answered, its pictures in view arrived */
  settled(): boolean {
    return this.windows.visibleWindows().every((w) => w.held || this.windows.complete(w));
  }

  /** something changed (a window painted, a reply came, a window was made): look again */
  poke(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    this.again = false;
    this.wait(() => void this.step());
  }

  private async step(): Promise<void> {
    const now = Date.now();
    if (!this.settled()) {
      if (!this.settleSince) this.settleSince = now;
      // shown pages that never settle hold the rest back only so long
      if (now - this.settleSince < SETTLE_WAIT_MS) {
        this.running = false;
        setTimeout(() => this.poke(), 250);
        return;
      }
    }
    this.settleSince = 0;
    const next = this.windows.waiting()[0];
    try {
      if (next) await this.startWindow(next);
      else if (this.work.spareWanted()) await this.work.bootSpare();
      else {
        const preload = this.work.nextPreload();
        if (preload) await preload();
        else {
          this.running = false;
          if (this.again) this.poke();
          return;
        }
      }
    } catch {
      /* a piece that failed does not stop the rest */
    }
    this.running = false;
    this.poke();
  }

  private startWindow(w: HostWindow): Promise<void> {
    this.windows.start(w);
    return waitFor(() => w.closed || (w.started && w.inflight === 0), PIECE_WAIT_MS);
  }
}

/** resolves once `done()` holds, checked every 50 ms, or after `ms` */
export function waitFor(done: () => boolean, ms: number): Promise<void> {
  const until = Date.now() + ms;
  return new Promise((resolve) => {
    const check = () => {
      if (done() || Date.now() > until) resolve();
      else setTimeout(check, 50);
    };
    check();
  });
}
