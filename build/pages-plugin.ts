// Turns every page file app/<subsystem>/<page>.vue into its own HTML document
// <subsystem>/<page>.html, and serves the page registry as the module "virtual:pages".
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const SUBSYSTEMS = ['core', 'mall', 'member', 'shops', 'services'];

export interface PageFile {
  name: string;
  address: string;
  file: string;
}

export function listPages(root: string): PageFile[] {
  const out: PageFile[] = [];
  for (const sub of SUBSYSTEMS) {
    const dir = path.join(root, 'app', sub);
    if (!fs.existsSync(dir)) continue;
    for (const f of fs.readdirSync(dir).sort()) {
      if (!f.endsWith('.vue')) continue;
      const name = f.slice(0, -4);
      out.push({ name, address: `${sub}/${name}.html`, file: path.join(dir, f) });
    }
  }
  return out;
}

function pageHtml(p: PageFile): string {
  const rel = p.address.replace(/\.html$/, '.vue');
  const hasOptions = /export\s+const\s+pageOptions\b/.test(fs.readFileSync(p.file, 'utf8'));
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
import * as page from '@app/${rel}';
import { bootPage } from '@runtime/page';
bootPage(page.default${hasOptions ? ', page.pageOptions' : ''});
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
