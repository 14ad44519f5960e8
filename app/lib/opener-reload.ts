// Pages that reload the window that opened them when the member leaves (the certification, the
// bank cards, the withdrawal...): the opener's id is taken when the bridge is ready, and going
// back (the back arrow, the back key, or the page's own return) first reloads that window afresh,
// when it still exists, and then closes this one, so that the next opening reads afresh too.
import { bridge, onReady } from './page-services';

export function useOpenerReload(): { leave: () => void } {
  let openerId: string | null = null;
  let left = false;

  function leave(): void {
    if (left) return;
    left = true;
    const b = bridge();
    if (openerId && b.windows.get(openerId)) b.windows.reload(openerId, true);
    b.windows.setBackAction(null);
    b.windows.close(b.windows.self().id);
  }

  onReady(() => {
    const b = bridge();
    openerId = b.windows.opener()?.id ?? null;
    b.windows.setBackAction(leave);
  });

  return { leave };
}
