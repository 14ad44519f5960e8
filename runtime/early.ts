// The early page: the host document may start the page most launches show first in a frame of its
// own, before any script runs, so that page loads while the host's own scripts do. The page waits
// until the host has taken its frame into a window (or dropped it) before it starts.

/** the id of the early frame in the host document; its `data-page` names the page address */
export const EARLY_FRAME_ID = 'phone-early';
/** the event the host's window fires once its launch windows are made */
export const HOST_READY_EVENT = 'phone-host-ready';

/** the markup of the early frame for the host document: laid out at a phone's size, out of sight */
export function earlyFrameMarkup(page: string): string {
  const address = page.replace(/^\/+/, '');
  if (!/^[\w/.-]+\.html$/.test(address)) throw new Error('not a page address: ' + page);
  return `<iframe id="${EARLY_FRAME_ID}" data-page="${address}" src="/${address}" style="position:fixed;left:-10000px;top:0;width:375px;height:667px;border:0" aria-hidden="true" tabindex="-1"></iframe>`;
}
