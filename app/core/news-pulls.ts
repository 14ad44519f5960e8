// The pulls of a news list page: the state the page shows and the two pull handlers.
import { ref } from 'vue';
import { listOf, request, toast, NET_ERROR, type Fields, type Reply } from './common';
import { afterPullDown, afterPullUp, newRows, newsRowOf, type NewsRow } from './news-list';

export function useNewsPulls(path: string, fields: () => Fields, wait = 0) {
  const rows = ref<NewsRow[]>([]);
  const refreshing = ref(false);
  const loading = ref(false);
  const finished = ref(false);
  let counter = 0;

  async function read(): Promise<NewsRow[] | null> {
    if (wait) await new Promise((r) => setTimeout(r, wait));
    try {
      const reply = await request<Reply>(path, fields(), { auth: false });
      const data = reply && typeof reply === 'object' ? reply.data : null;
      return listOf(data).map(newsRowOf).filter((r): r is NewsRow => r != null);
    } catch {
      toast(NET_ERROR);
      return null;
    }
  }

  async function pullUp() {
    loading.value = true;
    const list = await read();
    loading.value = false;
    if (!list) return;
    const next = afterPullUp(counter, list.length);
    counter = next.counter;
    finished.value = next.finished;
    rows.value = [...rows.value, ...newRows(list, rows.value)];
  }

  async function pullDown() {
    refreshing.value = true;
    const list = await read();
    refreshing.value = false;
    if (!list) return;
    const next = afterPullDown(counter);
    counter = next.counter;
    finished.value = next.finished;
    // each new row goes above the one inserted before it
    rows.value = [...newRows(list, rows.value).reverse(), ...rows.value];
  }

  return { rows, refreshing, loading, finished, pullUp, pullDown, counter: () => counter };
}
