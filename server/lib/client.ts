// Who is asking: the client's network address, and the device of the phone runtime. The host page
// (the phone's top document) gives each browser a device id of its own in an HttpOnly,
// SameSite=Strict cookie; the pages' requests and the message-banner stream carry it, so that an
// SMS code is shown only on the device that asked for it. The id is never put in a reply.
import type { Context } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { randomToken } from './security.ts';

export const DEVICE_COOKIE = 'phone_device';
const DEVICE_ID = /^[0-9a-f]{32}$/;
/** a device keeps its id for a year of not being used */
const DEVICE_MAX_AGE_S = 365 * 24 * 3600;

/** the address the request came from ('' when the server is called in-process) */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } }; server?: { incoming?: { socket?: { remoteAddress?: string } } } } | undefined;
  return (env?.server?.incoming ?? env?.incoming)?.socket?.remoteAddress ?? '';
}

/** the device id the request carries, or null */
export function deviceOf(c: Context): string | null {
  const id = getCookie(c, DEVICE_COOKIE);
  return id && DEVICE_ID.test(id) ? id : null;
}

/** give the browser a device id unless it has one (on the host page) */
export function ensureDevice(c: Context): void {
  if (deviceOf(c)) return;
  setCookie(c, DEVICE_COOKIE, randomToken(16), { httpOnly: true, sameSite: 'Strict', path: '/', maxAge: DEVICE_MAX_AGE_S });
}

/** who asked, for limits counted per requester: the device when there is one, else the address */
export function requesterOf(c: Context): string {
  const device = deviceOf(c);
  return device ? 'device:' + device : 'address:' + clientAddress(c);
}
