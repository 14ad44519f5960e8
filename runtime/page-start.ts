// The app's own start-up of a page window, as the runtime reaches it. The runtime starts pages
// (runtime/page.ts) and mounts them in tests (runtime/testing.ts) but imports no app code: the
// app registers its steps here once per window (app/lib/page-start.ts), and the runtime runs them
// around the mount of every page that loads `common`.
import type { Bridge } from './bridge';

export interface PageStart {
  /** before the page mounts: set up this window's shared page services on its bridge */
  init(bridge: Bridge): void;
  /** after the mount: the bridge-ready steps */
  ready(): void;
}

let registered: PageStart | null = null;

/** the app hands over its start-up steps (a second registration replaces the first) */
export function registerPageStart(start: PageStart): void {
  registered = start;
}

/** the registered start-up steps; a page that loads `common` cannot start without them */
export function pageStart(): PageStart {
  if (!registered) throw new Error('no page start-up registered: the page document imports @app/lib/page-start');
  return registered;
}
