// The paged ledgers (digital assets, gold and silver coins): page 1 as the screen is bound and on
// every pull-down, which also re-arms loading from page 2; each pull-up asks for the next page, an
// empty page ends the list and a failed one ends it until the next pull-down. The pull-down
// indicator closes at once. Replies of pages asked for before a pull-down are dropped.
import { ref, type Ref } from 'vue';
import { isOk, listOf, msgOf, NET_ERROR, request, toast, type Reply } from '@app/core/common';

export interface PagedLedgerOptions<T> {
  path: string;
  /** the field of `data` that holds a page's rows */
  listKey: string;
  /** one row from the reply, or null for an entry of another shape */
  row: (value: unknown) => T | null;
  /** what else a first page sets (head figures) */
  onFirst?: (data: Record<string, unknown>) => void;
  /** the toast of a failed further page */
  moreFailText: string;
}

function dataOf(reply: Reply): Record<string, unknown> {
  return reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {};
}

export function usePagedLedger<T>(options: PagedLedgerOptions<T>) {
  const rows = ref([]) as Ref<T[]>;
  const loading = ref(false);
  const finished = ref(false);
  const refreshing = ref(false);
  let nextPage = 2;
  /** a pull-down makes replies of earlier requests stale */
  let generation = 0;

  const rowsOf = (reply: Reply) => listOf(dataOf(reply)[options.listKey]).map(options.row).filter((r): r is T => r != null);

  async function first(): Promise<void> {
    const mine = ++generation;
    nextPage = 2;
    finished.value = false;
    loading.value = false;
    let reply: Reply;
    try {
      reply = await request<Reply>(options.path, { page: 1 });
    } catch {
      if (mine === generation) toast(NET_ERROR);
      return;
    }
    if (mine !== generation) return;
    if (!isOk(reply)) {
      toast(msgOf(reply));
      return;
    }
    rows.value = rowsOf(reply);
    options.onFirst?.(dataOf(reply));
  }

  function pullDown(): void {
    refreshing.value = false;
    void first();
  }

  async function pullUp(): Promise<void> {
    if (finished.value || loading.value) return;
    const mine = generation;
    loading.value = true;
    let reply: Reply;
    try {
      reply = await request<Reply>(options.path, { page: nextPage });
    } catch {
      if (mine !== generation) return;
      loading.value = false;
      finished.value = true;
      toast(options.moreFailText);
      return;
    }
    if (mine !== generation) return;
    loading.value = false;
    if (!isOk(reply)) {
      toast(msgOf(reply));
      return;
    }
    const more = rowsOf(reply);
    if (!more.length) {
      finished.value = true;
      return;
    }
    rows.value = [...rows.value, ...more];
    nextPage++;
  }

  // sent as the screen is bound
  void first();

  return { rows, loading, finished, refreshing, pullDown, pullUp };
}
