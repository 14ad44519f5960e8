// The package settings the phone runtime reads: the display name, the version text, the launch
// page, and the launch page's decision made ahead, so that the shell and its first tab start at
// once at launch, and the pages most likely opened next.
import type { PhoneApp } from '@runtime/app-plan';
import { settings } from './settings';
import { FIRST_TAB, SHELL_PAGE, launchTarget } from './core/launch';

export const phoneApp: PhoneApp = {
  name: '澄禾甄选',
  version: settings.version,
  launchPage: 'core/guideindex.html',
  launch(storage) {
    const page = launchTarget(storage.getItem('is_first'));
    return page === SHELL_PAGE ? { page, children: [FIRST_TAB] } : { page };
  },
  likelyNext: ['core/login.html', 'mall/goods-page.html', 'mall/search.html', 'core/message.html'],
};
