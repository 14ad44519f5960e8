// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { listPages } from './pages-plugin.ts';

const roots: string[] = [];
/** an app tree holding the given page files, e.g. 'core/login.vue' */
function appWith(...files: string[]): string {
  // The random suffix keeps trees of separate calls and runs apart.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'pages-'));
  roots.push(root);
  for (const f of files) {
    fs.mkdirSync(path.join(root, 'app', path.dirname(f)), { recursive: true });
    fs.writeFileSync(path.join(root, 'app', f), '<template><div /></template>\n');
  }
  return root;
}

afterEach(() => {
  // `splice(0)` empties the shared list as it hands over the roots, so a later test does not
  // remove them again.
  for (const r of roots.splice(0)) fs.rmSync(r, { recursive: true, force: true });
});

describe('the page list', () => {
  it('gives each page its address by subsystem, ignoring scripts and page parts', () => {
    const root = appWith('core/login.vue', 'core/common.ts', 'core/parts/Row.vue', 'mall/a-home.vue');
    // Passing `false` keeps E2E_PAGES in the environment from adding test pages. Row.vue is left
    // out because only the subsystem folder itself is read, where `parts` is an entry without the
    // .vue ending.
    expect(listPages(root, false).map((p) => [p.name, p.address])).toEqual([
      ['login', 'core/login.html'],
      ['a-home', 'mall/a-home.html'],
    ]);
  });

  it('stops the build when two subsystems hold a page of the same name, naming both files', () => {
    const root = appWith('core/user-set.vue', 'member/user-set.vue');
    // A string given to `toThrow` need only be part of the message, so the advice that ends it is
    // not checked. core is read before member, hence the order of the files.
    expect(() => listPages(root, false)).toThrow('two pages are named "user-set": app/core/user-set.vue and app/member/user-set.vue');
  });
});
