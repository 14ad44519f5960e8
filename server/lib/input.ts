// The fields of a request: a GET read takes its query fields, a POST its body only (form fields,
// a multipart form with files, or a JSON object). Credentials (passwords, payment passwords, SMS
// codes) are never taken from a query string, whatever the method: an address ends up in logs and
// histories. Input no route can take answers status 400 with a message (InputError): a body that
// is malformed, nested too deeply, or not an object (a JSON `null`), or a field that holds a
// character no stored name or text may hold (a control character, half of a surrogate pair).
import type { Context } from 'hono';
import { InputError, type UploadedFile } from '../api.ts';

/** how deeply JSON objects and lists may nest in a body */
export const MAX_JSON_DEPTH = 32;

/** field names that carry a credential */
export const CREDENTIAL_FIELDS: ReadonlySet<string> = new Set([
  'password',
  'passwordConfirm',
  'pwd',
  'old_passwd',
  'new_passwd',
  'paypwd',
  'pay_password',
  'smsCode',
  'login_secret',
]);

export const BAD_BODY_MSG = '请求内容格式不正确';
export const DEEP_BODY_MSG = '请求内容层级过深';
export const LARGE_BODY_MSG = '请求内容过大';
export const BAD_CHARACTER_MSG = '输入内容包含无效字符';

/** control characters but tab, line feed and carriage return, and a surrogate that is not half of a pair */
const BAD_CHARACTER = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** refuse a value (with the names and values nested in it) that holds a bad character */
function refuseBadCharacters(value: unknown): void {
  if (typeof value === 'string') {
    if (BAD_CHARACTER.test(value)) throw new InputError(BAD_CHARACTER_MSG);
  } else if (Array.isArray(value)) {
    for (const v of value) refuseBadCharacters(v);
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      refuseBadCharacters(k);
      refuseBadCharacters(v);
    }
  }
}

/** the deepest nesting of objects and lists in a JSON text, counted without parsing it */
export function jsonDepth(text: string, stopAt = Infinity): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++; // a backslash escapes the next character
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) {
      inString = true;
    } else if (ch === 0x7b || ch === 0x5b) {
      if (++depth > deepest && (deepest = depth) > stopAt) return deepest;
    } else if (ch === 0x7d || ch === 0x5d) {
      depth--;
    }
  }
  return deepest;
}

function jsonFields(text: string): Record<string, string> {
  const fields: Record<string, string> = {};
  if (!text.trim()) return fields;
  if (jsonDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) throw new InputError(DEEP_BODY_MSG);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new InputError(BAD_BODY_MSG);
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new InputError(BAD_BODY_MSG);
  // checked before nested values are written out as JSON, where their characters would be escaped
  refuseBadCharacters(body);
  for (const [k, v] of Object.entries(body)) fields[k] = v == null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
  return fields;
}

export async function readFields(c: Context): Promise<{ fields: Record<string, string>; files: Record<string, UploadedFile> }> {
  const read = await readAnyFields(c);
  refuseBadCharacters(read.fields);
  return read;
}

async function readAnyFields(c: Context): Promise<{ fields: Record<string, string>; files: Record<string, UploadedFile> }> {
  const fields: Record<string, string> = {};
  const files: Record<string, UploadedFile> = {};
  if (c.req.method !== 'POST') {
    for (const [k, v] of new URL(c.req.url).searchParams) if (!CREDENTIAL_FIELDS.has(k)) fields[k] = v;
    return { fields, files };
  }
  const type = c.req.header('content-type') ?? '';
  if (type.includes('application/json')) {
    return { fields: jsonFields(await c.req.text()), files };
  }
  if (type.includes('form')) {
    let body: Record<string, unknown>;
    try {
      body = await c.req.parseBody({ all: true });
    } catch {
      throw new InputError(BAD_BODY_MSG);
    }
    for (const [k, v] of Object.entries(body)) {
      const one = Array.isArray(v) ? v[v.length - 1] : v;
      if (one instanceof File) {
        files[k] = { name: one.name, type: one.type, size: one.size, bytes: new Uint8Array(await one.arrayBuffer()) };
      } else {
        const key = k.endsWith('[]') ? k.slice(0, -2) : k;
        fields[key] = Array.isArray(v) ? v.map(String).join(',') : String(one ?? '');
      }
    }
  }
  return { fields, files };
}
