import path from 'node:path';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { vantIconFont, vantStyles } from './build/vant-styles.ts';
import { svgInline } from './build/svg-inline.ts';
import { pagesPlugin, writePageDocuments } from './build/pages-plugin.ts';

const root = import.meta.dirname;
// DIST_DIR builds elsewhere (parallel builds each take their own folder)
const dist = process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : path.join(root, 'dist');
const docs = process.env.DIST_DIR ? dist + '-pages' : path.join(root, '.pages');

/**
 * The scripts a page runs while it starts are compiled whole as they load (off the main thread where
 * the browser can), instead of function by function on first call in the middle of the first
 * render. The large libraries that only some screens call into stay compiled on demand.
 */
const ON_DEMAND = /^(scanner|map|region)$/;
const compileHint = (chunk: { name: string }) => (ON_DEMAND.test(chunk.name) ? '' : '//# allFunctionsCalledOnLoad');

export default defineConfig(({ command }) => {
  const input = command === 'build' ? writePageDocuments(root, docs) : {};
  return {
    root: docs,
    base: '/',
    publicDir: path.join(root, 'app', 'public'),
    plugins: [svgInline(), vue(), pagesPlugin(root), vantStyles(root), vantIconFont()],
    // the pages use the composition API only: the framework's options API stays out of every page
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    resolve: {
      alias: {
        '@app': path.join(root, 'app'),
        '@runtime': path.join(root, 'runtime'),
        '@content': path.join(root, 'content'),
      },
    },
    build: {
      outDir: dist,
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
      rollupOptions: { input, output: { postBanner: compileHint } },
    },
    server: { fs: { allow: [root] } },
  };
});
