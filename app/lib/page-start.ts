// Registers the app's page start-up with the runtime: `common` is set up on the window's bridge
// before the page mounts and its bridge-ready steps run after. Every page document imports this
// module before it boots its page, and so does the page-test set-up; the app's base styles come
// with it, after the control library's.
import 'vant/es/style/base.css';
import '@app/components/base.css';
import { registerPageStart } from '@runtime/page-start';
import { initCommon, runReady } from './page-services';

registerPageStart({ init: initCommon, ready: runReady });
