import path from 'node:path';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { vantStyles } from './build/vant-styles.ts';
import { svgInline } from './build/svg-inline.ts';
import { pagesPlugin, writePageDocuments } from './build/pages-plugin.ts';

const root = import.meta.dirname;
// DIST_DIR builds elsewhere (parallel builds each take their own folder)
const dist = process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : path.join(root, 'dist');
const docs = process.env.DIST_DIR ? dist + '-pages' : path.join(root, '.pages');

export default defineConfig(({ command }) => {
  const input = command === 'build' ? writePageDocuments(root, docs) : {};
  return {
    root: docs,
    base: '/',
    publicDir: path.join(root, 'app', 'public'),
    plugins: [svgInline(), vue(), pagesPlugin(root), vantStyles(root)],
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
      rollupOptions: { input },
    },
    server: { fs: { allow: [root] } },
  };
});
