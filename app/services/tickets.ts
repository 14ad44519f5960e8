// The ticket order lists: lodging ("住宿", `user-menpiao`) and tours ("旅游", `user-menpiao2`), each
// read once per load as a bare list. This module turns a reply into the rows the screen shows (a
// missing field, a null or "" never breaks it) and keeps the state tables and the requests of
// each family's actions.
import { listOf, text, type Reply } from '@app/core/common';
import { datePart, unixDay } from './life';

export type TicketFamily = 'lodging' | 'tour';
export type TicketAction = 'delete' | 'pay' | 'cancel';

export interface TicketRow {
  heading: string;
  orderNumber: string;
  created: string;
  useDay: string;
  /** the state text; empty for a tour state no table names */
  stateText: string;
  count: string;
  amount: string;
  actions: TicketAction[];
  /** tours: the supplier's voucher page, empty until paid */
  voucher: string;
}

interface StateEntry {
  text: string;
  actions: TicketAction[];
}

const UNPAID: StateEntry = { text: '待付款', actions: ['delete', 'pay'] };
const TO_USE: StateEntry = { text: '待消费', actions: ['cancel'] };
const state = (t: string): StateEntry => ({ text: t, actions: [] });

/** lodging states; an order of any other state is not listed */
const LODGING_STATES: Record<string, StateEntry> = {
  0: UNPAID, 1: TO_USE, 2: state('退票中'), 3: state('退票中'), 4: state('退票中'), 6: state('退票完成'), 7: state('已消费'),
};
/** tour states; any other state shows no text and no button */
const TOUR_STATES: Record<string, StateEntry> = {
  0: UNPAID, 1: TO_USE, 2: state('已消费'), 3: state('退票中'), 4: state('退票中'), 5: state('退票完成'),
};

function lodgingRow(r: Record<string, unknown>): TicketRow | null {
  const entry = LODGING_STATES[text(r.status).trim()];
  if (!entry) return null;
  return {
    heading: text(r.goodsName), orderNumber: text(r.out_trade_no), created: datePart(r.cTime), useDay: unixDay(r.occDate),
    stateText: entry.text, count: text(r.totalnum), amount: text(r.orderPrice), actions: entry.actions, voucher: '',
  };
}

function tourRow(r: Record<string, unknown>): TicketRow {
  const entry = TOUR_STATES[text(r.status).trim()] ?? { text: '', actions: [] };
  return {
    heading: text(r.contactTEL), orderNumber: text(r.out_trade_no), created: datePart(r.cTime), useDay: unixDay(r.playtime),
    stateText: entry.text, count: text(r.tnum), amount: text(r.price), actions: entry.actions, voucher: text(r.UUqrcodeURL).trim(),
  };
}

/** the rows of a list reply, in reply order */
export function ticketRows(family: TicketFamily, reply: unknown): TicketRow[] {
  const entries = listOf(reply).filter((r): r is Record<string, unknown> => r != null && typeof r === 'object');
  return family === 'lodging' ? entries.map(lodgingRow).filter((r): r is TicketRow => r != null) : entries.map(tourRow);
}

export interface FamilyRequests {
  list: string;
  del: string;
  cancel: { path: string; field: string; ok: (reply: unknown) => boolean };
}

/** `PWBResponse` 0 by value; a missing or empty one is no success */
function pwbZero(reply: unknown): boolean {
  const v = reply && typeof reply === 'object' ? (reply as Record<string, unknown>).PWBResponse : undefined;
  return v != null && String(v).trim() !== '' && Number(v) === 0;
}

export const REQUESTS: Record<TicketFamily, FamilyRequests> = {
  lodging: { list: '/index/Ticketapi/orderApi', del: '/index/Ticketapi/del', cancel: { path: '/index.php/index/Zybticket/cancel', field: 'id', ok: pwbZero } },
  tour: { list: '/index/Ticket/ticketOrder', del: '/index/Ticket/del', cancel: { path: '/index/Ticketbase/QxCharge', field: 'order', ok: (r) => Number((r as Reply)?.code) === 1 } },
};

/** the delete's success test: `code` 1 */
export const deleted = (reply: unknown): boolean => Number((reply as Reply | null)?.code) === 1;

export const FAMILY_PAGES: Record<TicketFamily, string> = { lodging: 'user-menpiao', tour: 'user-menpiao2' };
