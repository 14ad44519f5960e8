// The linked pages `index` and `user` lead to a tab of the tab shell that already runs (a second
// shell would take the five tab windows' ids over): the shell shows the tab and comes to the
// front, and the window that loaded the linked page closes.
import { bridge, page } from '@app/core/common';

export const HOME_TAB = 'mall/a-home.html';
export const MEMBER_TAB = 'member/a-mycenter.html';
export const SHELL = 'core/main-index.html';

/** the window of the running tab shell: the parent of its home tab; null when none runs */
export function shellWindow(): string | null {
  return bridge().windows.get(page(HOME_TAB))?.parentId ?? null;
}

/** show a tab of the running shell and close this window; false when no shell runs */
export function showShellTab(tab: string): boolean {
  const b = bridge();
  const shell = shellWindow();
  if (!shell) return false;
  b.windows.call(shell, 'showTab', page(tab));
  b.windows.show(shell);
  const self = b.windows.self().id;
  if (self !== shell) b.windows.close(self);
  return true;
}
