// Pages that reload the window that opened them when the member leaves (the certification, the
// bank cards, the withdrawal, the gold exchange...): going back (the back arrow, the back key, or
// the page's own return) first reloads the opener's window afresh, when it still exists, and then
// leaves this one.
import { bridge, onReady } from './page-services';

/** reload `openerId` (when it still exists), drop the replaced back action, then leave this window */
function leaveReloading(openerId: string | null, how: 'close' | 'back'): void {
  const b = bridge();
  if (openerId && b.windows.get(openerId)) b.windows.reload(openerId, true);
  b.windows.setBackAction(null);
  if (how === 'close') b.windows.close(b.windows.self().id);
  else b.windows.back();
}

/**
 * For a page whose every opening must read afresh: the opener's id is taken when the bridge is
 * ready, and leaving closes this window once.
 */
export function useOpenerReload(): { leave: () => void } {
  let openerId: string | null = null;
  let left = false;
  function leave(): void {
    if (left) return;
    left = true;
    leaveReloading(openerId, 'close');
  }
  onReady(() => {
    openerId = bridge().windows.opener()?.id ?? null;
    bridge().windows.setBackAction(leave);
  });
  return { leave };
}

/**
 * Arm the back action of this window (call once the bridge is ready). `openerId` is the window
 * to reload, by default this window's opener. Returns the leave action for the back arrow.
 */
export function reloadOpenerOnBack(openerId: string | null = bridge().windows.opener()?.id ?? null): () => void {
  const leave = () => leaveReloading(openerId, 'back');
  bridge().windows.setBackAction(leave);
  return leave;
}
