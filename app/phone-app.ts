// The package settings the phone runtime reads: the display name, the version text, the launch
// page, and the launch page's decision made ahead, so that the shell and its first tab start at
// once at launch, and the pages most likely opened next.
import type { PhoneApp } from '@runtime/app-plan';
import { settings } from './settings.ts';
import { FIRST_TAB, LAUNCH_KEY, SHELL_PAGE, launchTarget } from './core/launch.ts';
import { HOME_FIRST_READS } from './mall/home-reads.ts';

/** the backend as the pages address it (common's base address) */
const backend = () => (settings.backendBase || location.origin).replace(/\/+$/, '');

export const phoneApp: PhoneApp = {
  name: '澄禾甄选',
  version: settings.version,
  launchPage: 'core/guideindex.html',
  launch(storage) {
    const page = launchTarget(storage.getItem(LAUNCH_KEY));
    if (page !== SHELL_PAGE) return { page };
    return { page, children: [FIRST_TAB], reads: HOME_FIRST_READS.map((path) => ({ url: backend() + path, method: 'POST', body: '' })) };
  },
  earlyPage: FIRST_TAB.url,
  earlyPageNeeds: LAUNCH_KEY,
  likelyNext: ['core/login.html', 'mall/goods-page.html', 'mall/search.html', 'core/message.html'],
};
