// Rules the home and mall tabs share: the back key that quits on a second press, the header
// search, the built-in categories, the home reads and the bulletin ticker.
import { computed, ref } from 'vue';
import { bridge, listOf, NET_ERROR, page, request, text, toast } from '@app/core/common';
import { refused } from '@app/lib/replies';
import { HOME_PATH, TICKER_PATH } from './home-reads';

export const QUIT_TEXT = '再按一次退出应用';
export const QUIT_WINDOW_MS = 1000;

/** the back key of a tab: the first press says so, a second within 1000 ms quits the app */
export function armBackQuit(): void {
  const b = bridge();
  let presses = 0;
  b.windows.setBackAction(() => {
    presses++;
    setTimeout(() => {
      presses = 0;
    }, QUIT_WINDOW_MS);
    if (presses === 1) toast(QUIT_TEXT);
    else b.device.quit();
  });
}

export const SEARCH_PLACEHOLDER = '请输入商品名或店铺名';

/**
 * Open the search results for the typed words, untrimmed. The results window is made afresh each
 * time so that a second search never shows the words of the first. False (and a toast) when empty.
 */
export function openSearch(words: string): boolean {
  if (words === '') {
    toast('搜索内容不能为空');
    return false;
  }
  bridge().windows.open(page('mall/search.html'), {
    id: 'search',
    fresh: true,
    extras: { keys: words },
    show: { animation: 'pop-in' },
    swipe: 'hide',
    waiting: false,
  });
  return true;
}

export interface Category {
  gc_id: string | number;
  gc_name: string;
  son: unknown[];
}

/** the categories the tabs show until the server's list arrives */
export const BUILT_IN_CATEGORIES: Category[] = ['轻奢饰品', '护肤彩妆', '生活用品', '时尚服装', '茶叶酒水', '数码产品', '汽车用品', '母婴产品'].map(
  (gc_name, i) => ({ gc_id: i + 1, gc_name, son: [] }),
);

/** the server's categories, each entry read as text; a reply of another shape gives none */
export function categoriesOf(value: unknown): Category[] {
  return listOf<Record<string, unknown>>(value)
    .filter((c) => c && typeof c === 'object')
    .map((c) => ({ gc_id: text(c.gc_id), gc_name: text(c.gc_name), son: listOf(c.son) }));
}

export interface HomeData {
  banner: Record<string, unknown>[];
  flash: Record<string, unknown>[];
  goodsHot: Record<string, unknown>[];
  adPreferential: Record<string, unknown>[];
  bestselling: Record<string, unknown>[];
}

/** the home blocks; null when the reply is not a success (its msg shows) or the request fails (toast) */
export async function readHome(): Promise<HomeData | null> {
  try {
    const reply = await request(HOME_PATH, {}, { auth: false });
    if (refused(reply)) return null;
    const data = (reply && typeof reply === 'object' && reply.data && typeof reply.data === 'object' ? reply.data : {}) as Record<string, unknown>;
    const entries = (v: unknown) => listOf<Record<string, unknown>>(v).filter((e) => e && typeof e === 'object');
    return {
      banner: entries(data.banner),
      flash: entries(data.flash),
      goodsHot: entries(data.goodsHot),
      adPreferential: entries(data.adPreferential),
      bestselling: entries(data.bestselling),
    };
  } catch {
    toast(NET_ERROR);
    return null;
  }
}

/** the ticker lines on code "1"; null when the reply is another code (its msg shows) or the request fails (toast) */
export async function readTicker(): Promise<string[] | null> {
  try {
    const reply = await request(TICKER_PATH, {}, { auth: false });
    return refused(reply) ? null : listOf(reply.data).map((l) => text(l));
  } catch {
    toast(NET_ERROR);
    return null;
  }
}

export const TICKER_ROW_PX = 30;
export const TICKER_STEP_MS = 3000;
export const TICKER_DELAY_MS = 1000;

/**
 * The bulletin ticker: once started, a copy of the first line closes the list and every 3000 ms
 * the list moves up one 30-pixel row; after the copy it jumps back to the top at once.
 */
export function useTicker() {
  const rows = ref<string[]>([]);
  const index = ref(0);
  let timer: ReturnType<typeof setInterval> | null = null;
  const offset = computed(() => index.value * TICKER_ROW_PX);
  /** a move to a non-zero offset slides; the move back to 0 does not */
  const sliding = computed(() => index.value !== 0);

  function step() {
    index.value++;
    if (index.value >= rows.value.length) index.value = 0;
  }
  /** showMarquee: started once */
  function start() {
    if (timer) return;
    rows.value = [...rows.value, rows.value[0] ?? ''];
    timer = setInterval(step, TICKER_STEP_MS);
  }
  /** the lines arrived: show them, and start 1000 ms later */
  function setLines(lines: string[]) {
    if (timer) return;
    rows.value = lines;
    setTimeout(start, TICKER_DELAY_MS);
  }
  return { rows, index, offset, sliding, setLines, start, step };
}
