// Password hashing (scrypt), access tokens and signatures. Requests hash and check passwords with
// the asynchronous forms, which run beside the server's event loop; the synchronous ones are for
// seeds and tests.
import crypto from 'node:crypto';

const KEYLEN = 32;
const SCRYPT = { N: 16384, r: 8, p: 1 };

function scryptAsync(plain: string, salt: Buffer, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) => crypto.scrypt(plain, salt, keylen, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))));
}

function parseHash(stored: string | null | undefined): { salt: Buffer; hash: Buffer } | null {
  if (!stored) return null;
  const [scheme, saltB64, hashB64] = stored.split('$');
  if (scheme !== 'scrypt' || !saltB64 || !hashB64) return null;
  const hash = Buffer.from(hashB64, 'base64');
  return hash.length ? { salt: Buffer.from(saltB64, 'base64'), hash } : null;
}

/** a password's stored form, hashed off the event loop */
export async function hashPasswordAsync(plain: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scryptAsync(plain, salt, KEYLEN);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

let dummyHash: Promise<string> | null = null;

/**
 * Whether a password matches its stored form, checked off the event loop. Without a stored form
 * (an unknown account) a made-up one is checked instead, so that the answer takes as long.
 */
export async function verifyPasswordAsync(plain: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) {
    dummyHash ??= hashPasswordAsync(randomToken(16));
    const dummy = parseHash(await dummyHash)!;
    await scryptAsync(plain, dummy.salt, dummy.hash.length);
    return false;
  }
  const actual = await scryptAsync(plain, parsed.salt, parsed.hash.length);
  return crypto.timingSafeEqual(parsed.hash, actual);
}

/** the synchronous form of hashPasswordAsync, for seeds and tests */
export function hashPassword(plain: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(plain, salt, KEYLEN, SCRYPT);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** the synchronous form of verifyPasswordAsync, for tests */
export function verifyPassword(plain: string, stored: string | null | undefined): boolean {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const actual = crypto.scryptSync(plain, parsed.salt, parsed.hash.length, SCRYPT);
  return crypto.timingSafeEqual(parsed.hash, actual);
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('hex');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function hmac(secret: string, text: string): string {
  return crypto.createHmac('sha256', secret).update(text).digest('hex');
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** six random digits */
export function randomDigits(n = 6): string {
  let out = '';
  for (let i = 0; i < n; i++) out += crypto.randomInt(0, 10);
  return out;
}
