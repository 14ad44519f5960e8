// Paged lists: the pull-up gesture and the one composable every paged list is made of.
//
// The gesture: a pull of 50 pixels beyond the end of a scroller (by touch, or by wheel on a
// desktop) asks for more; nothing loads by itself. `components/PullUpList.vue` watches it on the
// window or on a scroller of its own and shows the end line; pages never watch it themselves.
//
// The list, `usePagedList`: a page counter (per list, or one shared by the panes of a tab page),
// one documented `generation` that drops stale replies, and the states `refreshing` (page 1 is
// being read again), `loading` (a pull-up runs), `finished` (no further pull-up), `failed` and
// `arrived`. The rules every paged list keeps:
// - `reload()` reads page 1; once it arrives it replaces the rows and arms page 2. It makes every
//   earlier request stale: a reply that arrives after it, or after `drop()`, is dropped whole (no
//   rows, no toast), failures included.
// - `pullUp()` opens with the one guard line; it asks for the counter's page and appends what
//   comes, moving the counter on. An empty page ends the list with the end line.
// - A pull-up whose request fails or times out shows the screen's failure toast and ends the list
//   as an empty page does: the rows shown stay, the end line shows, and no further page is asked
//   for until the list is read again from page 1. (Pulling again at once would only ask the
//   same failing request again, and an unanswered pull must never leave a spinner behind.)
// - A reply that is not a success shows its msg (the page's `rowsOf` says so) and changes
//   nothing: the next pull-up asks the same page again.
// - The screen's own texts (failure toast, empty first page, end toast) are parameters.
import { ref, type Ref } from 'vue';
import { NET_ERROR, toast } from './page-services';

export const PULL_UP_PX = 50;
export const END_TEXT = '没有更多数据了';
export const LOADING_TEXT = '正在加载...';

// ---- the gesture ---------------------------------------------------------------------------

function metricsOf(scroller: HTMLElement | Window): { top: number; height: number; full: number } {
  if (scroller instanceof HTMLElement) return { top: scroller.scrollTop, height: scroller.clientHeight, full: scroller.scrollHeight };
  const el = document.scrollingElement ?? document.documentElement;
  return { top: el.scrollTop, height: window.innerHeight, full: el.scrollHeight };
}

function atEnd(scroller: HTMLElement | Window): boolean {
  const m = metricsOf(scroller);
  return m.top + m.height >= m.full - 2;
}

/**
 * Call `onPull` each time the user pulls `distance` pixels beyond the end of `scroller` (an
 * element that scrolls, or the window): a touch that starts at the end and moves up that far, or
 * that much wheel downwards while at the end (one pull per wheel gesture). Returns the detach.
 */
export function watchPullUp(scroller: HTMLElement | Window, onPull: () => void, distance = PULL_UP_PX): () => void {
  let startY: number | null = null;
  let pulled = false;
  let wheel = 0;
  let wheelReset: ReturnType<typeof setTimeout> | null = null;
  const y = (e: TouchEvent) => e.touches[0]?.clientY ?? e.changedTouches[0]?.clientY ?? 0;
  const start = (e: TouchEvent) => {
    startY = atEnd(scroller) ? y(e) : null;
    pulled = false;
  };
  const move = (e: TouchEvent) => {
    if (startY == null) startY = atEnd(scroller) ? y(e) : null;
    else if (startY - y(e) >= distance) pulled = true;
  };
  const end = () => {
    if (pulled) onPull();
    startY = null;
    pulled = false;
  };
  const onWheel = (e: WheelEvent) => {
    if (e.deltaY <= 0 || !atEnd(scroller)) {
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
  const on = scroller as HTMLElement;
  on.addEventListener('touchstart', start as EventListener, { passive: true });
  on.addEventListener('touchmove', move as EventListener, { passive: true });
  on.addEventListener('touchend', end);
  on.addEventListener('wheel', onWheel as EventListener, { passive: true });
  return () => {
    on.removeEventListener('touchstart', start as EventListener);
    on.removeEventListener('touchmove', move as EventListener);
    on.removeEventListener('touchend', end);
    on.removeEventListener('wheel', onWheel as EventListener);
    if (wheelReset) clearTimeout(wheelReset);
  };
}

// ---- the list ------------------------------------------------------------------------------

/** the page a pull-up asks for */
export interface PageCounter {
  next: number;
  /**
   * one counter for several lists (the panes of the mall tab): a first page sets it to 2 only
   * when it brings rows, so that an empty pane leaves the others' count where it was
   */
  readonly shared: boolean;
}

/** a counter for the panes of one tab page, 1 at start */
export function sharedPageCounter(): PageCounter {
  return { next: 1, shared: true };
}

/** how the rows of a reply join the rows shown, and whether the pull-up is finished then */
export interface Joining<T> {
  reload(rows: T[], shown: T[]): { rows: T[]; finished: boolean };
  more(rows: T[], shown: T[]): { rows: T[]; finished: boolean };
}

export interface PagedListOptions<T> {
  /** send the request for one page; rejects when it fails or times out */
  fetchPage(page: number): Promise<unknown>;
  /**
   * the rows of a reply that is still current; null for a reply that is not a success, whose msg
   * this function shows
   */
  rowsOf(reply: unknown): T[] | null;
  /** the toast of a failed or timed-out request (default "网络异常，请稍后再试！") */
  failText?: string;
  /** a toast when the first page brings nothing */
  emptyText?: string;
  /** a toast when a pull-up brings nothing (the end line shows in any case) */
  endToast?: string;
  /** a counter shared with other lists (default: the list's own, at page 2) */
  counter?: PageCounter;
  /** pull-ups wait until a first page has arrived (a list whose first page comes by pull-down) */
  needsFirstPage?: boolean;
  /** an ended list stays ended, also when its first page is read again (the mall tab's panes) */
  endsForGood?: boolean;
  /** lists that read the whole list on every pull join rows their own way (the news lists) */
  joining?: Joining<T>;
}

/** what a pull came to */
export type PullOutcome = 'shown' | 'more' | 'end' | 'refused' | 'failed' | 'stale' | 'skipped';

export interface PagedList<T> {
  rows: Ref<T[]>;
  /** page 1 is being read again */
  refreshing: Ref<boolean>;
  /** a pull-up runs */
  loading: Ref<boolean>;
  /** no further pull-up: the list ended, or a pull-up failed */
  finished: Ref<boolean>;
  /** the last request brought nothing to show: it failed, timed out or was refused */
  failed: Ref<boolean>;
  /** a first page has been shown */
  arrived: Ref<boolean>;
  counter: PageCounter;
  reload(): Promise<PullOutcome>;
  pullUp(): Promise<PullOutcome>;
  /** replies of the requests made so far are stale; nothing loads any more */
  drop(): void;
}

/** lists paged by the field `page`: page 1 replaces the rows, a further page is appended, an empty one ends the list */
const pageNumbered = <T>(): Joining<T> => ({
  reload: (rows) => ({ rows, finished: false }),
  more: (rows, shown) => (rows.length ? { rows: [...shown, ...rows], finished: false } : { rows: shown, finished: true }),
});

/**
 * One paged list. It uses no lifecycle hook, so a page may also make lists after setup (the
 * mall tab makes a pane's list when the categories arrive).
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const rows = ref<T[]>([]) as Ref<T[]>;
  const refreshing = ref(false);
  const loading = ref(false);
  const finished = ref(false);
  const failed = ref(false);
  const arrived = ref(false);
  const counter: PageCounter = options.counter ?? { next: 2, shared: false };
  const joining = options.joining ?? pageNumbered<T>();
  const failText = options.failText ?? NET_ERROR;
  /** moves on at every reload and drop: a reply of an earlier generation is stale */
  let generation = 0;

  const say = (text: string | undefined) => {
    if (text) toast(text);
  };

  /** the reply of the request, or 'stale' / 'failed' */
  async function ask(page: number, mine: number): Promise<{ reply: unknown } | 'stale' | 'failed'> {
    let reply: unknown;
    try {
      reply = await options.fetchPage(page);
    } catch {
      if (mine !== generation) return 'stale';
      say(failText);
      failed.value = true;
      return 'failed';
    }
    return mine === generation ? { reply } : 'stale';
  }

  async function reload(): Promise<PullOutcome> {
    const mine = ++generation;
    loading.value = false;
    refreshing.value = true;
    const answer = await ask(1, mine);
    if (answer === 'stale') return 'stale';
    refreshing.value = false;
    if (answer === 'failed') return 'failed';
    const got = options.rowsOf(answer.reply);
    if (got == null) {
      failed.value = true;
      return 'refused';
    }
    const joined = joining.reload(got, rows.value);
    rows.value = joined.rows;
    if (!(options.endsForGood && finished.value)) finished.value = joined.finished;
    failed.value = false;
    arrived.value = true;
    if (!counter.shared || got.length) counter.next = 2;
    if (!got.length) say(options.emptyText);
    return 'shown';
  }

  async function pullUp(): Promise<PullOutcome> {
    if (finished.value || loading.value || refreshing.value || (options.needsFirstPage && !arrived.value)) return 'skipped';
    const mine = generation;
    loading.value = true;
    const answer = await ask(counter.next, mine);
    if (answer === 'stale') return 'stale';
    loading.value = false;
    if (answer === 'failed') {
      finished.value = true;
      return 'failed';
    }
    const got = options.rowsOf(answer.reply);
    if (got == null) {
      failed.value = true;
      return 'refused';
    }
    failed.value = false;
    const joined = joining.more(got, rows.value);
    rows.value = joined.rows;
    finished.value = joined.finished;
    if (got.length) counter.next++;
    else say(options.endToast);
    return joined.finished ? 'end' : 'more';
  }

  function drop() {
    generation++;
    refreshing.value = false;
    loading.value = false;
  }

  return { rows, refreshing, loading, finished, failed, arrived, counter, reload, pullUp, drop };
}
