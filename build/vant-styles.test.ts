// @vitest-environment node
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { ownIconFont, styleOf, vantStyles } from './vant-styles.ts';

describe('vant styles', () => {
  // A leading show or close is cut only before a capital letter, then the rest is split at its
  // capitals: closeToast gives Toast, then toast. ConfirmDialog is the one name mapped by hand, to
  // Dialog, before the split.
  it.each([
    ['PullRefresh', 'pull-refresh'],
    ['NavBar', 'nav-bar'],
    ['showImagePreview', 'image-preview'],
    ['showConfirmDialog', 'dialog'],
    ['closeToast', 'toast'],
    ['Area', 'area'],
  ])('%s takes the styles of %s', (name, dir) => expect(styleOf(name)).toBe(dir));

  it('adds the style imports of the imported components only, and leaves other modules alone', () => {
    // The plugin looks for style folders on disk under this root, so the case needs vant installed
    // there.
    const plugin = vantStyles(path.resolve(import.meta.dirname, '..'));
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
    // The type import is skipped, and useNothing becomes use-nothing, which has no style folder,
    // so neither adds an import. The page itself need not exist: the id is only matched as text.
    const out = transform("import { NavBar, showToast, type ToastOptions, useNothing } from 'vant';\nexport {};", '/x/app/core/page.vue')!;
    expect(out.code.split('\n').filter((l) => l.startsWith('import \'vant/es'))).toEqual([
      "import 'vant/es/nav-bar/style/index.mjs';",
      "import 'vant/es/toast/style/index.mjs';",
    ]);
    expect(transform("import { ref } from 'vue';", '/x/app/core/page.vue')).toBeNull();
    expect(transform("import { NavBar } from 'vant';", '/x/node_modules/vant/es/index.mjs')).toBeNull();
  });
});

describe('the icon font', () => {
  const style = fs.readFileSync(path.resolve(import.meta.dirname, '../node_modules/vant/es/icon/index.css'), 'utf8');

  it('is the embedded woff2 as a file of our own, and the style names no outside address', () => {
    const fonts: Uint8Array[] = [];
    const css = ownIconFont(style, (font) => {
      fonts.push(font);
      return '/assets/vant-icon.woff2';
    })!;
    expect(fonts).toHaveLength(1);
    expect(Buffer.from(fonts[0].subarray(0, 4)).toString('latin1')).toBe('wOF2');
    expect(css).toContain('src:url(/assets/vant-icon.woff2) format("woff2")');
    // A url( that does not lead to /assets/ fails here, be it an outside address or font data
    // still embedded.
    expect(css).not.toMatch(/url\((?!\/assets\/)/);
    // With the font rule cut from both texts the rest must be equal, so the replacement may touch
    // nothing else.
    expect(css.replace(/@font-face\{[^}]*\}/, '')).toBe(style.replace(/@font-face\{[^}]*\}/, ''));
  });

  it('leaves a style without an embedded font to the build to refuse', () => {
    expect(ownIconFont('.van-icon{font-size:14px}', () => 'x')).toBeNull();
  });
});
