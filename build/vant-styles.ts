// Each module that imports components from 'vant' also imports the styles of just those
// components, so that a page parses only the CSS it uses instead of the whole library's. The icon
// style's font is a file of the build, from our own origin: the app needs no outside host for it.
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

/** the icon style's font: the woff2 the library embeds, and the outside address it also names */
const ICON_STYLE = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/;
const ICON_FONT_SRC = /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:\s*,\s*url\([^)]*\)\s*format\("[a-z0-9]+"\))*/;

/**
 * The icon style with its font served from our own origin: the embedded woff2 becomes a file of
 * the build (`emit` gives the address CSS names it by), and the outside address that the style
 * names besides, which the app's content policy refuses, is dropped. Null when the style has no
 * embedded font.
 */
export function ownIconFont(css: string, emit: (font: Uint8Array) => string): string | null {
  const m = ICON_FONT_SRC.exec(css);
  if (!m) return null;
  return css.replace(m[0], `src:url(${emit(Buffer.from(m[1], 'base64'))}) format("woff2")`);
}

/** Vant's icon font, a file of the build under our own origin; in the dev server it stays embedded */
export function vantIconFont(): Plugin {
  let building = false;
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    transform(code, id) {
      if (!ICON_STYLE.test(id.split('?')[0])) return null;
      const css = ownIconFont(code, (font) => {
        if (!building) return `data:font/woff2;base64,${Buffer.from(font).toString('base64')}`;
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font });
        return `__VITE_ASSET__${ref}__`;
      });
      if (css == null) this.error('the icon style names no embedded font: ' + id);
      return { code: css, map: null };
    },
  };
}
