// Starts a page in its window: finds the phone host, sets up this window's `common`, mounts the
// screen and runs the bridge-ready steps.
import { createApp, type Component } from 'vue';
import 'vant/es/style/base.css';
import type { Bridge } from './bridge';
import { pageStart } from './page-start';
import { setBridge } from './current';

export interface PageOptions {
  /** the page loads `common` (every page but the launcher) */
  common?: boolean;
}

interface PhoneHost {
  bridgeFor(win: Window): Bridge;
}

function findHost(): PhoneHost | null {
  try {
    const host = (window.parent as unknown as { __phoneHost?: PhoneHost }).__phoneHost;
    return window.parent !== window && host ? host : null;
  } catch {
    return null;
  }
}

export function bootPage(Page: Component, options: PageOptions = {}): void {
  const host = findHost();
  if (!host) {
    // opened outside the phone: start the phone instead
    location.replace('/');
    return;
  }
  const bridge = host.bridgeFor(window);
  setBridge(bridge);
  if (options.common !== false) pageStart().init(bridge);
  createApp(Page).mount('#app');
  if (options.common !== false) pageStart().ready();
}
