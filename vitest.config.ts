import path from 'node:path';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { pagesPlugin } from './build/pages-plugin.ts';

const root = import.meta.dirname;

export default defineConfig({
  plugins: [vue(), pagesPlugin(root)],
  resolve: {
    alias: {
      '@app': path.join(root, 'app'),
      '@runtime': path.join(root, 'runtime'),
      '@content': path.join(root, 'content'),
    },
  },
  test: {
    root,
    include: ['app/**/*.test.ts', 'runtime/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'content/**/*.test.ts'],
    environment: 'jsdom',
    // the app's page start-up, which the in-memory bridge runs around each mount
    setupFiles: ['app/lib/page-start.ts'],
    pool: 'threads',
  },
});
