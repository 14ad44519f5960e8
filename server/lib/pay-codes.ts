// Pay codes: the opaque code a member's receive-money picture or a shop's pay picture carries.
// A code is a random token, made once for its owner; only this table says whose it is, so a code
// shows neither a phone nor an id. Its picture is a PNG under the uploads, by a random name of its
// own (the token is never part of an address).
//
//   const token = personalCode(db, userId);            // made on first use, the same afterwards
//   const who = resolvePayCode(db, scannedText);       // { role: 'member', userId } | { role: 'shop', shopId } | null
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from '../db/index.ts';
import { qrPng } from './qr-picture.ts';
import { randomToken } from './security.ts';

/** what every pay code starts with, so that a scanned text of another kind is told apart at once */
export const PAY_CODE_PREFIX = 'CHPAY:';
/** the longest text that can be a pay code */
const MAX_CODE_LENGTH = 80;
const PICTURE_FOLDER = 'paycodes';

interface PayCodeRow {
  token: string;
  user_id: number | null;
  shop_id: number | null;
  picture: string;
}

export type PayCodeOwner = { role: 'member'; userId: number } | { role: 'shop'; shopId: number };

function codeOf(db: DB, column: 'user_id' | 'shop_id', id: number, now: number): PayCodeRow {
  const found = db.prepare(`SELECT * FROM pay_codes WHERE ${column} = ?`).get(id) as PayCodeRow | undefined;
  if (found) return found;
  const token = PAY_CODE_PREFIX + randomToken(16);
  db.prepare(`INSERT OR IGNORE INTO pay_codes (token, ${column}, created_at) VALUES (?, ?, ?)`).run(token, id, now);
  return db.prepare(`SELECT * FROM pay_codes WHERE ${column} = ?`).get(id) as PayCodeRow;
}

/** the member's personal code (made on first use) */
export function personalCode(db: DB, userId: number, now = Date.now()): string {
  return codeOf(db, 'user_id', userId, now).token;
}

/** the shop's pay code (made on first use) */
export function shopCode(db: DB, shopId: number, now = Date.now()): string {
  return codeOf(db, 'shop_id', shopId, now).token;
}

/** whose code a scanned text is, or null for a text that is no pay code */
export function resolvePayCode(db: DB, text: unknown): PayCodeOwner | null {
  const t = typeof text === 'string' ? text.trim() : '';
  if (!t.startsWith(PAY_CODE_PREFIX) || t.length > MAX_CODE_LENGTH) return null;
  const row = db.prepare('SELECT * FROM pay_codes WHERE token = ?').get(t) as PayCodeRow | undefined;
  if (!row) return null;
  if (row.user_id != null) return { role: 'member', userId: row.user_id };
  if (row.shop_id != null) return { role: 'shop', shopId: row.shop_id };
  return null;
}

/**
 * The server-relative path of the picture of the member's personal code ("uploads/paycodes/….png"),
 * drawn on first use and again should its file be gone.
 */
export function personalCodePicture(db: DB, uploadDir: string, userId: number, now = Date.now()): string {
  const row = codeOf(db, 'user_id', userId, now);
  const file = row.picture ? path.join(uploadDir, ...row.picture.split('/').slice(1)) : '';
  if (row.picture && fs.existsSync(file)) return row.picture;
  const name = `${randomToken(12)}.png`;
  fs.mkdirSync(path.join(uploadDir, PICTURE_FOLDER), { recursive: true });
  fs.writeFileSync(path.join(uploadDir, PICTURE_FOLDER, name), qrPng(row.token));
  const picture = `uploads/${PICTURE_FOLDER}/${name}`;
  db.prepare('UPDATE pay_codes SET picture = ? WHERE token = ?').run(picture, row.token);
  return picture;
}
