// The launch page's one decision, shared by the launch page itself and the phone's launch plan:
// the stored `is_first` (any non-empty text once the guide was closed) chooses the tab shell,
// otherwise the first-run guide.
import { TAB_BAR_HEIGHT, TAB_PAGES } from './tabs.ts';

export const SHELL_PAGE = 'core/main-index.html';
/** the stored value the decision reads: set once the guide was closed */
export const LAUNCH_KEY = 'is_first';
export const GUIDE_PAGE = 'core/guide.html';

/** the page the launch window shows next */
export function launchTarget(isFirst: string | null | undefined): string {
  return isFirst ? SHELL_PAGE : GUIDE_PAGE;
}

/** the shell's first tab, as the shell creates it: started at launch with the shell */
export const FIRST_TAB = { url: TAB_PAGES[0], id: TAB_PAGES[0], styles: { top: 0, bottom: TAB_BAR_HEIGHT } };
