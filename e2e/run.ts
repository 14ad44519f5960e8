// Runs the browser tests e2e/*.e2e.ts with node's test runner, against a build of its own: the app
// with the runtime's test pages (E2E_PAGES=1), in a temporary folder removed afterwards.
// `node --import tsx e2e/run.ts runtime launch` runs only the files whose names contain a word given.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const dir = import.meta.dirname;
const root = path.resolve(dir, '..');
const words = process.argv.slice(2);
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.e2e.ts') && (!words.length || words.some((w) => f.includes(w))))
  .sort()
  .map((f) => path.join(dir, f));
if (!files.length) {
  console.error('no browser tests found');
  process.exit(1);
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'app-e2e-build-'));
const distDir = path.join(work, 'dist');
const env = { ...process.env, DIST_DIR: distDir, E2E_PAGES: '1' };
let status = 1;
try {
  // vite's own script, not a wrapper that could outlive us
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const build = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('the build for the browser tests failed');
  } else {
    const res = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], { cwd: root, env, stdio: 'inherit' });
    status = res.status ?? 1;
  }
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
process.exit(status);
