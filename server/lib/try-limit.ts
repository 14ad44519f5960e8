// Limits on wrong tries of a guarded action (a password sign-in), kept in the database so that a
// restart does not reset them. A key (a phone, a client address) allows `max` wrong tries within
// `windowMs` of the first of them; the try that reaches `max` locks the key for `lockMs`.
//
// A try is counted before the slow check runs (`begin`) and settled after it (`settle`), so that
// tries sent side by side cannot slip past the count while their passwords are being hashed.
import type { DB } from '../db/index.ts';

export interface TryRule {
  /** the key's prefix in the table */
  name: string;
  max: number;
  windowMs: number;
  lockMs: number;
  /** a right try ends the run (wrong tries "in a row"); otherwise it only takes its own count back */
  endsOnSuccess?: boolean;
}

export type TryStart = { ok: true; counted: Array<[TryRule, string]> } | { ok: false; rule: TryRule; until: number };

interface Row {
  key: string;
  tries: number;
  since: number;
  locked_until: number;
}

export class TryLimits {
  constructor(private db: DB, private now: () => number) {}

  private row(key: string): Row {
    return (this.db.prepare('SELECT * FROM try_limits WHERE key = ?').get(key) as Row | undefined) ?? { key, tries: 0, since: 0, locked_until: 0 };
  }

  /** count a try against each (rule, value); refused when one of them is locked or full */
  begin(checks: Array<[TryRule, string]>): TryStart {
    const now = this.now();
    return this.db.transaction((): TryStart => {
      const counted: Array<[TryRule, string]> = [];
      for (const [rule, value] of checks) {
        const key = `${rule.name}:${value}`;
        const r = this.row(key);
        if (r.locked_until > now) return { ok: false, rule, until: r.locked_until };
        // a run that has ended, by its lock running out or its window passing, starts again
        const fresh = r.locked_until > 0 || r.since + rule.windowMs <= now;
        const tries = fresh ? 0 : r.tries;
        // tries still being checked fill the allowance as well
        if (tries >= rule.max) return { ok: false, rule, until: Math.max(now + 1000, r.since + rule.windowMs) };
        counted.push([rule, key]);
      }
      const upsert = this.db.prepare(
        `INSERT INTO try_limits (key, tries, since, locked_until) VALUES (?, 1, ?, 0)
         ON CONFLICT(key) DO UPDATE SET
           tries = CASE WHEN locked_until > 0 OR since + ? <= ? THEN 1 ELSE tries + 1 END,
           since = CASE WHEN locked_until > 0 OR since + ? <= ? THEN ? ELSE since END,
           locked_until = 0`,
      );
      for (const [rule, key] of counted) upsert.run(key, now, rule.windowMs, now, rule.windowMs, now, now);
      return { ok: true, counted };
    })();
  }

  /** the outcome of a try that `begin` counted: a wrong one stays counted and locks a full key */
  settle(start: { counted: Array<[TryRule, string]> }, right: boolean): void {
    const now = this.now();
    this.db.transaction(() => {
      for (const [rule, key] of start.counted) {
        if (right && rule.endsOnSuccess) this.db.prepare('DELETE FROM try_limits WHERE key = ?').run(key);
        else if (right) this.db.prepare('UPDATE try_limits SET tries = MAX(tries - 1, 0) WHERE key = ?').run(key);
        else if (this.row(key).tries >= rule.max) this.db.prepare('UPDATE try_limits SET locked_until = ? WHERE key = ?').run(now + rule.lockMs, key);
      }
    })();
  }

  /** end the run of a key (a new password was set) */
  clear(rule: TryRule, value: string): void {
    this.db.prepare('DELETE FROM try_limits WHERE key = ?').run(`${rule.name}:${value}`);
  }

  /** drop rows whose lock and window have both passed */
  prune(longestWindowMs: number): void {
    const now = this.now();
    this.db.prepare('DELETE FROM try_limits WHERE locked_until <= ? AND since + ? <= ?').run(now, longestWindowMs, now);
  }
}
