// Who is asking: the client's network address, and the device of the phone runtime. The host page
// (the phone's top document) gives each browser a device id of its own in an HttpOnly,
// SameSite=Strict cookie; the pages' requests and the message-banner stream carry it, so that an
// SMS code is shown only on the device that asked for it. The id is never put in a reply.
//
// The cookie holds the id with the server's signature: only ids this server issued are devices.
// A made-up or altered cookie is no device at all (its requests count under their address), and
// the host page gives that browser a fresh signed id, with no history.
import type { Context } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { hmac, randomToken, safeEqual } from './security.ts';

export const DEVICE_COOKIE = 'phone_device';
/** a device id and its signature */
const DEVICE_VALUE = /^([0-9a-f]{32})\.([0-9a-f]{64})$/;
/** a device keeps its id for a year of not being used */
const DEVICE_MAX_AGE_S = 365 * 24 * 3600;

/** the address the request came from ('' when the server is called in-process) */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } }; server?: { incoming?: { socket?: { remoteAddress?: string } } } } | undefined;
  return (env?.server?.incoming ?? env?.incoming)?.socket?.remoteAddress ?? '';
}

/** the device ids this server issues and recognises */
export class DeviceIds {
  constructor(private secret: string) {}

  private signature(id: string): string {
    return hmac(this.secret, 'device:' + id);
  }

  /** the cookie value that carries a device id */
  cookieValue(id: string): string {
    return `${id}.${this.signature(id)}`;
  }

  /** the device id the request carries when this server issued it, or null */
  of(c: Context): string | null {
    const m = DEVICE_VALUE.exec(getCookie(c, DEVICE_COOKIE) ?? '');
    return m && safeEqual(m[2], this.signature(m[1])) ? m[1] : null;
  }

  /** give the browser a device id unless it has one this server issued (on the host page) */
  ensure(c: Context): void {
    if (this.of(c)) return;
    setCookie(c, DEVICE_COOKIE, this.cookieValue(randomToken(16)), { httpOnly: true, sameSite: 'Strict', path: '/', maxAge: DEVICE_MAX_AGE_S });
  }
}

/** who asked, for limits counted per requester: the device when there is one, else the address */
export function requesterOf(c: Context, device: string | null): string {
  return device ? 'device:' + device : 'address:' + clientAddress(c);
}
