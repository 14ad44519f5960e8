// The settlement's ticks: which orders are ticked, whether all are, how many, their total in whole
// fen (the amounts as received, parsed as numbers, fractions kept), and `o_ids` as sent: each
// ticked id followed by a comma, in list order.
import { computed, ref, type Ref } from 'vue';
import { text } from '@app/core/common';
import { fenToYuan, yuanToFen } from '@app/lib/money';

export interface SettleRow {
  o_id?: unknown;
  o_order?: unknown;
  o_shop_money?: unknown;
}

export function useTicks(rows: Ref<SettleRow[]>) {
  const ticked = ref<Set<string>>(new Set());
  /** a tick has been changed: the total shows from then on */
  const touched = ref(false);

  const idOf = (row: SettleRow) => text(row.o_id);
  const isTicked = (row: SettleRow) => ticked.value.has(idOf(row));
  const tickedRows = computed(() => rows.value.filter(isTicked));
  const count = computed(() => tickedRows.value.length);
  const allTicked = computed(() => rows.value.length > 0 && count.value === rows.value.length);
  const totalFen = computed(() => tickedRows.value.reduce((sum, r) => sum + (yuanToFen(r.o_shop_money) ?? 0), 0));
  const total = computed(() => (touched.value ? fenToYuan(totalFen.value) : ''));

  function toggle(row: SettleRow) {
    const next = new Set(ticked.value);
    if (next.has(idOf(row))) next.delete(idOf(row));
    else next.add(idOf(row));
    ticked.value = next;
    touched.value = true;
  }

  /** "全选": untick all when all are ticked, tick all otherwise */
  function toggleAll() {
    ticked.value = allTicked.value ? new Set() : new Set(rows.value.map(idOf));
    touched.value = true;
  }

  /** the ids as sent, built from the ticks of now */
  const orderIds = () => tickedRows.value.map((r) => idOf(r) + ',').join('');

  return { isTicked, count, allTicked, totalFen, total, toggle, toggleAll, orderIds };
}
