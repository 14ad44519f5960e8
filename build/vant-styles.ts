// Each module that imports components from 'vant' also imports the styles of just those
// components, so that a page parses only the CSS it uses instead of the whole library's.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

/** the style folder of an imported name: a component (PullRefresh) or its function (showToast) */
export function styleOf(name: string): string {
  const bare = name.replace(/^(show|close|set|reset|allow)(?=[A-Z])/, '').replace(/DefaultOptions$/, '');
  return kebab(bare.replace(/^ConfirmDialog$/, 'Dialog'));
}

export function vantStyles(root: string): Plugin {
  const es = path.join(root, 'node_modules', 'vant', 'es');
  const known = new Map<string, boolean>();
  const has = (dir: string) => {
    if (!known.has(dir)) known.set(dir, fs.existsSync(path.join(es, dir, 'style', 'index.mjs')));
    return known.get(dir)!;
  };
  return {
    name: 'vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)$/.test(id.split('?')[0]) || !code.includes('vant')) return null;
      const dirs = new Set<string>();
      for (const m of code.matchAll(IMPORT)) {
        for (const part of m[1].split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0].replace(/^type\s+/, '');
          if (!name || part.trim().startsWith('type ')) continue;
          const dir = styleOf(name);
          if (has(dir)) dirs.add(dir);
        }
      }
      if (!dirs.size) return null;
      const imports = [...dirs].map((d) => `import 'vant/es/${d}/style/index.mjs';`).join('\n');
      return { code: imports + '\n' + code, map: null };
    },
  };
}
