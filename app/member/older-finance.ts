// The older balances on the transfer and settlement screens: the four balance rows with their
// numbers in each request and their settlement rules, the balances read from
// /index/user/getuseraccount (货款 and 收益 shown only when the member holds them), and the guarded
// request of a style-B page: one at a time, and a refusal or a failure that closes the password
// overlay (a fresh keypad for the next try) and leaves the page as it was.
import { reactive, shallowRef } from 'vue';
import { checkUsePay, isLoginRequired, isOkOld, listOf, msgOf, NET_ERROR, openLogin, request, text, toast, type Fields, type Reply } from '@app/core/common';
import { hidePayOverlay, useKeypad, type Keypad, type KeypadScript } from '@app/lib/paypwd';

export type OlderKind = 'bonus' | 'balance' | 'shop' | 'agent';

export interface BalanceRow {
  kind: OlderKind;
  /** the row's heading */
  word: string;
  /** the `CoinAccount` field of its amount */
  field: 'bonusCoin' | 'balanceCoin' | 'shopCoin' | 'agentCoin';
  /** `type` of /index/qrcode/transferAccounts */
  transferType: number;
  /** `type` of /index/user/withdrawals */
  settlementType: number;
  /** the least one settlement takes, yuan */
  minimum: number;
  /** when a settlement arrives */
  payout: string;
}

/** the rows in screen order; 红利 is chosen when a screen opens */
export const BALANCE_ROWS: readonly BalanceRow[] = [
  { kind: 'bonus', word: '红利', field: 'bonusCoin', transferType: 3, settlementType: 1, minimum: 500, payout: 'T+3' },
  { kind: 'balance', word: '余额', field: 'balanceCoin', transferType: 4, settlementType: 2, minimum: 100, payout: 'T+1' },
  { kind: 'shop', word: '货款', field: 'shopCoin', transferType: 5, settlementType: 3, minimum: 100, payout: 'T+1' },
  { kind: 'agent', word: '收益', field: 'agentCoin', transferType: 6, settlementType: 4, minimum: 100, payout: 'T+1' },
];

/** 货款 and 收益 show only for a member whose reply carries them */
const ALWAYS: ReadonlySet<OlderKind> = new Set(['bonus', 'balance']);
const UNREAD = '0.00';

export function rowOf(kind: OlderKind): BalanceRow {
  return BALANCE_ROWS.find((r) => r.kind === kind)!;
}

/**
 * A read of the older screens: the reply when it passes `test` (any code above 0 unless given);
 * otherwise null, after its msg (or the login, for -401) or, for a failed request, the network
 * text.
 */
export async function readReply(path: string, fields: Fields = {}, test: (reply: unknown) => boolean = isOkOld): Promise<Reply | null> {
  let reply: Reply;
  try {
    reply = await request<Reply>(path, fields);
  } catch {
    toast(NET_ERROR);
    return null;
  }
  if (test(reply)) return reply;
  if (isLoginRequired(reply)) openLogin();
  else toast(msgOf(reply));
  return null;
}

/** The member's older balances as the rows show them, read once as the screen is bound. */
export function useOlderBalances() {
  const amounts = reactive<Record<OlderKind, string>>({ bonus: UNREAD, balance: UNREAD, shop: UNREAD, agent: UNREAD });
  const held = reactive<Record<OlderKind, boolean>>({ bonus: true, balance: true, shop: false, agent: false });

  async function load(): Promise<void> {
    const reply = await readReply('/index/user/getuseraccount');
    if (!reply) return;
    const data = reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {};
    for (const row of BALANCE_ROWS) {
      // a field counts as present when it is there with a value other than null
      const present = data[row.field] != null;
      if (!ALWAYS.has(row.kind)) held[row.kind] = present;
      if (present) amounts[row.kind] = text(data[row.field]);
    }
  }

  const shown = () => BALANCE_ROWS.filter((r) => held[r.kind]);
  return { amounts, held, shown, load };
}

/**
 * The guarded request of a style-B page. `confirm(values)` keeps the values of the tap and runs the
 * existence check, which shows the overlay; once the password has passed, the keypad calls the
 * page's `zzhang()`, which sends `path` with the kept values, one request at a time. Success goes
 * to `onOk`; a refusal shows its msg, a failure the network text, and both close the overlay,
 * whose keys the check had hidden.
 */
export function useStyleBSend(script: KeypadScript, path: string, onOk: (reply: Reply) => void) {
  const keypad = shallowRef<Keypad>(useKeypad(script));
  let kept: Fields | null = null;
  let checking = false;
  let sending = false;

  function closeOverlay() {
    hidePayOverlay();
    keypad.value = useKeypad(script);
  }

  async function confirm(values: Fields): Promise<void> {
    if (checking) return;
    kept = values;
    checking = true;
    try {
      await checkUsePay();
    } finally {
      checking = false;
    }
  }

  async function zzhang(): Promise<void> {
    if (sending || !kept) return;
    sending = true;
    let reply: Reply;
    try {
      reply = await request<Reply>(path, kept);
    } catch {
      toast(NET_ERROR);
      closeOverlay();
      return;
    } finally {
      sending = false;
    }
    if (isOkOld(reply)) {
      hidePayOverlay();
      onOk(reply);
      return;
    }
    closeOverlay();
    if (isLoginRequired(reply)) openLogin();
    else toast(msgOf(reply));
  }
  // the keypad calls it by name on this window
  (window as unknown as { zzhang: () => Promise<void> }).zzhang = zzhang;

  return { keypad, confirm };
}

/** a line of the older ledgers (silver coins, agent earnings) */
export interface OlderLedgerLine {
  desc: string;
  createtime: string;
  number: string;
  /** shown with "+" (and as income), otherwise "-" */
  income: boolean;
}

/**
 * The lines of a ledger reply's `data` (entries of another shape dropped); `income` tells from a
 * line's `symbol` whether it shows "+": the ledgers differ on a symbol of 0.
 */
export function ledgerLinesOf(data: unknown, income: (symbol: number) => boolean): OlderLedgerLine[] {
  return listOf<Record<string, unknown>>(data)
    .filter((l) => l && typeof l === 'object')
    .map((l) => ({ desc: text(l.desc), createtime: text(l.createtime), number: text(l.number), income: income(Number(l.symbol)) }));
}
