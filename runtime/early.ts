// The early page: the host document may start the page most launches show first in a frame of its
// own, before any script runs, so that page loads while the host's own scripts do. The page waits
// until the host has taken its frame into a window (or dropped it) before it starts.

/** the id of the early frame in the host document; its `data-page` names the page address */
export const EARLY_FRAME_ID = 'phone-early';
/** the event the host's window fires once its launch windows are made */
export const HOST_READY_EVENT = 'phone-host-ready';
/** the prefix of the pages' stored values in the host document's local storage */
export const STORE_PREFIX = 'kv:';

const FRAME_STYLE = 'position:fixed;left:-10000px;top:0;width:375px;height:667px;border:0';

/**
 * The markup of the early frame for the host document: laid out at a phone's size, out of sight.
 * With `needs`, a script makes the frame only when that stored value is set (the launch that shows
 * the early page needs it), so that a first launch makes no frame at all.
 */
export function earlyFrameMarkup(page: string, needs?: string): string {
  const address = page.replace(/^\/+/, '');
  if (!/^[\w/.-]+\.html$/.test(address)) throw new Error('not a page address: ' + page);
  if (needs == null) {
    return `<iframe id="${EARLY_FRAME_ID}" data-page="${address}" src="/${address}" style="${FRAME_STYLE}" aria-hidden="true" tabindex="-1"></iframe>`;
  }
  return `<script>${earlyFrameScript(address, needs)}</script>`;
}

/** the script that makes the early frame of `address` when the stored value `needs` is set */
export function earlyFrameScript(address: string, needs: string): string {
  if (!/^[\w.-]+$/.test(needs)) throw new Error('not a stored value name: ' + needs);
  const q = JSON.stringify;
  return (
    `(function(){try{if(!localStorage.getItem(${q(STORE_PREFIX + needs)}))return}catch(e){return}` +
    `var f=document.createElement("iframe");f.id=${q(EARLY_FRAME_ID)};f.setAttribute("data-page",${q(address)});` +
    `f.setAttribute("style",${q(FRAME_STYLE)});f.setAttribute("aria-hidden","true");f.tabIndex=-1;f.src=${q('/' + address)};` +
    `document.body.appendChild(f)})();`
  );
}
