import path from 'node:path';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { svgInline } from './build/svg-inline.ts';
import { pagesPlugin } from './build/pages-plugin.ts';

const root = import.meta.dirname;

export default defineConfig({
  plugins: [svgInline(), vue(), pagesPlugin(root)],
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
    // the app's page services, which the runtime's test bridge starts in every mounted page
    setupFiles: ['app/page-services.ts'],
    // the databases and pictures every backend test starts from, made once for the run
    globalSetup: ['server/testing-setup.ts'],
    // a process for each worker: worker threads would share one process's helper threads (file reads,
    // password hashing, garbage collection), which a busy machine turns into waits of seconds
    pool: 'forks',
  },
});
