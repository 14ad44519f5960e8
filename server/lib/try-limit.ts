// Limits on wrong tries of a guarded action (a password sign-in), kept in the database so that a
// restart does not reset them. A key (a phone, a client address) allows `max` wrong tries within
// `windowMs` of the first of them; the wrong try that reaches `max` locks the key for `lockMs`.
// Only wrong tries use the allowance: a try is counted once its check said it was wrong.
//
// A rule that `reserves` lets a try hold a place in the allowance while its slow check runs
// (`begin`) and gives the place back when the check is done (`settle`): tries sent side by side
// cannot slip past the count while their passwords are being hashed, as at most the allowance
// left is checked at once; a try beyond it waits for a place, so many right tries at once all pass.
import type { DB } from '../db/index.ts';

export interface TryRule {
  /** the key's prefix in the table */
  name: string;
  max: number;
  windowMs: number;
  lockMs: number;
  /** a try holds a place in the allowance while it is checked */
  reserves?: boolean;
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
  /** places held by tries being checked, by key (this process's own: a restart ends every check) */
  private held = new Map<string, number>();
  /** tries waiting for a place */
  private waiting: Array<() => void> = [];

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

  /** refused now, null when the try may go ahead, 'wait' when its place is held by tries being checked */
  private admit(counted: Array<[TryRule, string]>): TryStart | null | 'wait' {
    const now = this.now();
    let wait = false;
    for (const [rule, key] of counted) {
      const r = this.row(key);
      if (r.locked_until > now) return { ok: false, rule, until: r.locked_until };
      const wrong = r.locked_until === 0 && r.since + rule.windowMs > now ? r.tries : 0;
      if (wrong >= rule.max) return { ok: false, rule, until: Math.max(now + 1000, r.since + rule.windowMs) };
      if (rule.reserves && wrong + (this.held.get(key) ?? 0) >= rule.max) wait = true;
    }
    return wait ? 'wait' : null;
  }

  /** refused when a key is locked or full; otherwise the try holds its places until `settle` */
  async begin(checks: Array<[TryRule, string]>): Promise<TryStart> {
    const counted: Array<[TryRule, string]> = checks.map(([rule, value]) => [rule, `${rule.name}:${value}`]);
    for (;;) {
      const refused = this.admit(counted);
      if (refused === null) break;
      if (refused !== 'wait') return refused;
      await new Promise<void>((wake) => this.waiting.push(wake));
    }
    for (const [rule, key] of counted) if (rule.reserves) this.held.set(key, (this.held.get(key) ?? 0) + 1);
    return { ok: true, counted };
  }

  /** the outcome of a try that `begin` let through: its places are given back, a wrong try counts, and one that fills a key locks it */
  settle(start: { counted: Array<[TryRule, string]> }, right: boolean): void {
    const now = this.now();
    try {
      this.db.transaction(() => {
        for (const [rule, key] of start.counted) {
          if (right) {
            if (rule.endsOnSuccess) this.db.prepare('DELETE FROM try_limits WHERE key = ?').run(key);
            continue;
          }
          if (this.count(rule, key, now) >= rule.max) this.db.prepare('UPDATE try_limits SET locked_until = ? WHERE key = ?').run(now + rule.lockMs, key);
        }
      })();
    } finally {
      for (const [rule, key] of start.counted) {
        if (!rule.reserves) continue;
        const left = (this.held.get(key) ?? 1) - 1;
        if (left > 0) this.held.set(key, left);
        else this.held.delete(key);
      }
      // the waiting tries look again: a place is free, or the key is now locked
      for (const wake of this.waiting.splice(0)) wake();
    }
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
