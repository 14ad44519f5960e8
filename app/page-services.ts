// Hands the runtime the app's shared page services: every page that loads `common` starts it
// through these, in its own window.
import { definePageServices } from '@runtime/page';
import { initCommon, runReady } from '@app/core/common';

definePageServices({ start: initCommon, ready: runReady });
