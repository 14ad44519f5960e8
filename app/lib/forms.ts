// Rules the forms of every subsystem share: when a field counts as filled, the login-password
// rule, and the way pages loaded in place of another go back to it.
import type { Extras } from '@runtime/bridge';
import { bridge, page } from './page-services';

/** text that reads as the number zero ("0", "00", "0.0"); empty text does not */
export function readsAsZero(value: string): boolean {
  return value.trim() !== '' && Number(value) === 0;
}

/** a field is filled when it holds text other than blanks */
export function filled(value: string): boolean {
  return value.trim() !== '';
}

/** a password or confirmation field: filled, and not reading as the number zero */
export function filledNotZero(value: string): boolean {
  return filled(value) && !readsAsZero(value);
}

/** login passwords: 6 to 18 ASCII letters and digits, with at least one letter and one digit */
export function validLoginPassword(value: string): boolean {
  return /^[A-Za-z0-9]{6,18}$/.test(value) && /[A-Za-z]/.test(value) && /\d/.test(value);
}

// ---- pages loaded in place of another --------------------------------------------------------
// A window that shows another page in place keeps no history of its own, so the page that loads
// another in place hands it the way back: the pages it replaced, under the extra "__back".

interface BackStep {
  url: string;
  extras: Extras;
}

const BACK_KEY = '__back';

function chain(): BackStep[] {
  const value = bridge().windows.self().extras?.[BACK_KEY];
  return Array.isArray(value) ? (value as BackStep[]).filter((s) => s && typeof s.url === 'string') : [];
}

/** show `name` in this window in place of this page, remembering this page for `backInPlace` */
export function loadInPlace(name: string, extras: Extras = {}): void {
  const self = bridge().windows.self();
  const own = { ...(self.extras ?? {}) };
  delete own[BACK_KEY];
  bridge().windows.loadHere(page(name), { ...extras, [BACK_KEY]: [...chain(), { url: self.url, extras: own }] });
}

/** show `name` in this window instead of this page, with this page's own way back (tabs that are pages) */
export function replaceInPlace(name: string, extras: Extras = {}): void {
  const steps = chain();
  bridge().windows.loadHere(page(name), { ...extras, ...(steps.length ? { [BACK_KEY]: steps } : {}) });
}

/** whether this page replaced another one in its window */
export function canGoBackInPlace(): boolean {
  return chain().length > 0;
}

/** go back to the page this one replaced; with none, the window's own back */
export function backInPlace(): void {
  const steps = chain();
  const last = steps.pop();
  if (!last) {
    bridge().windows.back();
    return;
  }
  bridge().windows.loadHere(last.url, { ...last.extras, ...(steps.length ? { [BACK_KEY]: steps } : {}) });
}

/** make the back key of a page loaded in place return to the page it replaced */
export function armBackInPlace(): void {
  if (canGoBackInPlace()) bridge().windows.setBackAction(backInPlace);
}
