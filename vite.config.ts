import path from 'node:path';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { pagesPlugin, writePageDocuments } from './build/pages-plugin.ts';

const root = import.meta.dirname;
const docs = path.join(root, '.pages');

export default defineConfig(({ command }) => {
  const input = command === 'build' ? writePageDocuments(root, docs) : {};
  return {
    root: docs,
    base: '/',
    publicDir: path.join(root, 'app', 'public'),
    plugins: [vue(), pagesPlugin(root)],
    resolve: {
      alias: {
        '@app': path.join(root, 'app'),
        '@runtime': path.join(root, 'runtime'),
      },
    },
    build: {
      outDir: path.join(root, 'dist'),
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
      rollupOptions: { input },
    },
    server: { fs: { allow: [root] } },
  };
});
