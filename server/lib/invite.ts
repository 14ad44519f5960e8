// Invitations: a member's invite code (given on first use to members who have none), the share
// value of the invitation link, and the link itself. The share value is the invite code; the
// link is the base address, "/extension/index/index/invite/" and the value, percent-encoded.
import type { DB } from '../db/index.ts';
import { randomToken } from './security.ts';

export const INVITE_PATH = '/extension/index/index/invite/';

/** the member's invite code; a member without one gets a new one now */
export function inviteCodeOf(db: DB, userId: number): string {
  const row = db.prepare('SELECT invite_code FROM users WHERE id = ?').get(userId) as { invite_code: string | null } | undefined;
  if (!row) return '';
  if (row.invite_code) return row.invite_code;
  for (;;) {
    const code = 'CH' + randomToken(3).toUpperCase();
    // a code taken meanwhile, or a code set meanwhile by another request, leaves the row as it is
    const set = db.prepare('UPDATE users SET invite_code = ? WHERE id = ? AND invite_code IS NULL AND NOT EXISTS (SELECT 1 FROM users WHERE invite_code = ?)').run(code, userId, code);
    if (set.changes === 1) return code;
    const now = db.prepare('SELECT invite_code FROM users WHERE id = ?').get(userId) as { invite_code: string | null };
    if (now.invite_code) return now.invite_code;
  }
}

/** the invitation link of a share value under a base address */
export function inviteLink(base: string, value: string): string {
  return base.replace(/\/+$/, '') + INVITE_PATH + encodeURIComponent(value);
}

export interface Inviter {
  id: number;
  nickname: string;
  phone: string;
  avatar: string;
  invite_code: string;
}

/** the member whose invite code this is, or null */
export function inviterByCode(db: DB, code: string): Inviter | null {
  if (!code) return null;
  return (db.prepare('SELECT id, nickname, phone, avatar, invite_code FROM users WHERE invite_code = ?').get(code) as Inviter | undefined) ?? null;
}

/** the base address the app reached the backend by: scheme, host and port of the request */
export function baseOf(requestUrl: string): string {
  return new URL(requestUrl).origin;
}
