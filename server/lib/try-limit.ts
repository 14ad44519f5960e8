// Limits on wrong tries of a guarded action (a password sign-in), kept in the database so that a
// restart does not reset them. A key (a phone, a client address) allows `max` wrong tries within
// `windowMs` of the first of them; the wrong try that reaches `max` locks the key for `lockMs`.
//
// A rule that `countsAhead` counts a try before the slow check runs (`begin`) and takes it back
// when the check passes (`settle`), so that tries sent side by side cannot slip past the count
// while their passwords are being hashed: at most `max` of them are ever checked. Other rules count
// wrong tries once they are known, so that many right tries at once are never refused.
import type { DB } from '../db/index.ts';

export interface TryRule {
  /** the key's prefix in the table */
  name: string;
  max: number;
  windowMs: number;
  lockMs: number;
  /** count a try before it is checked */
  countsAhead?: boolean;
  /** a right try ends the run (wrong tries "in a row"); otherwise it leaves the count as it is */
  endsOnSuccess?: boolean;
}

export type TryStart = { ok: true; counted: Array<[TryRule, string]> } | { ok: false; rule: TryRule; until: number };

interface Row {
  tries: number;
  since: number;
  locked_until: number;
}

export class TryLimits {
  constructor(private db: DB, private now: () => number) {}

  private row(key: string): Row {
    return (this.db.prepare('SELECT tries, since, locked_until FROM try_limits WHERE key = ?').get(key) as Row | undefined) ?? { tries: 0, since: 0, locked_until: 0 };
  }

  /** add a wrong try to a key; a run that has ended (its lock ran out, its window passed) starts again */
  private count(rule: TryRule, key: string, now: number): number {
    const r = this.row(key);
    const fresh = r.locked_until > 0 || r.since + rule.windowMs <= now;
    const tries = (fresh ? 0 : r.tries) + 1;
    this.db
      .prepare('INSERT INTO try_limits (key, tries, since, locked_until) VALUES (?, ?, ?, 0) ON CONFLICT(key) DO UPDATE SET tries = excluded.tries, since = excluded.since, locked_until = 0')
      .run(key, tries, fresh ? now : r.since);
    return tries;
  }

  /** refused when a key is locked or full; otherwise the rules that count ahead count this try */
  begin(checks: Array<[TryRule, string]>): TryStart {
    const now = this.now();
    return this.db.transaction((): TryStart => {
      const counted: Array<[TryRule, string]> = checks.map(([rule, value]) => [rule, `${rule.name}:${value}`]);
      for (const [rule, key] of counted) {
        const r = this.row(key);
        if (r.locked_until > now) return { ok: false, rule, until: r.locked_until };
        const running = r.locked_until === 0 && r.since + rule.windowMs > now;
        // tries still being checked fill the allowance as well
        if (running && r.tries >= rule.max) return { ok: false, rule, until: Math.max(now + 1000, r.since + rule.windowMs) };
      }
      for (const [rule, key] of counted) if (rule.countsAhead) this.count(rule, key, now);
      return { ok: true, counted };
    })();
  }

  /** the outcome of a try that `begin` let through; a wrong try that fills a key locks it */
  settle(start: { counted: Array<[TryRule, string]> }, right: boolean): void {
    const now = this.now();
    this.db.transaction(() => {
      for (const [rule, key] of start.counted) {
        if (right) {
          if (rule.endsOnSuccess) this.db.prepare('DELETE FROM try_limits WHERE key = ?').run(key);
          else if (rule.countsAhead) this.db.prepare('UPDATE try_limits SET tries = MAX(tries - 1, 0) WHERE key = ?').run(key);
          continue;
        }
        const tries = rule.countsAhead ? this.row(key).tries : this.count(rule, key, now);
        if (tries >= rule.max) this.db.prepare('UPDATE try_limits SET locked_until = ? WHERE key = ?').run(now + rule.lockMs, key);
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
