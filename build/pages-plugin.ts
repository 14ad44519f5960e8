// Turns every page file app/<subsystem>/<page>.vue into its own HTML document
// <subsystem>/<page>.html, and serves the page registry as the module "virtual:pages".
// With E2E_PAGES=1 the runtime's own test pages e2e/pages/<name>.vue join as test/<name>.html;
// an ordinary build never holds them.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const SUBSYSTEMS = ['core', 'mall', 'member', 'shops', 'services'];

export interface PageFile {
  name: string;
  address: string;
  file: string;
  /** how the page document imports the page module */
  module: string;
}

/** the test pages are built only when asked for */
export function testPagesWanted(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.E2E_PAGES === '1';
}

export function listPages(root: string, withTestPages = testPagesWanted()): PageFile[] {
  const out: PageFile[] = [];
  for (const sub of SUBSYSTEMS) {
    const dir = path.join(root, 'app', sub);
    if (!fs.existsSync(dir)) continue;
    for (const f of fs.readdirSync(dir).sort()) {
      if (!f.endsWith('.vue')) continue;
      const name = f.slice(0, -4);
      out.push({ name, address: `${sub}/${name}.html`, file: path.join(dir, f), module: `@app/${sub}/${f}` });
    }
  }
  const testDir = path.join(root, 'e2e', 'pages');
  if (withTestPages && fs.existsSync(testDir)) {
    const taken = new Set(out.map((p) => p.name));
    for (const f of fs.readdirSync(testDir).sort()) {
      if (!f.endsWith('.vue')) continue;
      const name = f.slice(0, -4);
      // a test page never shadows an app page of the same name
      if (taken.has(name)) throw new Error(`test page e2e/pages/${f} has the name of an app page`);
      out.push({ name, address: `test/${name}.html`, file: path.join(testDir, f), module: path.join(testDir, f).split(path.sep).join('/') });
    }
  }
  return out;
}

function pageHtml(p: PageFile): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">
<title>${p.name}</title>
</head>
<body>
<div id="app"></div>
<script type="module">
import '@app/boot.ts';
import * as page from ${JSON.stringify(p.module)};
import { bootPage } from '@runtime/page';
bootPage(page);
</script>
</body>
</html>
`;
}

function hostHtml(): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no,viewport-fit=cover">
<title>澄禾甄选</title>
</head>
<body>
<script type="module" src="@runtime/host/main.ts"></script>
</body>
</html>
`;
}

/** Write the HTML documents into `outDir` (the build's root); returns the entries for the bundler. */
export function writePageDocuments(root: string, outDir: string): Record<string, string> {
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  const input: Record<string, string> = {};
  fs.writeFileSync(path.join(outDir, 'index.html'), hostHtml());
  input['index'] = path.join(outDir, 'index.html');
  for (const p of listPages(root)) {
    const file = path.join(outDir, p.address);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, pageHtml(p));
    input[p.address.replace(/\.html$/, '')] = file;
  }
  return input;
}

export function pagesPlugin(root: string): Plugin {
  const id = 'virtual:pages';
  const resolved = '\0' + id;
  return {
    name: 'app-pages',
    resolveId(source) {
      return source === id ? resolved : null;
    },
    load(source) {
      if (source !== resolved) return null;
      const map: Record<string, string> = {};
      for (const p of listPages(root)) map[p.name] = p.address;
      return `export default ${JSON.stringify(map)};`;
    },
  };
}
