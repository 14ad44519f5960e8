// `npm test`: the stages of the test suite in order, each its own npm script with its own output (the
// type checks, the dependency rules, the page and backend tests, the browser tests). It stops at the
// first stage that fails and exits with its status; last, it prints how long each stage took, so
// that a run shows whether the suite grows faster than the app.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

interface Stage {
  name: string;
  script: string;
}

export const STAGES: Stage[] = [
  { name: 'type checks', script: 'typecheck' },
  { name: 'dependency rules', script: 'deps' },
  { name: 'page and backend tests', script: 'test:unit' },
  { name: 'browser tests', script: 'test:e2e' },
];

export interface StageResult {
  name: string;
  ms: number;
  status: number;
}

/** the closing figure: one line per stage that ran, and the total */
export function stageFigure(results: StageResult[]): string {
  const width = Math.max(...STAGES.map((s) => s.name.length), 'total'.length);
  const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`.padStart(9);
  const line = (name: string, ms: number, note: string) => `  ${name.padEnd(width)} ${seconds(ms)}  ${note}`;
  const total = results.reduce((sum, r) => sum + r.ms, 0);
  return ['test stages:', ...results.map((r) => line(r.name, r.ms, r.status === 0 ? 'passed' : `failed (${r.status})`)), line('total', total, '')]
    .join('\n')
    .trimEnd();
}

/**
 * Runs the stages in order until one fails; `run` gives a stage's exit status (null when it was
 * killed or could not start, which counts as failed). Gives each stage that ran, and the status to exit with.
 */
export function runStages(stages: Stage[], run: (stage: Stage) => number | null, clock = () => performance.now()): { results: StageResult[]; status: number } {
  const results: StageResult[] = [];
  for (const stage of stages) {
    const started = clock();
    const status = run(stage) ?? 1;
    results.push({ name: stage.name, ms: clock() - started, status });
    if (status !== 0) return { results, status };
  }
  return { results, status: 0 };
}

function main(): void {
  // the npm that runs this script, so that each stage runs as `npm run <script>` would
  const npm = process.env.npm_execpath;
  const { results, status } = runStages(STAGES, (stage) => {
    const args = ['run', '--silent', stage.script];
    return (npm ? spawnSync(process.execPath, [npm, ...args], { stdio: 'inherit' }) : spawnSync('npm', args, { stdio: 'inherit' })).status;
  });
  console.log('\n' + stageFigure(results));
  process.exit(status);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
