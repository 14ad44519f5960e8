// The money requests that follow a passed payment-password check (withdrawal, gold exchange,
// settlement): sent at once, one at a time. Any answer is shown; an accepted one reloads the page a
// moment later for the new figures, a refused one leaves the page as it is for the next try. The
// keypad closes its overlay once the request has been answered or has failed, so the screen never
// freezes.
import { shallowRef, type ShallowRef } from 'vue';
import { bridge, isOk, msgOf, request, toast, type Fields, type Reply } from './page-services';
import { hidePayOverlay, useKeypad, type Keypad, type KeypadScript } from './paypwd';

export interface GuardedPage {
  /** the page's keypad */
  keypad: ShallowRef<Keypad>;
  /** send the guarded request; resolves once it has been answered or has failed */
  send(path: string, fields: Fields): Promise<void>;
}

export function useGuardedPage(script: KeypadScript, options: { failText: string; reloadMs: number }): GuardedPage {
  const keypad = shallowRef(useKeypad(script));
  let sending = false;

  async function send(path: string, fields: Fields): Promise<void> {
    if (sending) return;
    sending = true;
    let reply: Reply;
    try {
      reply = await request<Reply>(path, fields);
    } catch {
      toast(options.failText);
      return;
    } finally {
      sending = false;
    }
    toast(msgOf(reply));
    hidePayOverlay();
    if (isOk(reply)) {
      setTimeout(() => {
        const b = bridge();
        b.windows.reload(b.windows.self().id);
      }, options.reloadMs);
    }
  }

  return { keypad, send };
}
