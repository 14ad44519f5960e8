// Every setting of the stand-in backend, with its default, read from the environment.
//
//   HOST            the address to listen on (127.0.0.1)
//   SMS_GATEWAY     how SMS codes are delivered: "banner" (the message banner of the phone runtime
//                   on the device that asked) or "off" (no codes are sent). The banner is the
//                   default only on a loopback HOST; elsewhere it must be chosen explicitly.
//   TOPUP_MAX_YUAN  the largest single wallet top-up, in whole yuan (50000)
//   PAY_SECRET      the payment provider's signing secret; without it the secret is kept in the
//                   secrets file beside the database
//   SMS_SECRET      the secret SMS codes are kept under (as an HMAC); likewise from the file
//   MAP_ORIGINS     the origins of the web map service (tiles, routes) when the app's map settings
//                   name one other than this server, separated by spaces or commas; the app's
//                   pages may load pictures and data from them
export type SmsGatewayKind = 'banner' | 'off';

export interface ServerSettings {
  host: string;
  smsGateway: SmsGatewayKind;
  /** why the SMS gateway is what it is, said when the server starts */
  smsGatewayNote: string;
  topupMaxFen: number;
  paySecret: string;
  smsSecret: string;
  /** origins (scheme, host, port) of an outside web map service the app's pages may reach */
  mapOrigins: string[];
}

const DEFAULT_TOPUP_MAX_YUAN = 50000;

/** 127.0.0.0/8, ::1 and localhost: only this machine reaches the server */
export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || /^::ffff:127(\.\d{1,3}){3}$/.test(h);
}

function whole(value: string | undefined, fallback: number): number {
  const n = Number(String(value ?? '').trim());
  return value != null && value.trim() !== '' && Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/** the http(s) origins of a list; anything else in it is left out */
export function originsOf(value: string | undefined): string[] {
  const out: string[] = [];
  for (const part of String(value ?? '').split(/[\s,]+/)) {
    if (!part) continue;
    try {
      const u = new URL(part);
      if ((u.protocol === 'http:' || u.protocol === 'https:') && !out.includes(u.origin)) out.push(u.origin);
    } catch {
      /* not an address */
    }
  }
  return out;
}

export function serverSettings(env: Record<string, string | undefined> = process.env): ServerSettings {
  const host = env.HOST || '127.0.0.1';
  const chosen = (env.SMS_GATEWAY ?? '').trim().toLowerCase();
  let smsGateway: SmsGatewayKind;
  let smsGatewayNote: string;
  if (chosen === 'banner' || chosen === 'off') {
    smsGateway = chosen;
    smsGatewayNote = `SMS gateway: ${chosen} (chosen by SMS_GATEWAY)`;
    if (chosen === 'banner' && !isLoopback(host)) smsGatewayNote += `; codes show on the device that asks for them, on ${host}`;
  } else if (isLoopback(host)) {
    smsGateway = 'banner';
    smsGatewayNote = 'SMS gateway: banner (codes show on the device that asks for them)';
  } else {
    smsGateway = 'off';
    smsGatewayNote = `SMS gateway: off, as ${host} is not a loopback address; set SMS_GATEWAY=banner to show codes on the asking device`;
  }
  if (chosen && chosen !== 'banner' && chosen !== 'off') smsGatewayNote += ` (SMS_GATEWAY=${chosen} is not a gateway: use banner or off)`;
  return {
    host,
    smsGateway,
    smsGatewayNote,
    topupMaxFen: whole(env.TOPUP_MAX_YUAN, DEFAULT_TOPUP_MAX_YUAN) * 100,
    paySecret: env.PAY_SECRET ?? '',
    smsSecret: env.SMS_SECRET ?? '',
    mapOrigins: originsOf(env.MAP_ORIGINS),
  };
}
