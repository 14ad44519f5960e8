// The payment-password checks and the keypad engine behind the password overlay.
//
// How a guarded page uses them
// ----------------------------
// 1. Create the page's keypad with the script it loads, and put the overlay on the screen:
//
//      import PayKeypad from '@app/components/PayKeypad.vue';
//      import { useKeypad, checkWhetherPWD, checkUsePay, hidePayOverlay } from '@app/lib/paypwd';
//      const keypad = useKeypad('ladingpasswordconfirm3');
//      <PayKeypad :keypad="keypad" />                  (add `focus` for the password-box focus script)
//
//    One keypad per window: `useKeypad` makes it the overlay that the checks below show.
//
// 2. Style A (`ladingpasswordconfirm3`, `glod_ecg_ladingpasswordconfirm`, `youka_ladingpasswordconfirm`):
//    set the page object on the window, then let the button call `checkWhetherPWD`:
//
//      (window as any).putforward = { bankCard, publicPay: () => request(...).then(showMsgOrReload) };
//      checkWhetherPWD(1);      // withdrawal: checks putforward.bankCard.ubc_id and the field #amount
//      checkWhetherPWD();       // gold exchange, quota recharge, merchants' settlement
//
//    After six digits the keypad calls `checkpaypwd(password, window.<object>)`, which runs the
//    object's `publicPay()` on a right password. The objects are `putforward`, `exchange`, `youka`.
//    `publicPay` returns the promise of its guarded request: once that is answered or has failed,
//    the overlay closes (and the pad is usable again), whatever the answer; the page shows its `msg`.
//
// 3. Style B (`ladingpasswordconfirm`, `ladingpasswordconfirm1`, `…2`, `…4`, `…5`): set the callbacks
//    on the window, then let the button call `checkUsePay()` (the existence check):
//
//      (window as any).zzhang = () => { ... };
//      (window as any).createOrder = (cid, nums, gold) => { ... };
//      const keypad = useKeypad('ladingpasswordconfirm2', { values: () => ({ cid, nums: nums.value, gold: gold.value }) });
//      checkUsePay();
//
//    After a right password the keypad calls `zzhang` and/or `createOrder` (those the page sets),
//    with the values the script names read from `values()` (or from the window when not given).
//    Like `publicPay`, each returns the promise of its request; the overlay closes once they settle.
//
// The stand-in backend accepts the guarded money request only shortly after a passed check by the
// same member, so callbacks should send their request at once.
import { reactive } from 'vue';
import { loadInPlace } from './forms';
import { bridge, isLoginRequired, isOk, isOkOld, msgOf, openLogin, request, toast, NET_ERROR, type Reply } from './page-services';

export type KeypadScript =
  | 'ladingpasswordconfirm3'
  | 'glod_ecg_ladingpasswordconfirm'
  | 'youka_ladingpasswordconfirm'
  | 'ladingpasswordconfirm'
  | 'ladingpasswordconfirm1'
  | 'ladingpasswordconfirm2'
  | 'ladingpasswordconfirm4'
  | 'ladingpasswordconfirm5';

/** a piece of the overlay's heading line */
export interface HeadingPart {
  text: string;
  red?: boolean;
}

export type PayObjectName = 'putforward' | 'exchange' | 'youka';

export interface StyleAConfig {
  style: 'A';
  /** the page object whose publicPay() a right password runs */
  payObject: PayObjectName;
  /** the heading the script writes when the page loads */
  heading?: HeadingPart[];
  /** the script's own focus rule for typed boxes */
  focus?: 'next';
}

export interface StyleBCall {
  fn: 'zzhang' | 'createOrder';
  /** names of the page's values passed as arguments, in order */
  args: string[];
}

export interface StyleBConfig {
  style: 'B';
  /** the callbacks a right password runs, in order; one the page does not set is skipped */
  calls: StyleBCall[];
}

export type KeypadConfig = StyleAConfig | StyleBConfig;

/** the eight keypad scripts, as configurations of the one engine */
export const KEYPAD_SCRIPTS: Readonly<Record<KeypadScript, KeypadConfig>> = {
  ladingpasswordconfirm3: { style: 'A', payObject: 'putforward' },
  glod_ecg_ladingpasswordconfirm: {
    style: 'A',
    payObject: 'exchange',
    heading: [{ text: '请输入' }, { text: '支付密码', red: true }, { text: '，验证本次操作' }],
    focus: 'next',
  },
  youka_ladingpasswordconfirm: { style: 'A', payObject: 'youka' },
  ladingpasswordconfirm: { style: 'B', calls: [{ fn: 'createOrder', args: ['shrid', 'mark', 'gold', 'senddata'] }] },
  ladingpasswordconfirm1: { style: 'B', calls: [{ fn: 'zzhang', args: [] }, { fn: 'createOrder', args: [] }] },
  ladingpasswordconfirm2: { style: 'B', calls: [{ fn: 'createOrder', args: ['cid', 'nums', 'gold'] }] },
  ladingpasswordconfirm4: { style: 'B', calls: [{ fn: 'zzhang', args: [] }] },
  ladingpasswordconfirm5: { style: 'B', calls: [{ fn: 'zzhang', args: [] }] },
};

/** the twelve keys in four rows of three */
export const KEYPAD_KEYS: readonly string[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '删除', '0', '退出'];
export const KEY_DELETE = '删除';
export const KEY_EXIT = '退出';
export const BOXES = 6;

export const NO_PASSWORD = '你还未设置支付密码，请先设置支付密码';
export const SET_PASSWORD_PAGE = 'core/user-account-setpay02.html';
export const WRONG_PASSWORD = '支付密码错误';
/** how long a style-B keypad waits for its password check before it counts as failed */
export const STYLE_B_WAIT_MS = 30000;

export type CheckOutcome = 'passed' | 'refused' | 'failed' | 'login';

export interface KeypadState {
  readonly script: KeypadScript;
  readonly config: KeypadConfig;
  /** the overlay is on screen */
  shown: boolean;
  /** the keys are on screen (style B hides them while checking) */
  keysShown: boolean;
  /** the keypad takes keys */
  taking: boolean;
  /** index of the next box, 0 to 5 */
  position: number;
  /** the six boxes, "" when empty */
  digits: string[];
  heading: HeadingPart[];
  /** a password check is under way */
  checking: boolean;
}

export interface KeypadOptions {
  /** the page's current values that style-B callbacks take (default: read from the window) */
  values?: () => Record<string, unknown>;
  /** where the page object and callbacks live (default: this window) */
  host?: Record<string, unknown>;
}

export interface Keypad {
  state: KeypadState;
  press(key: string): void;
  show(): void;
  hide(): void;
}

let current: Keypad | null = null;

/** this window's keypad, when the page has one */
export function currentKeypad(): Keypad | null {
  return current;
}

function hostOf(options: KeypadOptions): Record<string, unknown> {
  return options.host ?? (window as unknown as Record<string, unknown>);
}

function reloadSelf(): void {
  const b = bridge();
  b.windows.reload(b.windows.self().id);
}

/** Create the page's keypad for one of the eight scripts and make it this window's overlay. */
export function useKeypad(script: KeypadScript, options: KeypadOptions = {}): Keypad {
  const config = KEYPAD_SCRIPTS[script];
  if (!config) throw new Error('unknown keypad script ' + script);
  const state = reactive<KeypadState>({
    script,
    config,
    shown: false,
    keysShown: true,
    taking: true,
    position: 0,
    digits: Array.from({ length: BOXES }, () => ''),
    heading: config.style === 'A' && config.heading ? config.heading.map((h) => ({ ...h })) : [],
    checking: false,
  }) as KeypadState;

  const clearBoxes = () => {
    for (let i = 0; i < BOXES; i++) state.digits[i] = '';
    state.position = 0;
  };

  /** the pad as it was first shown: empty boxes, keys on screen and taking */
  const usable = () => {
    clearBoxes();
    state.keysShown = true;
    state.taking = true;
    state.checking = false;
  };

  /**
   * The guarded request that a passed check started has been answered or has failed: the overlay
   * closes and the pad is usable again, so a refused or failed request never freezes the screen
   * (the page shows the request's `msg`). A callback that gives no promise closes it at once.
   */
  async function afterGuarded(results: unknown[]) {
    const waits = results.filter((r): r is PromiseLike<unknown> => !!r && typeof (r as PromiseLike<unknown>).then === 'function');
    const failed = (await Promise.allSettled(waits)).some((r) => r.status === 'rejected');
    usable();
    state.shown = false;
    if (failed) toast(NET_ERROR);
  }

  async function submitA(password: string, cfg: StyleAConfig) {
    state.taking = false;
    state.checking = true;
    const payObject = hostOf(options)[cfg.payObject] as PayObject | undefined;
    let started: unknown;
    const outcome = await checkpaypwd(password, payObject, (result) => (started = result));
    state.checking = false;
    if (outcome === 'passed') await afterGuarded([started]);
    // a failed check gives a usable pad back, its boxes emptied for the next try
    else if (outcome === 'failed' || outcome === 'login') usable();
  }

  async function submitB(password: string, cfg: StyleBConfig) {
    state.keysShown = false;
    state.taking = false;
    state.checking = true;
    let reply: Reply;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const waited = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('no answer')), STYLE_B_WAIT_MS);
      });
      reply = await Promise.race([request<Reply>('/index.php/index/qrcode/usePay', { pwd: password }, { timeout: 0 }), waited]);
    } catch {
      // the heading says the check failed; the keys come back for another try
      usable();
      state.heading = [{ text: '网络异常' }, { text: '验证失败', red: true }];
      return;
    } finally {
      clearTimeout(timer);
    }
    state.checking = false;
    if (isOkOld(reply)) {
      await afterGuarded(runCallbacks(cfg));
      return;
    }
    usable();
    if (isLoginRequired(reply)) {
      openLogin();
      return;
    }
    toast(WRONG_PASSWORD);
    state.heading = [{ text: '支付密码' }, { text: '验证失败', red: true }];
  }

  /** the page's callbacks, in order; gives what each returned */
  function runCallbacks(cfg: StyleBConfig): unknown[] {
    const host = hostOf(options);
    const values = options.values?.() ?? host;
    const results: unknown[] = [];
    for (const call of cfg.calls) {
      const fn = host[call.fn];
      if (typeof fn !== 'function') continue;
      try {
        results.push((fn as (...a: unknown[]) => unknown)(...call.args.map((name) => values[name])));
      } catch (e) {
        results.push(Promise.reject(e));
      }
    }
    return results;
  }

  function press(key: string) {
    if (!state.taking || !state.shown) return;
    if (key === KEY_EXIT) {
      state.shown = false;
      return;
    }
    if (key === KEY_DELETE) {
      if (state.position === 0) return;
      state.position -= 1;
      state.digits[state.position] = '';
      return;
    }
    if (!/^[0-9]$/.test(key)) return;
    state.digits[state.position] = key;
    state.position += 1;
    if (state.digits[BOXES - 1] !== '') {
      state.position = 0;
      const password = state.digits.join('');
      if (config.style === 'A') void submitA(password, config);
      else void submitB(password, config);
    }
  }

  const keypad: Keypad = {
    state,
    press,
    show: () => {
      state.shown = true;
    },
    hide: () => {
      state.shown = false;
    },
  };
  current = keypad;
  return keypad;
}

/** show this window's password overlay */
export function showPayOverlay(): void {
  current?.show();
}

/** hide this window's password overlay (the guarded operations call it) */
export function hidePayOverlay(): void {
  current?.hide();
}

/** forget this window's keypad (a page test mounts a new page in the same realm) */
export function resetKeypad(): void {
  current = null;
}

// ---- the checks ----------------------------------------------------------------------------

/** a page object of a style-A guarded page */
export interface PayObject {
  publicPay?: () => unknown;
  bankCard?: { ubc_id?: unknown } | null;
  [key: string]: unknown;
}

/**
 * A whole-yuan amount as typed: digits, optionally followed by a decimal point and zeros. Anything
 * else, a fraction above all, gives NaN, so the screen refuses it with its amount message instead of
 * cutting it to whole yuan.
 */
export function readWholeYuan(value: unknown): number {
  const text = value == null ? '' : String(value).trim();
  return /^\d+(\.0*)?$/.test(text) ? Number(text) : NaN;
}

/** the amount field `amount` read as whole yuan */
function wholeAmount(): number {
  const field = document.getElementById('amount') as HTMLInputElement | null;
  return readWholeYuan(field?.value);
}

function noPassword(): void {
  toast(NO_PASSWORD);
  // loaded in place, keeping the way back to the guarded page once the password is set
  loadInPlace(SET_PASSWORD_PAGE);
}

/**
 * Style A: is a payment password set? Shows the overlay when it is. `type` 1 first checks the
 * withdrawal card of `putforward` and the amount field `amount`.
 */
export async function checkWhetherPWD(type?: number | string): Promise<void> {
  if (Number(type) === 1) {
    const host = window as unknown as Record<string, unknown>;
    const pf = host.putforward as PayObject | undefined;
    const ubc = pf?.bankCard?.ubc_id;
    if (ubc == null || ubc === '') {
      toast('请检查是否选择了银行卡');
      return;
    }
    const amount = wholeAmount();
    if (!Number.isFinite(amount) || amount <= 0) {
      toast('请检查提现金额是否有误');
      return;
    }
  }
  let reply: Reply;
  try {
    reply = await request<Reply>('/index/User/checkhavepaypwd', {});
  } catch {
    toast(NET_ERROR);
    return;
  }
  if (isOk(reply)) showPayOverlay();
  else if (isLoginRequired(reply)) openLogin();
  else noPassword();
}

/**
 * Style B existence check, sent by the guarded page before it shows the overlay: `code` above 0
 * shows it; otherwise the payment-password setting replaces the page.
 */
export async function checkUsePay(): Promise<void> {
  let reply: Reply;
  try {
    reply = await request<Reply>('/index/qrcode/checkUsePay', {});
  } catch {
    toast(NET_ERROR);
    return;
  }
  if (isOkOld(reply)) showPayOverlay();
  else if (isLoginRequired(reply)) openLogin();
  else noPassword();
}

/**
 * Style A: verify the password, then run `publicPay()` of the payment object (what it returns, the
 * guarded request's promise where it gives one, goes to `started`). A refusal shows its `msg` and
 * reloads the page after 1000 ms. Resolves with what happened.
 */
export async function checkpaypwd(password: string, payObject?: PayObject | null, started?: (result: unknown) => void): Promise<CheckOutcome> {
  let reply: Reply;
  try {
    reply = await request<Reply>('/index/User/checkpaypwd', { password });
  } catch {
    toast(NET_ERROR);
    return 'failed';
  }
  if (isOk(reply)) {
    if (payObject && typeof payObject.publicPay === 'function') {
      let result: unknown;
      try {
        result = payObject.publicPay();
      } catch (e) {
        result = Promise.reject(e);
      }
      started?.(result);
    }
    return 'passed';
  }
  if (isLoginRequired(reply)) {
    openLogin();
    return 'login';
  }
  toast(msgOf(reply));
  setTimeout(reloadSelf, 1000);
  return 'refused';
}

// ---- box-focus scripts ---------------------------------------------------------------------

/**
 * Focus rules for password boxes that take typing from the phone's keyboard. "boxes" keeps a
 * current box: a tap on any box focuses it; a key release that leaves a digit moves it on (up to
 * the sixth), one that empties the box moves it back (down to the first). "next" (the gold
 * exchange's rule) moves on when a release fills a box to its one character. Returns the detach.
 */
export function attachBoxFocus(boxes: HTMLInputElement[], rule: 'boxes' | 'next' = 'boxes'): () => void {
  const offs: Array<() => void> = [];
  const on = (el: HTMLElement, type: string, fn: EventListener) => {
    el.addEventListener(type, fn);
    offs.push(() => el.removeEventListener(type, fn));
  };
  let currentBox = 0;
  boxes.forEach((box, i) => {
    if (rule === 'boxes') {
      on(box, 'click', () => boxes[currentBox]?.focus());
      on(box, 'keyup', () => {
        if (document.activeElement !== box) return;
        const v = box.value;
        if (/^[0-9]+$/.test(v)) currentBox = Math.min(currentBox + 1, boxes.length - 1);
        else if (v === '') currentBox = Math.max(currentBox - 1, 0);
        else return;
        boxes[currentBox].focus();
      });
    } else {
      on(box, 'keyup', () => {
        if (box.value.length >= 1 && i < boxes.length - 1) boxes[i + 1].focus();
      });
    }
  });
  return () => offs.forEach((off) => off());
}
