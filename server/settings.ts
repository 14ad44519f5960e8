// Every setting of the stand-in backend, with its default, read from the environment.
//
//   HOST            the address to listen on (127.0.0.1)
//   SMS_GATEWAY     how SMS codes are delivered: "banner" (the message banner of the phone runtime
//                   on the device that asked) or "off" (no codes are sent). The banner is the
//                   default only on a loopback HOST; elsewhere it must be chosen explicitly.
//   PAY_PROVIDER    the payment provider: "sandbox" (the payment sheet's confirmation pays, with no
//                   money changing hands) or "off" (no channel payment is made). The sandbox is
//                   the default only on a loopback HOST; elsewhere it must be chosen explicitly.
//   TOPUP_MAX_YUAN  the largest single wallet top-up, in whole yuan (50000)
//   PAY_SECRET      the payment provider's signing secret; without it the secret is kept in the
//                   secrets file beside the database
//   SMS_SECRET      the secret SMS codes are kept under (as an HMAC); likewise from the file
//   MAP_ORIGINS     the origins of the web map service (tiles, routes) when the app's map settings
//                   name one other than this server, separated by spaces or commas; the app's
//                   pages may load pictures and data from them
export type SmsGatewayKind = 'banner' | 'off';
export type PayProviderKind = 'sandbox' | 'off';

export interface ServerSettings {
  host: string;
  smsGateway: SmsGatewayKind;
  /** why the SMS gateway is what it is, said when the server starts */
  smsGatewayNote: string;
  payProvider: PayProviderKind;
  /** why the payment provider is what it is, said when the server starts */
  payProviderNote: string;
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

/** a service that is safe only where no one else reaches the server */
interface LoopbackService<K extends string> {
  /** the setting's name */
  name: string;
  /** how the server names the service on start */
  label: string;
  /** the kind that serves anyone who reaches the server */
  open: K;
  /** what the open kind does */
  means: string;
  /** what choosing the open kind lets happen */
  lets: string;
}

/** the open kind by default on a loopback host, "off" elsewhere unless chosen; and the note said on start */
function loopbackDefault<K extends string>(service: LoopbackService<K>, value: string | undefined, host: string): { kind: K | 'off'; note: string } {
  const chosen = (value ?? '').trim().toLowerCase();
  let kind: K | 'off';
  let note: string;
  if (chosen === service.open || chosen === 'off') {
    kind = chosen as K | 'off';
    note = `${service.label}: ${chosen} (chosen by ${service.name})`;
    if (chosen === service.open && !isLoopback(host)) note += `; ${service.means}, on ${host}`;
  } else if (isLoopback(host)) {
    kind = service.open;
    note = `${service.label}: ${service.open} (${service.means})`;
  } else {
    kind = 'off';
    note = `${service.label}: off, as ${host} is not a loopback address; set ${service.name}=${service.open} to ${service.lets}`;
  }
  if (chosen && chosen !== service.open && chosen !== 'off') note += ` (${service.name}=${chosen} is not a choice: use ${service.open} or off)`;
  return { kind, note };
}

const SMS_SERVICE: LoopbackService<'banner'> = {
  name: 'SMS_GATEWAY',
  label: 'SMS gateway',
  open: 'banner',
  means: 'codes show on the device that asks for them',
  lets: 'show codes on the asking device',
};

const PAY_SERVICE: LoopbackService<'sandbox'> = {
  name: 'PAY_PROVIDER',
  label: 'payment provider',
  open: 'sandbox',
  means: 'the payment sheet confirms payments without money changing hands',
  lets: 'let the payment sheet confirm payments',
};

export function serverSettings(env: Record<string, string | undefined> = process.env): ServerSettings {
  const host = env.HOST || '127.0.0.1';
  const sms = loopbackDefault(SMS_SERVICE, env.SMS_GATEWAY, host);
  const pay = loopbackDefault(PAY_SERVICE, env.PAY_PROVIDER, host);
  return {
    host,
    smsGateway: sms.kind,
    smsGatewayNote: sms.note,
    payProvider: pay.kind,
    payProviderNote: pay.note,
    topupMaxFen: whole(env.TOPUP_MAX_YUAN, DEFAULT_TOPUP_MAX_YUAN) * 100,
    paySecret: env.PAY_SECRET ?? '',
    smsSecret: env.SMS_SECRET ?? '',
    mapOrigins: originsOf(env.MAP_ORIGINS),
  };
}
