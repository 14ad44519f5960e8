// @vitest-environment node
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { styleOf, vantStyles } from './vant-styles.ts';

describe('vant styles', () => {
  it.each([
    ['PullRefresh', 'pull-refresh'],
    ['NavBar', 'nav-bar'],
    ['showImagePreview', 'image-preview'],
    ['showConfirmDialog', 'dialog'],
    ['closeToast', 'toast'],
    ['Area', 'area'],
  ])('%s takes the styles of %s', (name, dir) => expect(styleOf(name)).toBe(dir));

  it('adds the style imports of the imported components only, and leaves other modules alone', () => {
    const plugin = vantStyles(path.resolve(import.meta.dirname, '..'));
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
    const out = transform("import { NavBar, showToast, type ToastOptions, useNothing } from 'vant';\nexport {};", '/x/app/core/page.vue')!;
    expect(out.code.split('\n').filter((l) => l.startsWith('import \'vant/es'))).toEqual([
      "import 'vant/es/nav-bar/style/index.mjs';",
      "import 'vant/es/toast/style/index.mjs';",
    ]);
    expect(transform("import { ref } from 'vue';", '/x/app/core/page.vue')).toBeNull();
    expect(transform("import { NavBar } from 'vant';", '/x/node_modules/vant/es/index.mjs')).toBeNull();
  });
});
