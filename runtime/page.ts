// Starts a page in its window: finds the phone host, hands the page's window its bridge, lets the
// app's own page services start (registered by the app, so that the runtime knows nothing of the
// app), mounts the screen and tells the host once the screen has painted.
//
// Order of a start: the services start (`start`), the screen's root component runs its setup,
// then, before any of its parts mount, the services' bridge-ready steps run (`ready`), so the
// first data requests of a page are in flight while its parts are still being built.
import { createApp, h, type App, type Component, type ComponentOptions } from 'vue';
import type { Bridge } from './bridge';
import { setBridge } from './current';
import { EARLY_FRAME_ID, HOST_READY_EVENT } from './early';

export interface PageOptions {
  /** the page loads the app's shared page services (every page but the launcher) */
  common?: boolean;
}

/** what a page file gives: its screen and, optionally, its options */
export interface PageModule {
  default: Component;
  pageOptions?: PageOptions;
}

/** the app's shared page services, started in every page window that loads them */
export interface PageServices {
  /** set up this window's services, before the screen is made */
  start(bridge: Bridge): void;
  /** the bridge-ready steps, once the screen's root has run its setup */
  ready(): void;
}

/** what the runtime host offers a page document */
export interface PhoneHost {
  bridgeFor(win: Window): Bridge;
  /** the page's screen has mounted */
  started?(win: Window): void;
  /** the page's screen has painted for the first time */
  painted?(win: Window): void;
  /** a spare document is booted and waits for a page */
  spareReady?(win: Window): void;
}

let services: PageServices | null = null;

/** The app registers its page services once per document, before any page boots. */
export function definePageServices(s: PageServices): void {
  services = s;
}

export function pageServices(): PageServices | null {
  return services;
}

interface Instance {
  parent: Instance | null;
}

/**
 * A mixin that runs `ready` once the page's screen, `depth` levels below the app's root, has run its
 * setup, before its parts mount: the test harness runs pages in the window's order through it.
 */
export function readyBeforeParts(ready: () => void, depth = 0): ComponentOptions {
  let done = false;
  const levelOf = (i: Instance) => {
    let n = 0;
    for (let p = i.parent; p; p = p.parent) n++;
    return n;
  };
  return {
    beforeMount(this: { $: Instance }) {
      if (done || levelOf(this.$) !== depth) return;
      done = true;
      ready();
    },
  };
}

export function findHost(win: Window = window): PhoneHost | null {
  try {
    const host = (win.parent as unknown as { __phoneHost?: PhoneHost }).__phoneHost;
    return win.parent !== win && host ? host : null;
  } catch {
    return null;
  }
}

/** this document is the host document's early frame, not yet taken into a window */
function isEarlyFrame(): boolean {
  try {
    return window.parent !== window && window.frameElement?.id === EARLY_FRAME_ID;
  } catch {
    return false;
  }
}

function isModule(page: PageModule | Component): page is PageModule {
  return typeof page === 'object' && page !== null && 'default' in page;
}

/** Boot a page file in this window; gives the mounted app, or null when there is no phone. */
export function bootPage(page: PageModule | Component, given?: PageOptions): App | null {
  const Page = isModule(page) ? page.default : page;
  const options = given ?? (isModule(page) ? page.pageOptions : undefined) ?? {};
  const host = findHost();
  if (!host) {
    if (isEarlyFrame()) {
      // the host document started this page before its own scripts ran: start once they have
      // (in a task of its own, after the host's launch work)
      window.parent.addEventListener(HOST_READY_EVENT, () => setTimeout(() => bootPage(page, given), 0), { once: true });
      return null;
    }
    // opened outside the phone: start the phone instead
    location.replace('/');
    return null;
  }
  const bridge = host.bridgeFor(window);
  setBridge(bridge);
  const withServices = options.common !== false && services ? services : null;
  withServices?.start(bridge);
  // the screen's root runs its setup, then the services' ready steps, then its parts mount (a hook
  // of the screen's own node, so the app needs no options API)
  let ready = !withServices;
  const app = createApp({
    name: 'PageWindow',
    render: () =>
      h(Page, {
        onVnodeBeforeMount: () => {
          if (ready) return;
          ready = true;
          withServices?.ready();
        },
      }),
  });
  app.mount('#app');
  host.started?.(window);
  // the frame after the next one has been painted
  requestAnimationFrame(() => setTimeout(() => host.painted?.(window), 0));
  return app;
}
