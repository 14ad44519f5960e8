// `common`: the shared page services as the pages know them, in one name. It gathers what lives in
// app/lib/: the page services (values, replies, requests, windows, ready steps, update check,
// `backBreak`), the payment-password checks and `publicPayment`. Pages import it; the modules of
// app/lib and the shared components import app/lib directly and never this file, so that imports
// run one way: pages → app/lib → the bridge.
import {
  initCommon, bridge, hsrc, picture, sizedPicture, set, get, token, signedIn, rereadToken, clientId, isOk, isOkOld, msgOf,
  listOf, request, toast, page, openPage, openOutside, openLogin, goto, gotonull, requireLogin, isLoginRequired, plusReady,
  setPlusReady, onReady, runReady, getVersion, openUpdate, backBreak, maskPhone, text, updateAddresses,
} from '@app/lib/page-services';
import { checkWhetherPWD, checkpaypwd, checkUsePay } from '@app/lib/paypwd';
import { publicPayment } from '@app/lib/payment';

export * from '@app/lib/page-services';
// the payment-password checks and the shared payment operation
export { checkWhetherPWD, checkpaypwd, checkUsePay, publicPayment };
export type { PayInfo, PrepayOrder } from '@app/lib/payment';

/** the common object, for pages that prefer one name */
export const common = {
  initCommon, bridge, hsrc, picture, sizedPicture, set, get, token, signedIn, rereadToken, clientId, isOk, isOkOld, msgOf,
  listOf, request, toast, page, openPage, openOutside, openLogin, goto, gotonull, requireLogin, isLoginRequired, plusReady,
  setPlusReady, onReady, runReady, getVersion, openUpdate, backBreak, maskPhone, text, updateAddresses,
  checkWhetherPWD, checkpaypwd, checkUsePay, publicPayment,
  get H_SRC(): string {
    return hsrc();
  },
};
export default common;
