// The early page: the host document may start the page most launches show first in a frame of its
// own, before any script runs, so that page loads while the host's own scripts do. The page waits
// until the host has taken its frame into a window (or dropped it) before it starts.

/** the id of the early frame in the host document; its `data-page` names the page address */
export const EARLY_FRAME_ID = 'phone-early';
/** the event the host's window fires once its launch windows are made */
export const HOST_READY_EVENT = 'phone-host-ready';
/** the prefix of the pages' stored values in the host document's local storage */
export const STORE_PREFIX = 'kv:';

/**
 * The markup of the early frame for the host document: laid out at a phone's size, out of sight.
 * With `needs`, a script right after it drops the frame at once (before its page has loaded) when
 * that stored value is not set: the launch that shows the early page needs it.
 */
export function earlyFrameMarkup(page: string, needs?: string): string {
  const address = page.replace(/^\/+/, '');
  if (!/^[\w/.-]+\.html$/.test(address)) throw new Error('not a page address: ' + page);
  const frame = `<iframe id="${EARLY_FRAME_ID}" data-page="${address}" src="/${address}" style="position:fixed;left:-10000px;top:0;width:375px;height:667px;border:0" aria-hidden="true" tabindex="-1"></iframe>`;
  return needs == null ? frame : frame + `<script>${earlyGuard(needs)}</script>`;
}

/** the script that drops the early frame when the stored value `needs` is not set */
export function earlyGuard(needs: string): string {
  if (!/^[\w.-]+$/.test(needs)) throw new Error('not a stored value name: ' + needs);
  const key = JSON.stringify(STORE_PREFIX + needs);
  const id = JSON.stringify(EARLY_FRAME_ID);
  return `(function(){var f=document.getElementById(${id});try{if(localStorage.getItem(${key}))return}catch(e){}f&&f.remove()})();`;
}
