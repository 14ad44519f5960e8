// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { runStages, stageFigure, STAGES } from './test-stages.ts';

/** a clock that gives these readings in turn */
const readings = (...values: number[]) => () => values.shift()!;

describe('the stages of npm test', () => {
  // Each row holds the exit status of every stage in order, how many stages should start, and the
  // status to exit with.
  it.each([
    ['every stage passes', [0, 0, 0, 0], 4, 0],
    ['the backend tests fail', [0, 0, 1, 0], 3, 1],
    ['the type checks fail', [2, 0, 0, 0], 1, 2],
    ['the browser tests are killed', [0, 0, 0, null], 4, 1],
  ])('%s: runs the stages up to the first failure and exits with its status', (_case, statuses, ran, status) => {
    const started: string[] = [];
    // The comma expression notes the script, then returns that stage's status from the row.
    const out = runStages(STAGES, (s) => (started.push(s.script), statuses[STAGES.indexOf(s)]));
    expect(started).toEqual(STAGES.slice(0, ran).map((s) => s.script));
    expect(out.status).toBe(status);
    // A killed stage gives null, which is recorded as 1.
    expect(out.results.map((r) => r.status)).toEqual(statuses.slice(0, ran).map((s) => s ?? 1));
  });

  it('prints how long each stage that ran took, what became of it, and the total', () => {
    // The clock is read at the start and end of each stage, so three stages use six readings. The
    // 60 ms from 14_340 to 14_400 fall between stages and count nowhere: 12.34 + 2 + 95.5 gives
    // 109.8 s, not 109.9.
    const { results } = runStages(STAGES.slice(0, 3), (s) => (s.script === 'test:unit' ? 1 : 0), readings(0, 12_340, 12_340, 14_340, 14_400, 109_900));
    expect(stageFigure(results).split('\n')).toEqual([
      'test stages:',
      '  type checks               12.3 s  passed',
      '  dependency rules           2.0 s  passed',
      '  page and backend tests    95.5 s  failed (1)',
      '  total                    109.8 s',
    ]);
  });
});
