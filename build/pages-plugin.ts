// Turns every page file app/<subsystem>/<page>.vue into its own HTML document
// <subsystem>/<page>.html, and serves the page registry as the module "virtual:pages".
// It also writes the phone's own documents: index.html (the runtime host, started with the app's
// launch plan, showing the splash screen before any script runs) and spare.html (the spare page
// document the host boots ahead), serves "virtual:page-loaders" (page address → import of its
// module) to the spare, and lists each page's script and style files in page-files.json so that
// the host can fetch likely next pages ahead.
// With E2E_PAGES=1 the runtime's own test pages e2e/pages/<name>.vue join as test/<name>.html;
// an ordinary build never holds them.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { phoneApp } from '../app/phone-app.ts';
import { earlyFrameMarkup } from '../runtime/early.ts';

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

/**
 * Every page of the app, by subsystem. Page names are unique across subsystems: the registry and
 * every link look a page up by its bare name, so a second page of the same name would silently
 * take the first one's place; the build stops instead.
 */
export function listPages(root: string, withTestPages = testPagesWanted()): PageFile[] {
  const out: PageFile[] = [];
  const byName = new Map<string, PageFile>();
  for (const sub of SUBSYSTEMS) {
    const dir = path.join(root, 'app', sub);
    if (!fs.existsSync(dir)) continue;
    for (const f of fs.readdirSync(dir).sort()) {
      if (!f.endsWith('.vue')) continue;
      const name = f.slice(0, -4);
      const p: PageFile = { name, address: `${sub}/${name}.html`, file: path.join(dir, f), module: `@app/${sub}/${f}` };
      const taken = byName.get(name);
      if (taken) {
        throw new Error(`two pages are named "${name}": app/${taken.address.replace(/\.html$/, '.vue')} and app/${sub}/${f}; pages are looked up by name, so rename one`);
      }
      byName.set(name, p);
      out.push(p);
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

/** the app's display name, shown by the splash screen */
const DISPLAY_NAME = phoneApp.name;

function hostHtml(): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no,viewport-fit=cover">
<title>${DISPLAY_NAME}</title>
<style>
#phone-splash { position: fixed; inset: 0; z-index: 200000; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 14px;
  background: #fff; color: #e4393c; font: 600 26px/1.2 "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif; letter-spacing: 4px; }
#phone-splash small { font-size: 12px; font-weight: normal; color: #999; letter-spacing: 2px; }
</style>
</head>
<body>
<div id="phone-splash" role="img" aria-label="${DISPLAY_NAME}">${DISPLAY_NAME}<small>品质生活 会员专享</small></div>
${phoneApp.earlyPage ? earlyFrameMarkup(phoneApp.earlyPage, phoneApp.earlyPageNeeds) : ''}
<script type="module">
import { startPhone } from '@runtime/host/main.ts';
import { phoneApp } from '@app/phone-app.ts';
startPhone(phoneApp);
</script>
</body>
</html>
`;
}

function spareHtml(): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">
<title>spare</title>
</head>
<body>
<div id="app"></div>
<script type="module">
import '@app/boot.ts';
import { waitAsSpare } from '@runtime/spare';
waitAsSpare();
</script>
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
  fs.writeFileSync(path.join(outDir, 'spare.html'), spareHtml());
  input['spare'] = path.join(outDir, 'spare.html');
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
  const loadersId = 'virtual:page-loaders';
  const loadersResolved = '\0' + loadersId;
  return {
    name: 'app-pages',
    resolveId(source) {
      if (source === id) return resolved;
      if (source === loadersId) return loadersResolved;
      return null;
    },
    load(source) {
      if (source === resolved) {
        const map: Record<string, string> = {};
        for (const p of listPages(root)) map[p.name] = p.address;
        return `export default ${JSON.stringify(map)};`;
      }
      if (source === loadersResolved) {
        const lines = listPages(root).map((p) => `  ${JSON.stringify(p.address)}: () => import(${JSON.stringify(p.module)}),`);
        return `export default {\n${lines.join('\n')}\n};`;
      }
      return null;
    },
    // after the bundler's own last steps, which drop the chunks that only carried styles
    generateBundle: { order: 'post', handler(_options, bundle) {
      // each page's own chunk, the chunks it imports and their styles
      const chunks = new Map<string, { fileName: string; imports: string[]; css: string[]; facade: string | null }>();
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        const meta = (item as unknown as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata;
        chunks.set(item.fileName, { fileName: item.fileName, imports: item.imports, css: [...(meta?.importedCss ?? [])], facade: item.facadeModuleId });
      }
      // a page's document is its own entry: its imports are what the page's module needs
      const entryOf = new Map<string, string>();
      for (const c of chunks.values()) if (c.facade?.endsWith('.html')) entryOf.set(c.facade.split(path.sep).join('/'), c.fileName);
      const files: Record<string, string[]> = {};
      for (const p of listPages(root)) {
        const entry = [...entryOf.entries()].find(([facade]) => facade.endsWith('/' + p.address))?.[1];
        if (!entry) continue;
        const seen = new Set<string>();
        const out: string[] = [];
        const walk = (name: string) => {
          if (seen.has(name)) return;
          seen.add(name);
          const c = chunks.get(name);
          if (!c) return;
          out.push('/' + c.fileName);
          for (const css of c.css) out.push('/' + css);
          c.imports.forEach(walk);
        };
        walk(entry);
        // the entry itself runs the page in its own document: the spare needs what it imports
        files[p.address] = out.slice(1);
      }
      this.emitFile({ type: 'asset', fileName: 'page-files.json', source: JSON.stringify(files) });
    } },
  };
}
