// The month ledgers (all lines, pre-transfer lines, profit lines): one month's lines at a time,
// chosen with the month picker. The label shows a chosen month at once; a month that is refused
// or cannot be read puts the label of the month on screen back over its rows. A reply for a month
// the user has left is dropped.
import { ref } from 'vue';
import { isOk, listOf, msgOf, onReady, request, text, toast, type Reply } from '@app/core/common';
import { monthText } from '@app/components/month';

/** one line of a month ledger */
export interface AccountLogLine {
  desc: string;
  money: string;
  symbol: string;
  create_time: string;
}

export function lineOf(value: unknown): AccountLogLine | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  return { desc: text(v.desc), money: text(v.money), symbol: text(v.symbol), create_time: text(v.create_time) };
}

/** how an amount is shown: its text and its colour, or nothing */
export interface AmountShown {
  text: string;
  tone: 'red' | 'green' | 'orange' | 'plain';
  small?: boolean;
}

/** the bill's amounts: income, expense and pre-transfer; any other line shows none */
export function billAmount(line: AccountLogLine): AmountShown | null {
  // compared by value: "1" equals 1; an empty symbol is none of them
  const symbol = line.symbol.trim() === '' ? NaN : Number(line.symbol);
  if (symbol === 1) return { text: '+' + line.money + '元', tone: 'red' };
  if (symbol === -1) return { text: '-' + line.money + '元', tone: 'green' };
  if (symbol === 0) return { text: '预转+' + line.money + '元', tone: 'orange' };
  return null;
}

/** the profit ledger's amounts: income and pre-transfer; expenses and others show none */
export function profitAmount(line: AccountLogLine): AmountShown | null {
  const bill = billAmount(line);
  if (!bill || bill.tone === 'green') return null;
  return bill.tone === 'red' ? { text: '+' + line.money, tone: 'red' } : { text: '预转' + line.money, tone: 'orange', small: true };
}

/** the pre-transfer ledger reads no symbol: every line is "+" in red */
export function frozenAmount(line: AccountLogLine): AmountShown {
  return { text: '+' + line.money, tone: 'red' };
}

export interface MonthLedgerOptions {
  path: string;
  /** the field of `data` that holds the lines */
  linesKey: string;
  /** the field of `data` that holds the head figure, if the screen has one */
  headKey?: string;
  /** the toast of a failed request */
  netError: string;
  /** show the reply's msg after every reply (the pre-transfer ledger) */
  msgAlways?: boolean;
  /** show the msg of a successful reply that holds no lines (the bill) */
  msgWhenEmpty?: boolean;
}

export function useMonthLedger(options: MonthLedgerOptions) {
  /** the label and filter */
  const month = ref(monthText());
  const rows = ref<AccountLogLine[]>([]);
  const head = ref('');
  /** the month label is a button once the bridge is ready */
  const ready = ref(false);
  const pickerShown = ref(false);
  /** the month whose rows are on screen */
  let onScreen = month.value;
  /** a newer request makes replies of earlier ones stale */
  let generation = 0;

  async function load(next: string): Promise<void> {
    const mine = ++generation;
    month.value = next;
    let reply: Reply;
    try {
      reply = await request<Reply>(options.path, { year_month: next });
    } catch {
      if (mine !== generation) return;
      month.value = onScreen;
      toast(options.netError);
      return;
    }
    if (mine !== generation) return;
    if (!isOk(reply)) {
      month.value = onScreen;
      toast(msgOf(reply));
      return;
    }
    const data = reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {};
    rows.value = listOf(data[options.linesKey]).map(lineOf).filter((l): l is AccountLogLine => l != null);
    if (options.headKey) head.value = text(data[options.headKey]);
    onScreen = next;
    if (options.msgAlways || (options.msgWhenEmpty && !rows.value.length)) toast(msgOf(reply));
  }

  function openPicker() {
    if (ready.value) pickerShown.value = true;
  }

  onReady(() => {
    ready.value = true;
  });
  // sent as the screen is bound, without waiting for the bridge
  void load(month.value);

  return { month, rows, head, ready, pickerShown, openPicker, choose: load };
}
