// What the fuel-card pages share: the cards and recharge items read from replies (a missing field,
// a null or "" never breaks a page), the company logos, the fixed texts, the article links and the
// ways these pages move between each other.
import { listOf, openPage, text, type Reply } from '@app/core/common';
import { backInPlace, loadInPlace } from '@app/lib/forms';
import sinopecLogo from '@app/images/youka-sinopec.svg';
import petroLogo from '@app/images/youka-petrochina.svg';

/** `OilCard`, as the pages use it */
export interface OilCard {
  oc_id: string;
  oc_type: string;
  oc_number: string;
  oc_holder: string;
  oc_is_default: boolean;
}

/** `RechargeItem`: one amount offered for a card */
export interface RechargeItem {
  ori_id: string;
  ori_price: string;
}

/** a card from a reply entry; null for an entry that is no card */
export function cardOf(raw: unknown): OilCard | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  if (r.oc_id == null || r.oc_id === '') return null;
  return { oc_id: text(r.oc_id), oc_type: text(r.oc_type), oc_number: text(r.oc_number), oc_holder: text(r.oc_holder), oc_is_default: String(r.oc_is_default) === '1' };
}

/** the cards of a card-list reply (`ocList` inside `data`), in reply order */
export function cardsOf(reply: unknown): OilCard[] {
  const data = reply && typeof reply === 'object' ? (reply as Reply).data : null;
  const list = data && typeof data === 'object' ? (data as { ocList?: unknown }).ocList : null;
  return listOf(list).map(cardOf).filter((c): c is OilCard => c != null);
}

/** the recharge items of a reply's list, in reply order */
export function itemsOf(list: unknown): RechargeItem[] {
  return listOf(list)
    .filter((r): r is Record<string, unknown> => r != null && typeof r === 'object')
    .map((r) => ({ ori_id: text(r.ori_id), ori_price: text(r.ori_price) }));
}

/** the logo of a card's company (`OilCardType` 1 Sinopec, 2 PetroChina); none for any other */
export function cardLogo(type: string): string {
  return type === '1' ? sinopecLogo : type === '2' ? petroLogo : '';
}

export const SERVICE_DOWN = '该功能正在维护当中';
export const USER_UNAVAILABLE = '当前用户不可用！';

/** the four tips under the quota and direct recharge */
export const RECHARGE_TIPS = [
  '1、请仔细核对加油卡卡号，以免充值到他人油卡。',
  '2、推荐使用中石化油卡，暂不支持副卡、单位卡等其他类型的不记名卡。',
  '3、充值后，将在30分钟内到账。',
  '4、充值成功后，请在加油前交给加油站工作人员进行划卡圈存。',
];

/** the four notes of the binding form */
export const BIND_NOTES = [RECHARGE_TIPS[0], '2、推荐使用中石化、中石油油卡，暂不支持副卡、单位卡等其他类型的不记名卡。', RECHARGE_TIPS[2], RECHARGE_TIPS[3]];

/** `ArticleId`s of the fuel-card pages */
export const ARTICLE_HELP = 160;
export const ARTICLE_AGREEMENT = 157;
export const ARTICLE_STEPS = 159;

/** the article page in a new window */
export function gopage(pid: number): void {
  openPage('user-set-page', { pid });
}

export const CARD_LIST = 'services/user-youka-list.html';

/** the card list in this window, in place of this page (it goes back here) */
export function cardListHere(): void {
  loadInPlace(CARD_LIST);
}

/** the shared pay page for the `PayInfo` in a reply's `data`, in a fresh window: a hidden one must
 * never pay an earlier order */
export function openPayPage(reply: Reply): void {
  const data = (reply.data ?? {}) as Record<string, unknown>;
  openPage('a-good-zhifu', { payMoney: data.pay_money, payOpa_id: data.opa_id }, { fresh: true });
}

/** the page's own back: to the page it replaced in this window, else the window's back */
export const leaveInPlace = backInPlace;
