// Pages that change what their opener shows reload it when the user leaves them: going back, by
// the back arrow or the hardware back key, first reloads the opener's window afresh, then goes back.
import { bridge } from '@app/core/common';

/**
 * Arm the back action of this window (call once the bridge is ready). `openerId` is the window
 * to reload, by default this window's opener. Returns the leave action for the back arrow.
 */
export function reloadOpenerOnBack(openerId: string | null = bridge().windows.opener()?.id ?? null): () => void {
  const b = bridge();
  const leave = () => {
    if (openerId && b.windows.get(openerId)) b.windows.reload(openerId, true);
    b.windows.setBackAction(null);
    b.windows.back();
  };
  b.windows.setBackAction(leave);
  return leave;
}
